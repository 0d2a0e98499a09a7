// Sending one reply, outside any panel: it runs under the reply's draft key, so a panel drawn
// anew while it runs joins it instead of sending the reply a second time under a new key. The
// reply is frozen with its key in the draft file, and read back from there, before it is posted,
// so a reply whose outcome stayed unknown goes out again unchanged, also after a restart.
import type { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { unwrap } from '../../api';
import {
  draftStore,
  draftsStored,
  freezeReply,
  parseReplyDraft,
  replyDraftKey,
  runSubmission,
  sameUserCheck,
  trimText,
  uploadCanGoOn,
  uploadPhoto,
  type ReplyDraft,
} from '../../drafts';
import { mobileApi } from '../../session';
import { receiptKey, receiptsKey } from '../home';
import { failed, failureText, isRefusal, type SubmissionOutcome } from '../submission';
import { REPLY_TEXTS } from './texts';

export type ReplyOutcome = SubmissionOutcome;

/** The reply on disk, or an empty one when none is stored; a read that fails sends nothing. */
function storedReply(key: string): ReplyDraft {
  try {
    return (
      parseReplyDraft(draftStore.read(key)) ?? {
        text: '',
        photos: [],
        requestId: '',
        pending: null,
      }
    );
  } catch {
    throw new Error(REPLY_TEXTS.notSaved);
  }
}

/** Writes the reply whole; a write that fails reads as the panel's storage text. */
function store(key: string, draft: ReplyDraft): void {
  try {
    draftStore.write(key, JSON.stringify(draft));
  } catch {
    throw new Error(REPLY_TEXTS.notSaved);
  }
}

/**
 * Freezes the reply on disk. Only a frozen reply read back from the file may be posted: when the
 * write fails, the reply from before the freeze is put back and nothing is sent, so the next press
 * freezes it anew instead of posting a key that a restart would not know.
 */
function freeze(key: string, draft: ReplyDraft): ReplyDraft {
  const frozen = freezeReply(draft, randomUUID());
  try {
    store(key, frozen);
    if (draftStore.read(key) !== JSON.stringify(frozen)) throw new Error(REPLY_TEXTS.notSaved);
  } catch (failure) {
    try {
      store(key, draft);
    } catch {
      // The file still holds what it held before the freeze.
    }
    throw failure;
  }
  return frozen;
}

async function uploadPhotos(
  key: string,
  draft: ReplyDraft,
  stillOwner: () => boolean,
): Promise<ReplyDraft | null> {
  let copy = draft;
  for (const [index, photo] of draft.photos.entries()) {
    if (photo.attachmentId) continue;
    const attachmentId = await uploadPhoto(photo.uri, photo.localId);
    if (!stillOwner()) return null;
    // An upload id is kept at once, so a later try does not upload the photo again.
    const photos = copy.photos.map((each, at) => (at === index ? { ...each, attachmentId } : each));
    copy = { ...copy, photos };
    store(key, copy);
  }
  return copy;
}

/** The server has the reply: its draft goes with its photos, and an empty one takes its place. */
function emptied(key: string, requestId: string): void {
  try {
    draftStore.removeEntry(key);
    store(key, { text: '', photos: [], requestId, pending: null });
  } catch {
    // A frozen reply left on disk is checked again under its own key, which the server knows.
  }
}

/**
 * Keeps the stored reply asked for when an upload stopped for want of a network (or an answer
 * that settles nothing), so the app goes on with it by itself; any other stop before freezing
 * ends what was asked for.
 */
function remember(key: string, goOn: boolean): void {
  try {
    const { sendAsked, ...stored } = storedReply(key);
    if (stored.pending || Boolean(sendAsked) === goOn) return;
    store(key, goOn ? { ...stored, sendAsked: true } : stored);
  } catch {
    // Not kept: the user presses again, as before.
  }
}

async function send(
  ownerId: string,
  reportId: string,
  queryClient: QueryClient,
  onlyFrozen: boolean,
): Promise<ReplyOutcome> {
  const key = replyDraftKey(ownerId, reportId);
  const stillOwner = sameUserCheck();
  let copy: ReplyDraft | null = null;
  try {
    copy = storedReply(key);
    if (!copy.pending) {
      if (onlyFrozen && !copy.sendAsked) return { kind: 'nothing' };
      if (trimText(copy.text) === '' && copy.photos.length === 0) {
        return failed('failed', REPLY_TEXTS.blank);
      }
      // Asked for before the uploads: a stop on the way (no network, the app closed) goes on.
      if (!copy.sendAsked && copy.photos.some((photo) => !photo.attachmentId)) {
        copy = { ...copy, sendAsked: true };
        store(key, copy);
      }
      copy = await uploadPhotos(key, copy, stillOwner);
      if (!copy) return { kind: 'abandoned' };
      copy = freeze(key, copy);
    }
    const pending = copy.pending!;
    await draftsStored();
    if (!stillOwner()) return { kind: 'abandoned' };
    const result = await mobileApi.POST('/api/v1/supplement-requests/{id}/replies', {
      params: { path: { id: pending.requestId }, header: { 'Idempotency-Key': pending.key } },
      body: pending.body,
    });
    if (!stillOwner()) return { kind: 'abandoned' };
    unwrap(result, REPLY_TEXTS.noOutcome);
    emptied(key, copy.requestId);
    // The receipt first, then the list it is shown in; a receipt not shown now reads anew when
    // it is opened.
    await queryClient.invalidateQueries({ queryKey: receiptKey(ownerId, reportId) });
    await queryClient.invalidateQueries({ queryKey: receiptsKey(ownerId) });
    return { kind: 'accepted' };
  } catch (failure) {
    if (!stillOwner()) return { kind: 'abandoned' };
    if (!copy?.pending) {
      remember(key, uploadCanGoOn(failure));
      return failed('failed', failureText(failure, REPLY_TEXTS.failed), failure);
    }
    if (isRefusal(failure)) {
      // Sent again, the reply would meet the same refusal; its text and photos stay to be edited.
      try {
        store(key, { ...copy, pending: null });
      } catch {
        // Still frozen on disk: the next check meets the same refusal and drops it then.
      }
      // A refusal often means the receipt changed (its request closed): it is read anew, so the
      // panel shows what the receipt takes now.
      await queryClient.invalidateQueries({ queryKey: receiptKey(ownerId, reportId) });
      if (!stillOwner()) return { kind: 'abandoned' };
      return failed('refused', failureText(failure, REPLY_TEXTS.failed), failure);
    }
    return failed('unknown', REPLY_TEXTS.unconfirmed, failure);
  }
}

/**
 * Sends the stored reply of `ownerId` to `reportId`: the frozen one again when there is one, else
 * the reply as stored, frozen anew; joins the one that runs for this reply.
 */
export function submitReply(
  ownerId: string,
  reportId: string,
  queryClient: QueryClient,
): Promise<ReplyOutcome> {
  return runSubmission(replyDraftKey(ownerId, reportId), () =>
    send(ownerId, reportId, queryClient, false),
  ).done;
}

/**
 * Sends the stored frozen reply again, as "核对补充结果" does, or goes on with a reply that stopped
 * at an upload for want of a network; 'nothing' when neither is stored.
 */
export function confirmReply(
  ownerId: string,
  reportId: string,
  queryClient: QueryClient,
): Promise<ReplyOutcome> {
  return runSubmission(replyDraftKey(ownerId, reportId), () =>
    send(ownerId, reportId, queryClient, true),
  ).done;
}
