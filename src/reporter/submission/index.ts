export {
  failed,
  failureText,
  isRefusal,
  type FailedOutcome,
  type SubmissionOutcome,
} from './outcome';
