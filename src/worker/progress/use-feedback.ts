// The completion and unable panel's state: the order's worker draft, saved with every change, and
// the submission, which runs outside the panel (submit-feedback.ts). A panel drawn while that
// runs shows it as running and takes its outcome when it ends; one drawn after it ended takes it
// on arrival.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import {
  draftStore,
  isSubmissionRunning,
  loadWorkerDraft,
  saveWorkerDraft,
  selectPhotos,
  useSubmissionOutcome,
  useSubmissionRunning,
  workerDraftKey,
  type WorkerDraft,
} from '../../drafts';
import type { Order } from '../orders';
import type { FeedbackKind } from './freeze';
import { submitFeedback, type FeedbackOutcome } from './submit-feedback';
import { DRAFT_NOT_SAVED, PICK_DENIED, PICK_FAILED } from './texts';

type Content = Pick<WorkerDraft, 'photos' | 'note' | 'attempt' | 'sendAsked'>;

/** The panel of `order` for the signed-in worker `ownerId`, who owns its draft. */
export function useFeedback(ownerId: string, order: Order) {
  const queryClient = useQueryClient();
  const key = workerDraftKey(ownerId, order.id);
  const load = () => loadWorkerDraft(draftStore, ownerId, order.id);
  const [content, setContent] = useState<Content>(load);
  const [kind, setKind] = useState<FeedbackKind | null>(() => content.attempt?.kind ?? null);
  const [completionDate, setCompletionDate] = useState<string | null>(null);
  const [message, setMessage] = useState('');
  const busy = useSubmissionRunning(key);

  const shown = useRef(true);
  // The content as last changed, for the steps that follow a wait.
  const latest = useRef(content);

  /**
   * Writes the content; a failing write keeps it here and says so. An edit withdraws a completion
   * asked for, since only what the worker sent may go out.
   */
  const change = (patch: Partial<Omit<Content, 'sendAsked'>>) => {
    // While a submission runs, the draft on disk is its own.
    if (isSubmissionRunning(key)) return;
    const { sendAsked, ...kept } = latest.current;
    const edited = Object.keys(patch).length > 0;
    latest.current = { ...kept, ...(edited || !sendAsked ? {} : { sendAsked }), ...patch };
    setContent(latest.current);
    try {
      saveWorkerDraft(draftStore, { ownerId, orderId: order.id, ...latest.current });
    } catch {
      setMessage(DRAFT_NOT_SAVED);
    }
  };

  // Saved once on arrival, so an unusable stored draft is replaced or removed at once.
  const saveOnArrival = useEffectEvent(() => change({}));
  useEffect(() => {
    shown.current = true;
    saveOnArrival();
    return () => {
      shown.current = false;
    };
  }, []);

  useSubmissionOutcome<FeedbackOutcome>(key, (outcome) => {
    latest.current = load();
    setContent(latest.current);
    if (outcome.kind === 'accepted') {
      setKind(null);
      if (outcome.endedAt !== undefined) setCompletionDate(outcome.endedAt);
    } else if ('message' in outcome) {
      setKind(outcome.action);
      setMessage(outcome.message);
    }
  });

  const { photos, note, attempt } = content;
  const locked = busy || attempt !== null;

  const pick = async (source: 'library' | 'camera') => {
    if (locked) return;
    try {
      const selection = await selectPhotos(source, photos, ownerId);
      if (!shown.current) return;
      if (selection.status === 'selected') change({ photos: selection.photos });
      else if (selection.status === 'denied') setMessage(PICK_DENIED);
    } catch (error) {
      if (!shown.current) return;
      setMessage(error instanceof Error && error.message !== '' ? error.message : PICK_FAILED);
    }
  };

  const submit = (submitted: FeedbackKind) => {
    // A press while it runs (two presses in one frame too) joins the running submission.
    if (isSubmissionRunning(key)) return;
    setMessage('');
    if (!latest.current.attempt) {
      // What is sent is what the panel shows: a draft that cannot be written is not submitted.
      try {
        saveWorkerDraft(draftStore, { ownerId, orderId: order.id, ...latest.current });
      } catch {
        setMessage(DRAFT_NOT_SAVED);
        return;
      }
    }
    submitFeedback(ownerId, order, submitted, queryClient);
  };

  const open = (next: FeedbackKind, keepMessage = false) => {
    if (!keepMessage) setMessage('');
    setKind(next);
  };
  const close = () => {
    if (locked) return;
    setKind(null);
    setMessage('');
  };

  return {
    photos,
    note,
    setNote: (text: string) => {
      if (!locked) change({ note: text });
    },
    attempt,
    kind,
    completionDate,
    finishPress: () => setCompletionDate(null),
    busy,
    locked,
    message,
    pick,
    remove: (localId: string) => {
      if (!locked) change({ photos: photos.filter((photo) => photo.localId !== localId) });
    },
    /** Throws the unsent photos and note of an order that can no longer take them away. */
    discard: () => change({ photos: [], note: '' }),
    submit,
    open,
    close,
  };
}
