// One submission of a report draft, from the photo uploads to the server's answer. The frozen
// body and its key are on disk before the POST leaves, so a lost answer is re-sent unchanged.
import { randomUUID } from 'expo-crypto';

import { ApiError } from '../../api';
import {
  clearReportDraft,
  loadDraft,
  prepareSubmission,
  saveDraft,
  submissionFailed,
  type ReportDraft,
  type ReportPayload,
} from '../../drafts';
import { isUsablePhoto } from './draft-view';
import { SAVE_FAILED, SUBMIT_FAILED, UNCONFIRMED } from './texts';

export type SubmissionSteps = {
  /** Whether the signed-in user is still the draft's owner; asked after every wait. */
  isOwner(): boolean;
  /** Shows a draft that has just been saved. */
  show(draft: ReportDraft): void;
  upload(uri: string, localId: string): Promise<string>;
  /** Sends the frozen body with its key; yields the new report's id. */
  send(body: ReportPayload, key: string): Promise<string>;
};

export type SubmissionOutcome =
  /** The user changed while it ran: nothing more may be touched. */
  | { kind: 'abandoned' }
  /** Accepted: `draft` is the owner's fresh draft. */
  | { kind: 'accepted'; reportId: string; draft: ReportDraft }
  /** Refused, unconfirmed or failed before freezing: the saved draft and the text to show. */
  | { kind: 'failed'; draft: ReportDraft; message: string; error: unknown };

// A failing write reads as the storage problem it is, not as the platform's own text.
function save(draft: ReportDraft): void {
  try {
    saveDraft(draft);
  } catch {
    throw new Error(SAVE_FAILED);
  }
}

const isRefusal = (error: unknown) =>
  error instanceof ApiError && error.status >= 400 && error.status <= 499;

export async function submitReport(
  start: ReportDraft,
  steps: SubmissionSteps,
): Promise<SubmissionOutcome> {
  const owner = start.ownerId;
  let copy = start;
  try {
    if (!copy.submittedPayload) {
      for (const [index, photo] of copy.photos.entries()) {
        // A damaged photo is not sent; prepareSubmission then refuses the draft with its text.
        if (!isUsablePhoto(photo) || photo.attachmentId) continue;
        const attachmentId = await steps.upload(photo.uri, photo.localId);
        if (!steps.isOwner()) return { kind: 'abandoned' };
        // An attachment id is no edit: it keeps the draft as it is and bypasses changeDraft.
        const photos = copy.photos.map((each, at) =>
          at === index ? { ...each, attachmentId } : each,
        );
        copy = { ...copy, photos };
        save(copy);
        steps.show(copy);
      }
    }
    const prepared = prepareSubmission(copy, randomUUID).draft;
    // Only a frozen draft that reached the disk may be sent; if the write fails nothing leaves.
    save(prepared);
    copy = prepared;
    steps.show(copy);
    const reportId = await steps.send(copy.submittedPayload!, copy.requestKey!);
    if (!steps.isOwner()) return { kind: 'abandoned' };
    clearReportDraft(owner);
    return { kind: 'accepted', reportId, draft: loadDraft(owner) };
  } catch (error) {
    if (!steps.isOwner()) return { kind: 'abandoned' };
    const next = copy.submittedPayload
      ? submissionFailed(copy, isRefusal(error) ? 'rejected' : 'unknown')
      : copy;
    let saveFailed = false;
    try {
      saveDraft(next);
    } catch {
      saveFailed = true;
    }
    // A frozen draft on disk stays valid even when this write fails: it is re-sent unchanged.
    const message = next.submitting
      ? UNCONFIRMED
      : saveFailed
        ? SAVE_FAILED
        : (error instanceof Error && error.message) || SUBMIT_FAILED;
    return { kind: 'failed', draft: next, message, error };
  }
}
