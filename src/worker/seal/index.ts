export { CompletionPress } from './CompletionPress';
// The seal at rest is drawn on receipts too, so it lives with the shared widgets.
export { CompletionSeal } from '../../ui';
