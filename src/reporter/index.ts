export { Reporter } from './reporter';
export { confirmReport, type ReportOutcome } from './report';
export { confirmReply, type ReplyOutcome } from './reply';
export type { SubmissionOutcome } from './submission';
