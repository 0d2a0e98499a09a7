export { SupplementReply } from './SupplementReply';
export { confirmReply, submitReply, type ReplyOutcome } from './submit-reply';
