export { AutoConfirm } from './AutoConfirm';
export type { ConfirmOutcome, ConfirmSenders } from './outcome';
export { WaitingNotice } from './WaitingNotice';
