// Edits, submissions and failures of a report draft, as plain functions over records. None of
// them saves; the caller saves what they return.
import { deepFreeze, isRecord } from '../records';
import { trimText } from '../text';
import type { DraftPatch, PreparedSubmission, ReportDraft, ReportPayload } from './types';

export const MAX_PHOTOS = 3;
export const MAX_DESCRIPTION = 2000;
export const MAX_DETAIL = 200;

export function createDraft(ownerId: string): ReportDraft {
  return {
    ownerId,
    step: 0,
    photos: [],
    place: null,
    detail: '',
    description: '',
    requestKey: null,
    submitting: false,
    submittedPayload: null,
  };
}

/** The edited draft. Every edit drops a frozen submission; none is accepted while one awaits. */
export function changeDraft(draft: ReportDraft, patch: DraftPatch): ReportDraft {
  if (draft.submitting) throw new Error('请先确认上一次提交结果');
  const given = Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  );
  // An edit also withdraws a submission asked for: only what the reporter sent may go out.
  const { sendAsked: _withdrawn, ...edited } = { ...draft, ...given };
  const result: ReportDraft = { ...edited, requestKey: null, submittedPayload: null };
  if (
    result.photos.length > MAX_PHOTOS ||
    result.description.length > MAX_DESCRIPTION ||
    result.detail.length > MAX_DETAIL
  ) {
    throw new Error('上报内容超出允许范围');
  }
  return result;
}

// A place read back from a file is not checked on load, so the body is built only from a whole one.
function placeOf(draft: ReportDraft) {
  const place = draft.place;
  if (!isRecord(place) || !isRecord(place.place) || typeof place.place.id !== 'string') return null;
  return isRecord(place.location) ? { id: place.place.id, location: place.location } : null;
}

function attachmentOf(photo: unknown): string | null {
  return isRecord(photo) && typeof photo.attachmentId === 'string' && photo.attachmentId !== ''
    ? photo.attachmentId
    : null;
}

/**
 * The draft to save before sending, and the body to send. A frozen submission is replayed with
 * its own key and body; otherwise the body is built, frozen and given a fresh key.
 */
export function prepareSubmission(draft: ReportDraft, nextKey: () => string): PreparedSubmission {
  if (draft.requestKey && draft.submittedPayload) {
    return { draft: { ...draft, submitting: true }, body: deepFreeze(draft.submittedPayload) };
  }
  const { sendAsked: _frozenNow, ...unasked } = draft;
  const place = placeOf(draft);
  const description = trimText(draft.description);
  const attachments = draft.photos.map(attachmentOf);
  if (!place || description === '' || attachments.includes(null)) {
    throw new Error('请完成地点、描述和照片上传');
  }
  const body: ReportPayload = deepFreeze({
    place_id: place.id,
    location: JSON.parse(JSON.stringify(place.location)),
    detail: draft.detail,
    description,
    attachment_ids: attachments as string[],
  });
  return {
    draft: { ...unasked, submitting: true, requestKey: nextKey(), submittedPayload: body },
    body,
  };
}

/**
 * The draft after a failure once its body was frozen: a refusal unfreezes it (photos keep their
 * attachment ids), an unknown outcome keeps the key and body for the check that re-sends them.
 */
export function submissionFailed(draft: ReportDraft, kind: 'rejected' | 'unknown'): ReportDraft {
  return kind === 'unknown'
    ? { ...draft, submitting: true }
    : { ...draft, submitting: false, requestKey: null, submittedPayload: null };
}
