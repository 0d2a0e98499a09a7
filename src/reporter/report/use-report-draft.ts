// The reporter's report draft while the reporter screen is shown: loaded per user, saved after
// every change, and the operations of the wizard (photos, place, edits, submission).
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, unwrap, type PlaceResolution } from '../../api';
import {
  changeDraft,
  loadDraft,
  saveDraft,
  selectPhotos,
  uploadPhoto,
  type DraftPatch,
  type ReportDraft,
  type ReportPayload,
} from '../../drafts';
import type { MapPoint } from '../../map';
import type { PhotoSource } from '../../platform';
import { mobileApi, useSession } from '../../session';
import { submitReport } from './submit-report';
import {
  CAMERA_DENIED,
  LIBRARY_DENIED,
  PHOTO_UNREADABLE,
  READ_FAILED,
  RESOLVE_FAILED,
  SAVE_FAILED,
} from './texts';

export type DraftUpdate = ReportDraft | ((current: ReportDraft) => ReportDraft);

/** What the wizard gets from the reporter screen, but for `onClose` and `pickVersion`. */
export type ReportDraftOperations = {
  draft: ReportDraft | null;
  setDraft(next: DraftUpdate): void;
  pick(source: PhotoSource): void;
  photoMessage: string;
  choose(point: MapPoint): void;
  mapMessage: string;
  resolving: boolean;
  update(patch: DraftPatch): void;
  submit(): void;
  submitting: boolean;
  submitMessage: string;
};

export type ReportDraftState = ReportDraftOperations & {
  /** The signed-in reporter's draft is loaded: the screen and the wizard can be shown. */
  ready: boolean;
  /** The wizard is being closed: a place resolution under way then counts for nothing. */
  retireResolution(): void;
};

export type ReportDraftOptions = {
  /**
   * A report was accepted: the screen closes the wizard, opens the new receipt and refetches the
   * receipts list; the submission waits for what this returns.
   */
  onAccepted(reportId: string): unknown;
};

const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error && error.message) || fallback;

