export {
  forgetOutcomes,
  isSubmissionRunning,
  ownerEpoch,
  runningSubmission,
  runningSubmissionCount,
  runSubmission,
  subscribeSubmissions,
  takeOutcome,
  type StartedSubmission,
} from './running';
export { useSubmissionOutcome } from './use-outcome';
export { useSubmissionRunning } from './use-running';
