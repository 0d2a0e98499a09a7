export { draftStore, draftsStored, persistPhoto } from './store/draft-store';
export type { DraftStore } from './store/draft-store';
export type { DraftPhoto } from './types';
export { trimText } from './text';
export {
  changeDraft,
  createDraft,
  prepareSubmission,
  submissionFailed,
  MAX_DESCRIPTION,
  MAX_DETAIL,
  MAX_PHOTOS,
} from './report-draft/model';
export {
  clearDraft,
  clearReportDraft,
  configureDraftStorage,
  loadDraft,
  saveDraft,
  storedDraft,
} from './report-draft/storage';
export type {
  DraftPatch,
  PreparedSubmission,
  ReportDraft,
  ReportPayload,
} from './report-draft/types';
export { startAttemptKey, workerDraftKey } from './worker-drafts/keys';
export { loadStartAttempt, saveStartAttempt } from './worker-drafts/start-attempt';
export { loadWorkerDraft, saveWorkerDraft, MAX_NOTE } from './worker-drafts/worker-draft';
export type {
  AskedCompletion,
  StartAttempt,
  WorkerAttempt,
  WorkerDraft,
} from './worker-drafts/types';
export * from './photos';
export {
  chooseRequest,
  editedReply,
  freezeReply,
  loadReplyDraft,
  MAX_REPLY,
  newReplyDraft,
  parseReplyDraft,
  replyDraftKey,
} from './reply-draft/reply-draft';
export type { FrozenReply, ReplyBody, ReplyDraft } from './reply-draft/types';
export {
  forgetOutcomes,
  isSubmissionRunning,
  runningSubmission,
  runningSubmissionCount,
  runSubmission,
  sameUserCheck,
  subscribeSubmissions,
  takeOutcome,
  useSubmissionOutcome,
  useSubmissionRunning,
  type StartedSubmission,
} from './running';
export { waitingRequests, type WaitingRequest } from './waiting/waiting-requests';
