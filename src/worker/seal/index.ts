export { CompletionPress } from './CompletionPress';
export { CompletionSeal } from './CompletionSeal';