async function resolvePoint(point: MapPoint): Promise<PlaceResolution> {
  return unwrap(await mobileApi.POST('/api/v1/places/resolve', { body: point }), RESOLVE_FAILED);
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

export function useReportDraft({ onAccepted }: ReportDraftOptions): ReportDraftState {
  const { state, controller } = useSession();
  const userId = state.status === 'authenticated' ? state.user.id : null;

  const [draft, setDraftState] = useState<ReportDraft | null>(null);
  const [photoMessage, setPhotoMessage] = useState('');
  const [mapMessage, setMapMessage] = useState('');
  const [resolving, setResolving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitMessage, setSubmitMessage] = useState('');

  // Read by operations that outlive a drawing: the latest draft, the flag of the one
  // submission, the number of the latest place resolution.
  const latest = useRef<ReportDraft | null>(null);
  const inFlight = useRef(false);
  const generation = useRef(0);
  const accepted = useRef(onAccepted);
  useEffect(() => {
    accepted.current = onAccepted;
  });

  /** The signed-in user now, from the controller itself, so a screen gone away reads it too. */
  const signedIn = useCallback((): string | null => {
    const now = controller.state;
    return now.status === 'authenticated' ? now.user.id : null;
  }, [controller]);

  // Every change is saved as it is made; a failing write keeps the draft in memory, and the
  // next change tries again.
  const setDraft = useCallback((next: DraftUpdate | null) => {
    const current = latest.current;
    const value = typeof next === 'function' ? (current ? next(current) : current) : next;
    latest.current = value;
    setDraftState(value);
    if (!value) return;
    try {
      saveDraft(value);
    } catch {
      setSubmitMessage(SAVE_FAILED);
    }
  }, []);

  /**
   * Shows a draft that a submission step has already saved. The reporter may have moved to
   * another page meanwhile: that page stays, and is saved with it.
   */
  const show = useCallback((value: ReportDraft) => {
    const step = latest.current?.ownerId === value.ownerId ? latest.current.step : value.step;
    const shown = step === value.step ? value : { ...value, step };
    latest.current = shown;
    setDraftState(shown);
    if (shown === value) return;
    try {
      saveDraft(shown);
    } catch {
      // The submission's own save went through; only the page is behind, and the next change
      // saves it.
    }
  }, []);

  const changeUser = useCallback(
    (id: string | null) => {
      generation.current += 1;
      setResolving(false);
      setSubmitting(false);
      setPhotoMessage('');
      setMapMessage('');
      setSubmitMessage('');
      setDraft(id === null ? null : loadDraft(id));
    },
    [setDraft],
  );
  // The draft follows the signed-in user, whose changes come from the session controller.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => changeUser(userId), [changeUser, userId]);

  const update = useCallback(
    (patch: DraftPatch) => {
      const current = latest.current;
      if (!current || inFlight.current || current.submitting) return;
      if (current.ownerId !== signedIn()) return;
      try {
        setDraft(changeDraft(current, patch));
      } catch {
        // The wizard's limits match the model's, so a refused edit is one it cannot make.
      }
    },
    [setDraft, signedIn],
  );

  const pick = useCallback(
    async (source: PhotoSource) => {
      const current = latest.current;
      if (!current) return;
      const owner = current.ownerId;
      try {
        const result = await selectPhotos(source, current.photos, owner);
        // Photos taken for someone who has since signed out belong to nobody's draft now.
        if (signedIn() !== owner) return;
        if (result.status === 'selected') {
          update({ photos: result.photos });
          setPhotoMessage('');
        } else if (result.status === 'denied') {
          setPhotoMessage(source === 'camera' ? CAMERA_DENIED : LIBRARY_DENIED);
        }
      } catch (error) {
        if (signedIn() === owner) setPhotoMessage(messageOf(error, PHOTO_UNREADABLE));
      }
    },
    [signedIn, update],
  );

  const choose = useCallback(
    async (point: MapPoint) => {
      setResolving(true);
      setMapMessage('');
      const mine = (generation.current += 1);
      try {
        const place = await resolvePoint(point);
        if (mine !== generation.current) return;
        update({ place });
        setMapMessage('');
      } catch (error) {
        if (mine !== generation.current) return;
        update({ place: null });
        if (error instanceof ApiError && error.status === 401) void controller.restore();
        setMapMessage(messageOf(error, RESOLVE_FAILED));
      } finally {
        if (mine === generation.current) setResolving(false);
      }
    },
    [controller, update],
  );

  const retireResolution = useCallback(() => {
    generation.current += 1;
    setResolving(false);
  }, []);

  const submit = useCallback(async () => {
    const start = latest.current;
    if (!start || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    setSubmitMessage('');
    const owner = start.ownerId;
    const isOwner = () => signedIn() === owner;
    try {
      const outcome = await submitReport(start, {
        isOwner,
        show,
        upload: uploadPhoto,
        send: sendReport,
      });
      if (outcome.kind === 'accepted') {
        setDraft(outcome.draft);
        await accepted.current(outcome.reportId);
      } else if (outcome.kind === 'failed') {
        show(outcome.draft);
        setSubmitMessage(outcome.message);
        const { error } = outcome;
        if (error instanceof ApiError && error.status === 401) void controller.restore();
      }
    } finally {
      inFlight.current = false;
      if (isOwner()) setSubmitting(false);
    }
  }, [controller, setDraft, show, signedIn]);

  const ready = draft !== null && userId !== null && draft.ownerId === userId;
  return {
    ready,
    draft,
    setDraft,
    pick: (source) => void pick(source),
    photoMessage,
    choose: (point) => void choose(point),
    mapMessage,
    resolving,
    update,
    submit: () => void submit(),
    submitting,
    submitMessage,
    retireResolution,
  };
}
