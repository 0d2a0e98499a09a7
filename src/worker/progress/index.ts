export { WorkerProgress } from './WorkerProgress';
export { confirmFeedback, type FeedbackOutcome } from './submit-feedback';
