// A worker's feedback draft for one order in the draft store.
import { usablePhotos } from '../draft-photos';
import { isRecord } from '../records';
import type { DraftStore } from '../store/draft-store';
import { workerDraftKey } from './keys';
import type { WorkerDraft } from './types';

export const MAX_NOTE = 2000;

function emptyDraft(ownerId: string, orderId: string): WorkerDraft {
  return { ownerId, orderId, photos: [], note: '', attempt: null };
}

function usableAttempt(attempt: unknown): boolean {
  return (
    attempt === null ||
    (isRecord(attempt) &&
      typeof attempt.key === 'string' &&
      (attempt.kind === 'complete' || attempt.kind === 'unable') &&
      Boolean(attempt.body))
  );
}

function usable(value: unknown, ownerId: string, orderId: string): value is WorkerDraft {
  return (
    isRecord(value) &&
    value.ownerId === ownerId &&
    value.orderId === orderId &&
    typeof value.note === 'string' &&
    value.note.length <= MAX_NOTE &&
    usablePhotos(value.photos) &&
    'attempt' in value &&
    usableAttempt(value.attempt)
  );
}

function isVersion(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0;
}

/** A completion asked for stays only whole and while nothing is frozen; otherwise it is none. */
function soundAsk(draft: WorkerDraft): WorkerDraft {
  const { sendAsked, ...rest } = draft;
  const whole =
    isRecord(sendAsked) && isVersion(sendAsked.event_version) && isVersion(sendAsked.version);
  return whole && !draft.attempt ? { ...rest, sendAsked } : rest;
}

/** The stored draft of the order, or an empty one when there is none or it is unusable. */
export function loadWorkerDraft(store: DraftStore, ownerId: string, orderId: string): WorkerDraft {
  try {
    const text = store.read(workerDraftKey(ownerId, orderId));
    if (!text) return emptyDraft(ownerId, orderId);
    const value: unknown = JSON.parse(text);
    return usable(value, ownerId, orderId) ? soundAsk(value) : emptyDraft(ownerId, orderId);
  } catch {
    return emptyDraft(ownerId, orderId);
  }
}

/**
 * Writes a draft that holds anything; an empty one is removed instead, with the photos that the
 * stored version lists (the order's start attempt stays).
 */
export function saveWorkerDraft(store: DraftStore, draft: WorkerDraft): void {
  const key = workerDraftKey(draft.ownerId, draft.orderId);
  if (draft.note !== '' || draft.photos.length > 0 || draft.attempt) {
    store.write(key, JSON.stringify(draft));
  } else {
    store.remove(key);
  }
}
