export { AutoConfirm } from './AutoConfirm';
export { CONFIRM_DELAYS_MS, createConfirmer, type Confirmer } from './confirmer';
export type { ConfirmOutcome, ConfirmSenders } from './outcome';
export { WaitingNotice } from './WaitingNotice';
