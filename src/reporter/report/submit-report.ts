// One submission of the reporter's draft, from the photo uploads to the server's answer, outside
// any screen: it runs under the draft's key (the owner id), so a wizard drawn anew, a second
// press or a later check joins it instead of sending again. The frozen body and its key are in
// the draft file, and read back from there, before the POST leaves, so a lost answer is re-sent
// unchanged.
import type { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { ApiError, unwrap } from '../../api';
import {
  clearReportDraft,
  createDraft,
  draftsStored,
  loadDraft,
  prepareSubmission,
  runSubmission,
  sameUserCheck,
  saveDraft,
  storedDraft,
  submissionFailed,
  uploadCanGoOn,
  uploadPhoto,
  type ReportDraft,
  type ReportPayload,
} from '../../drafts';
import { mobileApi } from '../../session';
import { receiptsKey } from '../home';
import { failed, failureText, isRefusal, type SubmissionOutcome } from '../submission';
import { isUsablePhoto } from './draft-view';
import { READ_FAILED, SAVE_FAILED, SUBMIT_FAILED, UNCONFIRMED } from './texts';

/** `pressed`: started by the wizard's own button, which then opens the new receipt. */
export type ReportOutcome = SubmissionOutcome<{ reportId: string; pressed: boolean }>;

// A failing write reads as the storage problem it is, not as the platform's own text.
function save(draft: ReportDraft): void {
  try {
    saveDraft(draft);
  } catch {
    throw new Error(SAVE_FAILED);
  }
}

/** The draft on the page the reporter is on now: moving between pages while it runs stays. */
function onShownPage(draft: ReportDraft): ReportDraft {
  const { step } = loadDraft(draft.ownerId);
  return step === draft.step ? draft : { ...draft, step };
}

function frozenOnDisk(draft: ReportDraft): boolean {
  const stored = storedDraft(draft.ownerId);
  return (
    stored !== null &&
    stored.submitting &&
    stored.requestKey === draft.requestKey &&
    JSON.stringify(stored.submittedPayload) === JSON.stringify(draft.submittedPayload)
  );
}

/**
 * Freezes the draft (or takes its frozen submission again) and makes sure the file holds it. A
 * freeze that could not be written puts the draft from before it back and sends nothing, so no
 * key goes out that a restart would not know.
 */
function freeze(draft: ReportDraft): ReportDraft {
  const prepared = onShownPage(prepareSubmission(draft, randomUUID).draft);
  if (frozenOnDisk(prepared)) return prepared;
  try {
    save(prepared);
    if (!frozenOnDisk(prepared)) throw new Error(SAVE_FAILED);
  } catch (failure) {
    try {
      saveDraft(onShownPage(draft));
    } catch {
      // The file still holds what it held before the freeze; memory holds the draft again.
    }
    throw failure;
  }
  return prepared;
}

async function uploadPhotos(
  draft: ReportDraft,
  stillOwner: () => boolean,
): Promise<ReportDraft | null> {
  let copy = draft;
  for (const [index, photo] of draft.photos.entries()) {
    // A damaged photo is not sent; prepareSubmission then refuses the draft with its text.
    if (!isUsablePhoto(photo) || photo.attachmentId) continue;
    const attachmentId = await uploadPhoto(photo.uri, photo.localId);
    if (!stillOwner()) return null;
    // An attachment id is no edit: it keeps the draft as it is and bypasses changeDraft.
    const photos = copy.photos.map((each, at) => (at === index ? { ...each, attachmentId } : each));
    copy = onShownPage({ ...copy, photos });
    save(copy);
  }
  return copy;
}

async function sendReport(body: ReportPayload, key: string): Promise<string> {
  const result = await mobileApi.POST('/api/v1/reports', {
    params: { header: { 'Idempotency-Key': key } },
    body,
  });
  const { report_id } = unwrap(result, READ_FAILED);
  // An answer that names no report cannot be opened: its outcome stays unknown.
  if (typeof report_id !== 'string' || report_id === '') {
    throw new ApiError(result.response.status, 'INVALID_RESPONSE', READ_FAILED);
  }
  return report_id;
}

/** A failure once the frozen request may have left: refused drops it, any other keeps it. */
function afterSending(copy: ReportDraft, failure: unknown): ReportOutcome {
  const next = submissionFailed(onShownPage(copy), isRefusal(failure) ? 'rejected' : 'unknown');
  let saveFailed = false;
  try {
    saveDraft(next);
  } catch {
    saveFailed = true;
  }
  // A frozen draft on disk stays valid even when this write fails: it is re-sent unchanged.
  if (next.submitting) return failed('unknown', UNCONFIRMED, failure);
  const message = saveFailed ? SAVE_FAILED : failureText(failure, SUBMIT_FAILED);
  return failed('refused', message, failure);
}

/**
 * Keeps the draft asked for when an upload stopped for want of a network (or an answer that
 * settles nothing), so the app goes on with it by itself; any other stop before freezing ends
 * what was asked for.
 */
function remember(ownerId: string, goOn: boolean): void {
  const { sendAsked, ...draft } = loadDraft(ownerId);
  if (draft.submittedPayload || Boolean(sendAsked) === goOn) return;
  try {
    saveDraft(goOn ? { ...draft, sendAsked: true } : draft);
  } catch {
    // Not kept: the reporter presses again, as before.
  }
}

async function send(
  ownerId: string,
  queryClient: QueryClient,
  pressed: boolean,
  onlyFrozen: boolean,
): Promise<ReportOutcome> {
  const stillOwner = sameUserCheck();
  let copy: ReportDraft | null = loadDraft(ownerId);
  if (onlyFrozen && !copy.submittedPayload && !copy.sendAsked) return { kind: 'nothing' };
  let sending = false;
  try {
    if (!copy.submittedPayload) {
      // Asked for before the uploads: a stop on the way (no network, the app closed) goes on.
      if (!copy.sendAsked && copy.photos.some((photo) => !photo.attachmentId)) {
        copy = { ...copy, sendAsked: true };
        save(copy);
      }
      copy = await uploadPhotos(copy, stillOwner);
      if (!copy) return { kind: 'abandoned' };
    }
    copy = freeze(copy);
    await draftsStored();
    if (!stillOwner()) return { kind: 'abandoned' };
    sending = true;
    const reportId = await sendReport(copy.submittedPayload!, copy.requestKey!);
    if (!stillOwner()) return { kind: 'abandoned' };
    clearReportDraft(ownerId);
    try {
      saveDraft(createDraft(ownerId));
    } catch {
      // The report is in; the screen saves the new draft again with its next change.
    }
    await queryClient.invalidateQueries({ queryKey: receiptsKey(ownerId) });
    return { kind: 'accepted', reportId, pressed };
  } catch (failure) {
    if (!stillOwner()) return { kind: 'abandoned' };
    if (sending) return afterSending(copy!, failure);
    // Nothing left: the draft stays as it is, with the attachment ids gained on the way.
    remember(ownerId, uploadCanGoOn(failure));
    return failed('failed', failureText(failure, SUBMIT_FAILED), failure);
  }
}

/** Submits the reporter's stored draft, or re-sends its frozen submission; joins a running one. */
export function submitReport(ownerId: string, queryClient: QueryClient): Promise<ReportOutcome> {
  return runSubmission(ownerId, () => send(ownerId, queryClient, true, false)).done;
}

/**
 * Re-sends the stored frozen report, as "核对提交结果" does, or goes on with a submission that
 * stopped at an upload for want of a network; 'nothing' when neither is stored.
 */
export function confirmReport(ownerId: string, queryClient: QueryClient): Promise<ReportOutcome> {
  return runSubmission(ownerId, () => send(ownerId, queryClient, false, true)).done;
}
