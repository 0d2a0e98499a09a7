export { Worker } from './worker';
export { OrderSlip } from './home';
export { WorkerProgress, confirmFeedback, type FeedbackOutcome } from './progress';
export { confirmStart, type StartOutcome } from './start';
export { CompletionPress, CompletionSeal } from './seal';
