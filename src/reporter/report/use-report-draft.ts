// The reporter's report draft while the reporter screen is shown: loaded per user, saved after
// every change, and the operations of the wizard (photos, place, edits, submission).
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, unwrap, type PlaceResolution } from '../../api';
import {
  changeDraft,
  isSubmissionRunning,
  loadDraft,
  saveDraft,
  selectPhotos,
  subscribeSubmissions,
  takeOutcome,
  useSubmissionRunning,
  type DraftPatch,
  type ReportDraft,
} from '../../drafts';
import type { MapPoint } from '../../map';
import type { PhotoSource } from '../../platform';
import { mobileApi, useSession } from '../../session';
import { submitReport, type ReportOutcome } from './submit-report';
import {
  CAMERA_DENIED,
  LIBRARY_DENIED,
  PHOTO_UNREADABLE,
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
   * A report was accepted (the submission has refetched the receipts list): the screen closes
   * the wizard and opens the new receipt. `pressed` is false for a check started elsewhere,
   * which opens nothing by itself.
   */
  onAccepted(reportId: string, pressed: boolean): void;
};

const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error && error.message) || fallback;

async function resolvePoint(point: MapPoint): Promise<PlaceResolution> {
  return unwrap(await mobileApi.POST('/api/v1/places/resolve', { body: point }), RESOLVE_FAILED);
}

export function useReportDraft({ onAccepted }: ReportDraftOptions): ReportDraftState {
  const { state, controller } = useSession();
  const userId = state.status === 'authenticated' ? state.user.id : null;

  const [draft, setDraftState] = useState<ReportDraft | null>(null);
  const [photoMessage, setPhotoMessage] = useState('');
  const [mapMessage, setMapMessage] = useState('');
  const [resolving, setResolving] = useState(false);
  const [submitMessage, setSubmitMessage] = useState('');
  const queryClient = useQueryClient();
  // The report's submission runs under the owner id, outside this screen (submit-report).
  const submitting = useSubmissionRunning(userId ?? '');

  // Read by operations that outlive a drawing: the latest draft and the number of the latest
  // place resolution.
  const latest = useRef<ReportDraft | null>(null);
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
  // next change tries again. While the draft's submission runs, that submission saves it too, so
  // a change (of page) is made to its latest saved state.
  const setDraft = useCallback((next: DraftUpdate | null) => {
    const shown = latest.current;
    const current = shown && isSubmissionRunning(shown.ownerId) ? loadDraft(shown.ownerId) : shown;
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

  const changeUser = useCallback(
    (id: string | null) => {
      generation.current += 1;
      setResolving(false);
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
      if (!current || isSubmissionRunning(current.ownerId) || current.submitting) return;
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

  // The end of the draft's submission, also one that ended while the screen was away or the
  // session was being restored: the draft as the submission left it, and what came of it.
  useEffect(() => {
    if (userId === null) return;
    const settle = () => {
      if (isSubmissionRunning(userId)) return;
      const outcome = takeOutcome<ReportOutcome>(userId);
      if (outcome === undefined || outcome.kind === 'abandoned') return;
      setDraft(loadDraft(userId));
      setSubmitMessage('message' in outcome ? outcome.message : '');
      if ('unauthorized' in outcome && outcome.unauthorized) void controller.restore();
      if (outcome.kind === 'accepted') accepted.current(outcome.reportId, outcome.pressed);
    };
    settle();
    return subscribeSubmissions(settle);
  }, [controller, setDraft, userId]);

  const submit = useCallback(() => {
    const start = latest.current;
    if (!start || start.ownerId !== signedIn() || isSubmissionRunning(start.ownerId)) return;
    setSubmitMessage('');
    void submitReport(start.ownerId, queryClient);
  }, [queryClient, signedIn]);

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
    submit,
    submitting,
    submitMessage,
    retireResolution,
  };
}
