export {
  forgetOutcomes,
  isSubmissionRunning,
  runningSubmission,
  runningSubmissionCount,
  runSubmission,
  sameUserCheck,
  subscribeSubmissions,
  takeOutcome,
  type StartedSubmission,
} from './running';
export { useSubmissionOutcome } from './use-outcome';
export { useSubmissionRunning } from './use-running';
