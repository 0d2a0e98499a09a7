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
export { useSubmissionRunning } from './use-running';
