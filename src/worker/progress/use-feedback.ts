// The completion and unable panel's state: the order's worker draft, saved with every change, and
// the submission that uploads, freezes and sends. After every wait the panel checks that it is
// still shown; what was stored before it went away is picked up by the next panel of the order.
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { ApiError } from '../../api';
import {
  draftStore,
  loadWorkerDraft,
  saveWorkerDraft,
  selectPhotos,
  trimText,
  uploadPhoto,
  workerDraftKey,
  type DraftPhoto,
  type WorkerAttempt,
  type WorkerDraft,
} from '../../drafts';
import type { Order } from '../orders';
import { completeAttempt, unableAttempt, type FeedbackKind } from './freeze';
import { sendAttempt } from './send';
import {
  CHANGED,
  DRAFT_NOT_SAVED,
  NO_PHOTO,
  NO_REASON,
  PICK_DENIED,
  PICK_FAILED,
  UNCONFIRMED,
} from './texts';

type Content = Pick<WorkerDraft, 'photos' | 'note' | 'attempt'>;

function refused(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status >= 400 && error.status <= 499;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : UNCONFIRMED;
}

export function useFeedback(order: Order, onSaved: () => Promise<unknown>) {
  const [stored] = useState(() => loadWorkerDraft(draftStore, order.worker_id, order.id));
  const [content, setContent] = useState<Content>(stored);
  const [kind, setKind] = useState<FeedbackKind | null>(stored.attempt?.kind ?? null);
  const [completionDate, setCompletionDate] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const inFlight = useRef(false);
  const shown = useRef(true);
  // The latest order and content, for the steps that follow a wait. The content changes only
  // through `change`, which writes it here at once.
  const latest = useRef({ order, onSaved, content: stored as Content });
  useLayoutEffect(() => {
    latest.current.order = order;
    latest.current.onSaved = onSaved;
  });

  /** Writes the draft of the latest content; an empty one is removed instead. */
  const save = () => {
    const { order: current, content: now } = latest.current;
    saveWorkerDraft(draftStore, { ownerId: current.worker_id, orderId: current.id, ...now });
  };
  /** Changes the content and saves it; a storage failure inside a submission ends it. */
  const change = (patch: Partial<Content>, inSubmission = false) => {
    latest.current.content = { ...latest.current.content, ...patch };
    setContent(latest.current.content);
    try {
      save();
    } catch {
      if (inSubmission) throw new Error(DRAFT_NOT_SAVED);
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

  const { photos, note, attempt } = content;
  const locked = busy || attempt !== null;

  const pick = async (source: 'library' | 'camera') => {
    if (locked) return;
    try {
      const selection = await selectPhotos(source, photos, order.worker_id);
      if (!shown.current) return;
      if (selection.status === 'selected') change({ photos: selection.photos });
      else if (selection.status === 'denied') setMessage(PICK_DENIED);
    } catch (error) {
      if (!shown.current) return;
      setMessage(error instanceof Error && error.message !== '' ? error.message : PICK_FAILED);
    }
  };

  const remove = (localId: string) => {
    if (locked) return;
    change({ photos: photos.filter((photo) => photo.localId !== localId) });
  };

  /** Uploads every photo without an attachment id, saving the draft after each; null once gone. */
  const uploadAll = async (): Promise<DraftPhoto[] | null> => {
    for (const photo of [...latest.current.content.photos]) {
      if (photo.attachmentId) continue;
      const attachmentId = await uploadPhoto(photo.uri, photo.localId);
      if (!shown.current) return null;
      const list = latest.current.content.photos.map((item) =>
        item.localId === photo.localId ? { ...item, attachmentId } : item,
      );
      change({ photos: list }, true);
    }
    return latest.current.content.photos;
  };

  /** The held request, or a new one frozen and saved before it is sent; null once gone. */
  const freeze = async (submitted: FeedbackKind): Promise<WorkerAttempt | null> => {
    const held = latest.current.content.attempt;
    if (held) return held;
    let frozen: WorkerAttempt;
    if (submitted === 'complete') {
      if (latest.current.content.photos.length === 0) throw new Error(NO_PHOTO);
      const uploaded = await uploadAll();
      if (uploaded === null) return null;
      frozen = completeAttempt(latest.current.order, uploaded, latest.current.content.note);
    } else {
      if (trimText(latest.current.content.note) === '') throw new Error(NO_REASON);
      frozen = unableAttempt(latest.current.order, latest.current.content.note);
    }
    // Held even when the store fails: the sheet turns to its re-send form either way.
    change({ attempt: frozen }, true);
    return frozen;
  };

  const submit = async (submitted: FeedbackKind) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setMessage('');
    const resend = latest.current.content.attempt !== null;
    try {
      const frozen = await freeze(submitted);
      if (frozen === null) return;
      const endedAt = await sendAttempt(latest.current.order.id, frozen);
      if (!shown.current) return;
      if (frozen.kind === 'complete' && endedAt !== undefined) setCompletionDate(endedAt);
      const { order: current } = latest.current;
      try {
        draftStore.remove(workerDraftKey(current.worker_id, current.id));
      } catch {
        // The server has it: a draft left behind is re-sent and answered as the first time.
      }
      latest.current.content = { photos: [], note: '', attempt: null };
      setContent(latest.current.content);
      setKind(null);
      await latest.current.onSaved();
    } catch (error) {
      if (!shown.current) return;
      if (refused(error)) {
        change({ attempt: null });
        await latest.current.onSaved();
        if (!shown.current) return;
        setMessage(error.status === 409 ? CHANGED : error.message);
      } else {
        setMessage(resend ? UNCONFIRMED : messageOf(error));
      }
    } finally {
      inFlight.current = false;
      if (shown.current) setBusy(false);
    }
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
    remove,
    submit,
    open,
    close,
  };
}
