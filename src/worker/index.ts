export { Worker } from './worker';
export { OrderSlip } from './home';
export { WorkerProgress } from './progress';
export { CompletionPress, CompletionSeal } from './seal';
