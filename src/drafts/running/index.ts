export {
  forgetOutcomes,
  isSubmissionRunning,
  runningSubmission,
  runningSubmissionCount,
  runSubmission,
  subscribeSubmissions,
  takeOutcome,
  type StartedSubmission,
} from './running';
export { useSubmissionRunning } from './use-running';
