// The reply to a receipt's supplement requests, kept in the draft store while it is written.
import { soundPhotos } from '../draft-photos';
import { isRecord } from '../records';
import { MAX_PHOTOS } from '../report-draft/model';
import type { DraftStore } from '../store/draft-store';
import { derivedKey, idOfKeyPart } from '../store/keys';
import { trimText } from '../text';
import type { FrozenReply, ReplyDraft } from './types';

export const MAX_REPLY = 2000;

/** The store key of a user's reply to one receipt. */
export function replyDraftKey(ownerId: string, reportId: string): string {
  return derivedKey(ownerId, 'reply', reportId);
}

/** The report id whose reply the owner keeps under `key`, or null when `key` is none of those. */
export function reportIdOfReplyKey(ownerId: string, key: string): string | null {
  const prefix = replyDraftKey(ownerId, '');
  if (!key.startsWith(prefix)) return null;
  const reportId = idOfKeyPart(key.slice(prefix.length));
  return replyDraftKey(ownerId, reportId) === key ? reportId : null;
}

/** An empty reply to the first of the receipt's open requests. */
export function newReplyDraft(requestIds: readonly string[]): ReplyDraft {
  return { text: '', photos: [], requestId: requestIds[0] ?? '', pending: null };
}

function usableFrozen(value: unknown): value is FrozenReply | null {
  if (value === null) return true;
  if (!isRecord(value) || !isRecord(value.body)) return false;
  const { body } = value;
  return (
    typeof value.key === 'string' &&
    value.key !== '' &&
    typeof value.requestId === 'string' &&
    typeof body.text === 'string' &&
    Array.isArray(body.attachment_ids) &&
    body.attachment_ids.every((id) => typeof id === 'string')
  );
}

/**
 * The stored reply as the panel can use it, or null when it is no record at all. Like the report
 * draft's loader, it judges each member on its own: a damaged member reads as empty, a damaged
 * photo entry is dropped, and a damaged frozen reply no longer freezes the draft; a sound frozen
 * reply is kept with its key whatever else is damaged, so the next press re-sends it unchanged.
 */
function soundReply(value: unknown): ReplyDraft | null {
  if (!isRecord(value) || Array.isArray(value)) return null;
  const { text, photos, requestId, pending, sendAsked } = value;
  const photoList = Array.isArray(photos) && photos.length <= MAX_PHOTOS ? photos : [];
  const frozen = pending !== null && usableFrozen(pending) ? pending : null;
  return {
    text: typeof text === 'string' ? text : '',
    photos: soundPhotos(photoList),
    requestId: typeof requestId === 'string' ? requestId : '',
    pending: frozen,
    ...(sendAsked === true && !frozen ? { sendAsked: true } : {}),
  };
}

/**
 * The request a reply answers once the receipt's open requests are known: a frozen or asked-for
 * reply keeps its own, so does a draft whose request is still open; otherwise the first open one.
 */
export function chooseRequest(draft: ReplyDraft, requestIds: readonly string[]): ReplyDraft {
  // A reply sent or asked for keeps the request it was sent to; its server decides.
  const sent = draft.pending || draft.sendAsked;
  if (sent || requestIds.includes(draft.requestId) || requestIds.length === 0) {
    return draft;
  }
  return { ...draft, requestId: requestIds[0] };
}

/** The reply that a stored text holds, or null when it holds none (empty, no JSON, no record). */
export function parseReplyDraft(text: string | null): ReplyDraft | null {
  if (!text) return null;
  try {
    return soundReply(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The stored reply under `key`, or a new one when there is none or what is stored is no reply
 * (damaged text, JSON that is no record), so a broken file never blocks the receipt.
 */
export function loadReplyDraft(
  store: DraftStore,
  key: string,
  requestIds: readonly string[],
): ReplyDraft {
  let text: string | null = null;
  try {
    text = store.read(key);
  } catch {
    // Unreadable: a new reply.
  }
  const draft = parseReplyDraft(text);
  return draft ? chooseRequest(draft, requestIds) : newReplyDraft(requestIds);
}

/** The reply frozen with `key`: trimmed text and the photos' attachment ids, in photo order. */
export function freezeReply(draft: ReplyDraft, key: string): ReplyDraft {
  const attachmentIds = draft.photos.flatMap((photo) =>
    photo.attachmentId ? [photo.attachmentId] : [],
  );
  const { sendAsked: _frozenNow, ...unasked } = draft;
  return {
    ...unasked,
    pending: {
      key,
      requestId: draft.requestId,
      body: { text: trimText(draft.text), attachment_ids: attachmentIds },
    },
  };
}

/** The reply after an edit by the user: a reply asked for and not yet frozen is withdrawn. */
export function editedReply(draft: ReplyDraft): ReplyDraft {
  const { sendAsked: _withdrawn, ...edited } = draft;
  return edited;
}
