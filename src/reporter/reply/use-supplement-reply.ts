// The reply panel's state and its two pieces of work: adding photos and starting the reply's
// submission. The submission itself runs outside the panel (submit-reply), so the panel only
// starts it, shows it as running, and shows its outcome once it has ended, also when the panel
// was drawn anew meanwhile.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Receipt } from '../../api';
import {
  chooseRequest,
  editedReply,
  isSubmissionRunning,
  replyDraftKey,
  selectPhotos,
  subscribeSubmissions,
  takeOutcome,
  useSubmissionRunning,
  type DraftPhoto,
  type ReplyDraft,
} from '../../drafts';
import { useSession } from '../../session';
import { failureText } from '../submission';
import { keepReply, NOT_SAVED } from './reply-keeper';
import { submitReply, type ReplyOutcome } from './submit-reply';
import { REPLY_TEXTS } from './texts';

/**
 * Edits are ignored while a frozen reply waits for its outcome; one that is made withdraws a
 * reply asked for, since only what the user sent may go out.
 */
function unlessFrozen(edit: (draft: ReplyDraft) => ReplyDraft) {
  return (draft: ReplyDraft) => (draft.pending ? draft : editedReply(edit(draft)));
}

export function useSupplementReply(receipt: Receipt) {
  const { controller } = useSession();
  const queryClient = useQueryClient();
  // The session as it stands now, not as it was at the last drawing.
  const signedIn = () => controller.state.user?.id;
  // The panel is made anew for each user and receipt, so its owner, key and keeper never change.
  const [owner] = useState(signedIn);
  const key = replyDraftKey(owner ?? '', receipt.report_id);
  const [keeper] = useState(() =>
    keepReply(
      key,
      receipt.reply_request_ids,
      () => owner !== undefined && signedIn() === owner,
      () => isSubmissionRunning(key),
    ),
  );
  const { draft, saveFailed } = useSyncExternalStore(keeper.subscribe, keeper.state);
  const submitting = useSubmissionRunning(key);
  const [message, setMessage] = useState('');

  const edit = (next: (current: ReplyDraft) => ReplyDraft) => {
    try {
      keeper.set(next);
    } catch (failure) {
      setMessage(failureText(failure, NOT_SAVED));
    }
  };

  const requestList = receipt.reply_request_ids.join(':');
  const requestIds = () => (requestList ? requestList.split(':') : []);
  useEffect(() => {
    const ids = requestList ? requestList.split(':') : [];
    try {
      keeper.set((current) => chooseRequest(current, ids));
    } catch {
      // Shown through the keeper's state.
    }
  }, [keeper, requestList]);

  // The end of the reply's submission, also one that ended before this panel was drawn: the
  // panel takes the file as the submission left it, and shows what came of it.
  useEffect(() => {
    const ids = requestList ? requestList.split(':') : [];
    const settle = () => {
      if (isSubmissionRunning(key)) return;
      const outcome = takeOutcome<ReplyOutcome>(key);
      if (outcome === undefined || outcome.kind === 'abandoned') return;
      keeper.reload(ids);
      setMessage('message' in outcome ? outcome.message : '');
      if ('unauthorized' in outcome && outcome.unauthorized) void controller.restore();
    };
    settle();
    return subscribeSubmissions(settle);
  }, [controller, keeper, key, requestList]);

  const pick = async (source: 'library' | 'camera') => {
    const user = signedIn();
    if (isSubmissionRunning(key) || keeper.state().draft.pending || !user) return;
    try {
      const selection = await selectPhotos(
        source,
        keeper.state().draft.photos,
        user,
        REPLY_TEXTS.unreadablePhoto,
      );
      if (signedIn() !== user) return;
      // A reply frozen or sent meanwhile keeps the photos it was sent with.
      if (selection.status === 'selected')
        edit(unlessFrozen((current) => ({ ...current, photos: selection.photos })));
      else if (selection.status === 'denied') setMessage(REPLY_TEXTS.denied);
    } catch (failure) {
      if (signedIn() === user) setMessage(failureText(failure, REPLY_TEXTS.unreadablePhoto));
    }
  };

  const submit = () => {
    if (!owner || signedIn() !== owner || isSubmissionRunning(key)) return;
    setMessage('');
    // The submission sends what the file holds, so what the panel shows must be in it.
    try {
      keeper.flush();
    } catch {
      setMessage(NOT_SAVED);
      return;
    }
    void submitReply(owner, receipt.report_id, queryClient);
  };

  return {
    draft,
    locked: submitting || draft.pending !== null,
    submitting,
    message: message || (saveFailed ? NOT_SAVED : ''),
    /** The outcome's text alone, for a panel whose request no longer takes replies. */
    outcomeMessage: message,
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
    discard: () => {
      try {
        keeper.discard(requestIds());
        setMessage('');
      } catch {
        setMessage(NOT_SAVED);
      }
    },
  };
}
