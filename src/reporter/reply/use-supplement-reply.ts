// The reply panel's two pieces of work: adding photos and sending the reply. The reply is frozen
// with its key in the draft file before it is posted, so a reply whose outcome stayed unknown is
// posted again unchanged, also after a restart.
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ApiError, unwrap, type Receipt } from '../../api';
import {
  chooseRequest,
  freezeReply,
  replyDraftKey,
  selectPhotos,
  trimText,
  uploadPhoto,
  type DraftPhoto,
  type ReplyDraft,
} from '../../drafts';
import { mobileApi, useSession } from '../../session';
import { keepReply, NOT_SAVED } from './reply-keeper';

export const REPLY_TEXTS = {
  notSaved: NOT_SAVED,
  blank: '请填写补充说明或选择照片。',
  unconfirmed: '结果尚未确认，内容已保留，请核对提交结果。',
  noOutcome: '提交结果尚未确认',
  failed: '补充未提交，请重试。',
  denied: '请在系统设置中开启照片或相机权限，也可先用文字补充。',
  unreadablePhoto: '照片无法读取，请重新选择。',
};

function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

function isRefusal(failure: unknown): boolean {
  return failure instanceof ApiError && failure.status >= 400 && failure.status < 500;
}

function withAttachment(draft: ReplyDraft, index: number, attachmentId: string): ReplyDraft {
  const photos = draft.photos.map((photo, at) =>
    at === index ? { ...photo, attachmentId } : photo,
  );
  return { ...draft, photos };
}

/** Edits are ignored while a frozen reply waits for its outcome. */
function unlessFrozen(edit: (draft: ReplyDraft) => ReplyDraft) {
  return (draft: ReplyDraft) => (draft.pending ? draft : edit(draft));
}

export function useSupplementReply(receipt: Receipt, onChanged: () => Promise<unknown>) {
  const { controller } = useSession();
  // The session as it stands now, not as it was at the last drawing.
  const signedIn = () => controller.state.user?.id;
  // The panel is made anew for each user and receipt, so its keeper never changes.
  const [keeper] = useState(() => {
    const owner = controller.state.user?.id;
    return keepReply(
      replyDraftKey(owner ?? '', receipt.report_id),
      receipt.reply_request_ids,
      () => owner !== undefined && controller.state.user?.id === owner,
    );
  });
  const { draft, saveFailed } = useSyncExternalStore(keeper.subscribe, keeper.state);
  const [submitting, setSubmitting] = useState(false);
  const inFlightRef = useRef(false);
  const [message, setMessage] = useState('');

  const edit = (next: (current: ReplyDraft) => ReplyDraft) => {
    try {
      keeper.set(next);
    } catch (failure) {
      setMessage(failureText(failure, NOT_SAVED));
    }
  };

  const requestList = receipt.reply_request_ids.join(':');
  useEffect(() => {
    const ids = requestList ? requestList.split(':') : [];
    try {
      keeper.set((current) => chooseRequest(current, ids));
    } catch {
      // Shown through the keeper's state.
    }
  }, [keeper, requestList]);

  const pick = async (source: 'library' | 'camera') => {
    const owner = signedIn();
    if (inFlightRef.current || keeper.state().draft.pending || !owner) return;
    try {
      const selection = await selectPhotos(source, keeper.state().draft.photos, owner);
      if (signedIn() !== owner) return;
      // A reply frozen meanwhile keeps the photos it was frozen with.
      if (selection.status === 'selected')
        edit(unlessFrozen((current) => ({ ...current, photos: selection.photos })));
      else if (selection.status === 'denied') setMessage(REPLY_TEXTS.denied);
    } catch (failure) {
      if (signedIn() === owner) setMessage(failureText(failure, REPLY_TEXTS.unreadablePhoto));
    }
  };

  const submit = async () => {
    const owner = signedIn();
    if (inFlightRef.current || !owner) return;
    inFlightRef.current = true;
    setSubmitting(true);
    setMessage('');
    let copy = keeper.state().draft;
    try {
      if (!copy.pending) {
        if (trimText(copy.text) === '' && copy.photos.length === 0)
          throw new Error(REPLY_TEXTS.blank);
        for (const [index, photo] of copy.photos.entries()) {
          if (photo.attachmentId) continue;
          const attachmentId = await uploadPhoto(photo.uri, photo.localId);
          if (signedIn() !== owner) return;
          copy = withAttachment(copy, index, attachmentId);
          keeper.set(copy);
        }
        // On disk before the request leaves; a failing write sends nothing.
        copy = freezeReply(copy, randomUUID());
        keeper.set(copy);
      }
      const pending = copy.pending!;
      const result = await mobileApi.POST('/api/v1/supplement-requests/{id}/replies', {
        params: { path: { id: pending.requestId }, header: { 'Idempotency-Key': pending.key } },
        body: pending.body,
      });
      if (signedIn() !== owner) return;
      unwrap(result, REPLY_TEXTS.noOutcome);
      keeper.forget();
      // The server has the reply: a new entry that fails to be written is no failure of it. A
      // request that no longer takes replies gives way to an open one.
      copy = chooseRequest(
        { text: '', photos: [], requestId: copy.requestId, pending: null },
        receipt.reply_request_ids,
      );
      edit(() => copy);
      await onChanged();
    } catch (failure) {
      if (signedIn() !== owner) return;
      const refused = isRefusal(failure);
      if (refused && copy.pending) {
        // Sent again, the reply would meet the same refusal at a request that has closed.
        copy = chooseRequest({ ...copy, pending: null }, receipt.reply_request_ids);
        edit(() => copy);
      }
      if (failure instanceof ApiError && failure.status === 401) void controller.restore();
      setMessage(
        copy.pending && !refused
          ? REPLY_TEXTS.unconfirmed
          : failureText(failure, REPLY_TEXTS.failed),
      );
    } finally {
      inFlightRef.current = false;
      if (signedIn() === owner) setSubmitting(false);
    }
  };

  return {
    draft,
    locked: submitting || draft.pending !== null,
    submitting,
    message: message || (saveFailed ? NOT_SAVED : ''),
    pick,
    submit,
    setText: (text: string) => edit(unlessFrozen((current) => ({ ...current, text }))),
    choose: (requestId: string) => edit(unlessFrozen((current) => ({ ...current, requestId }))),
    remove: (photo: DraftPhoto) =>
      edit(
        unlessFrozen((current) => ({
          ...current,
          photos: current.photos.filter((item) => item.localId !== photo.localId),
        })),
      ),
  };
}
