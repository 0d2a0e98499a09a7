export { Worker } from './worker';
export { CompletionPress, CompletionSeal } from './seal';
