// One complete or unable submission of an order's worker draft, outside any panel: the photos
// are uploaded (the draft saved after each), the request is frozen with a new key and kept by the
// device, and only then sent; the draft is settled by the answer and the order read again. It
// reads the stored draft itself, so a panel drawn anew, a second press or an automatic check
// joins the one that runs instead of sending again.
import type { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../../api';
import {
  draftStore,
  draftsStored,
  loadWorkerDraft,
  runSubmission,
  sameUserCheck,
  saveWorkerDraft,
  trimText,
  uploadCanGoOn,
  uploadPhoto,
  workerDraftKey,
  type StartedSubmission,
  type WorkerDraft,
} from '../../drafts';
import { refreshOrder, workOrderKey, type Order } from '../orders';
import { completeAttempt, unableAttempt, type FeedbackKind, type OrderVersions } from './freeze';
import { sendAttempt } from './send';
import { CHANGED, DRAFT_NOT_SAVED, NO_PHOTO, NO_REASON, UNCONFIRMED } from './texts';

export type FeedbackOutcome =
  /** No request was frozen for the order: nothing was sent. */
  | { kind: 'nothing' }
  /** The user changed while it ran: nothing more was touched. */
  | { kind: 'abandoned' }
  | { kind: 'accepted'; action: FeedbackKind; endedAt?: string }
  /** Refused (400–499), by an upload or the request: the attempt is gone, the content stays. */
  | { kind: 'refused'; action: FeedbackKind; status: number; message: string }
  /** No answer that settles the frozen request: it stays stored for the next check. */
  | { kind: 'unknown'; action: FeedbackKind; message: string }
  /** Ended before anything was frozen (a check, an upload or a write failed). */
  | { kind: 'failed'; action: FeedbackKind; message: string };

/** Thrown for a draft write that failed; its text is the one the panel shows for it. */
class NotStored extends Error {
  constructor() {
    super(DRAFT_NOT_SAVED);
  }
}

function store(draft: WorkerDraft): void {
  try {
    saveWorkerDraft(draftStore, draft);
  } catch {
    throw new NotStored();
  }
}

function refusal(error: unknown): ApiError | null {
  return error instanceof ApiError && error.status >= 400 && error.status <= 499 ? error : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : UNCONFIRMED;
}

/** Uploads the photos without an attachment id, saving after each; null once the user changed. */
async function uploadAll(start: WorkerDraft, gone: () => boolean): Promise<WorkerDraft | null> {
  let draft = start;
  for (const photo of start.photos) {
    if (photo.attachmentId) continue;
    const attachmentId = await uploadPhoto(photo.uri, photo.localId);
    if (gone()) return null;
    const photos = draft.photos.map((each) =>
      each.localId === photo.localId ? { ...each, attachmentId } : each,
    );
    draft = { ...draft, photos };
    store(draft);
  }
  return draft;
}

/**
 * Freezes the request and keeps it on the device; null once the user changed. A freeze that was
 * not kept is taken back (the draft from before it is written again) and never sent.
 */
async function freeze(
  start: WorkerDraft,
  action: FeedbackKind,
  versions: OrderVersions,
  gone: () => boolean,
): Promise<WorkerDraft | null> {
  let draft = start;
  if (action === 'complete') {
    if (draft.photos.length === 0) throw new Error(NO_PHOTO);
    // Asked for before the uploads: a stop on the way (no network, the app closed) goes on.
    if (!draft.sendAsked && draft.photos.some((photo) => !photo.attachmentId)) {
      draft = {
        ...draft,
        sendAsked: { event_version: versions.event_version, version: versions.version },
      };
      store(draft);
    }
    const uploaded = await uploadAll(draft, gone);
    if (uploaded === null) return null;
    draft = uploaded;
  } else if (trimText(draft.note) === '') {
    throw new Error(NO_REASON);
  }
  const attempt =
    action === 'complete'
      ? completeAttempt(versions, draft.photos, draft.note)
      : unableAttempt(versions, draft.note);
  const { sendAsked: _frozenNow, ...unasked } = draft;
  const frozen = { ...unasked, attempt };
  try {
    store(frozen);
    await draftsStored();
  } catch {
    try {
      saveWorkerDraft(draftStore, draft);
    } catch {
      // The write of the freeze failed as well: what is on disk is the draft from before.
    }
    throw new NotStored();
  }
  return frozen;
}

/**
 * Keeps the stored draft marked with the versions of a completion that stopped at an upload for
 * want of a network (or an answer that settles nothing), so the app goes on with it by itself;
 * null ends what was asked for.
 */
function remember(ownerId: string, orderId: string, versions: OrderVersions | null): void {
  try {
    const { sendAsked, ...stored } = loadWorkerDraft(draftStore, ownerId, orderId);
    if (stored.attempt || (!sendAsked && !versions)) return;
    const asked = versions && { event_version: versions.event_version, version: versions.version };
    saveWorkerDraft(draftStore, asked ? { ...stored, sendAsked: asked } : stored);
  } catch {
    // Not kept: the worker presses again, as before.
  }
}

async function runFeedback(
  ownerId: string,
  orderId: string,
  pressed: { action: FeedbackKind; order: Order } | null,
  queryClient: QueryClient,
): Promise<FeedbackOutcome> {
  const sameUser = sameUserCheck();
  const gone = () => !sameUser();
  const stored = loadWorkerDraft(draftStore, ownerId, orderId);
  const resend = stored.attempt !== null;
  // A check goes on with a completion that stopped at an upload for want of a network.
  const asked = stored.sendAsked ? { action: 'complete' as const, order: stored.sendAsked } : null;
  const started = pressed ?? asked;
  if (!stored.attempt && !started) return { kind: 'nothing' };
  const action = stored.attempt?.kind ?? (started as { action: FeedbackKind }).action;
  let draft = stored;
  let pressedOn: OrderVersions | null = null;
  try {
    if (!stored.attempt) {
      const { order } = started as { order: OrderVersions };
      // The versions of the order as read last, also when it was read again during the uploads.
      const latest = () => queryClient.getQueryData<Order>(workOrderKey(ownerId, orderId)) ?? order;
      pressedOn = latest();
      const frozen = await freeze(stored, action, latest(), gone);
      if (frozen === null) return { kind: 'abandoned' };
      draft = frozen;
    } else {
      // Kept by the device before it leaves, also when it was frozen by an earlier run.
      await draftsStored();
    }
    // After a change of user the request would go out under the next user's token.
    if (gone()) return { kind: 'abandoned' };
    const endedAt = await sendAttempt(orderId, draft.attempt!);
    if (gone()) return { kind: 'abandoned' };
    try {
      draftStore.remove(workerDraftKey(ownerId, orderId));
    } catch {
      // The server has it: a draft left behind is re-sent and answered as the first time.
    }
    await refreshOrder(queryClient, ownerId, orderId);
    return { kind: 'accepted', action, endedAt: action === 'complete' ? endedAt : undefined };
  } catch (error) {
    if (gone()) return { kind: 'abandoned' };
    const refused = refusal(error);
    if (refused) {
      try {
        // What is stored holds every attachment id won so far; only the attempt goes.
        const { sendAsked: _ended, ...kept } = loadWorkerDraft(draftStore, ownerId, orderId);
        saveWorkerDraft(draftStore, { ...kept, attempt: null });
      } catch {
        // The refused request stays stored; sent again, it is refused again.
      }
      await refreshOrder(queryClient, ownerId, orderId);
      const message = refused.status === 409 ? CHANGED : refused.message;
      return { kind: 'refused', action, status: refused.status, message };
    }
    if (draft.attempt) {
      return { kind: 'unknown', action, message: resend ? UNCONFIRMED : messageOf(error) };
    }
    remember(ownerId, orderId, action === 'complete' && uploadCanGoOn(error) ? pressedOn : null);
    return { kind: 'failed', action, message: messageOf(error) };
  }
}

/** The submission as pressed: the stored frozen request of the order, else a new one of `action`. */
export function submitFeedback(
  ownerId: string,
  order: Order,
  action: FeedbackKind,
  queryClient: QueryClient,
): StartedSubmission<FeedbackOutcome> {
  return runSubmission(workerDraftKey(ownerId, order.id), () =>
    runFeedback(ownerId, order.id, { action, order }, queryClient),
  );
}

/**
 * Sends the stored frozen request of the order again, as "核对操作结果" does, or goes on with a
 * completion that stopped at an upload for want of a network; 'nothing' without either.
 */
export function confirmFeedback(
  ownerId: string,
  orderId: string,
  queryClient: QueryClient,
): Promise<FeedbackOutcome> {
  return runSubmission(workerDraftKey(ownerId, orderId), () =>
    runFeedback(ownerId, orderId, null, queryClient),
  ).done;
}
