// The write paths' own re-sends, as the confirmer takes them: each runs under its draft key,
// exactly as its check button does, and does its own draft and query-cache effects.
import type { ConfirmOutcome, ConfirmSenders } from '../confirm';
import { confirmReply, confirmReport, type SubmissionOutcome } from '../reporter';
import { confirmFeedback, confirmStart, type FeedbackOutcome, type StartOutcome } from '../worker';

function fromReporter(outcome: SubmissionOutcome): ConfirmOutcome {
  switch (outcome.kind) {
    case 'refused':
      return { kind: 'refused', unauthorized: outcome.unauthorized };
    case 'unknown':
    case 'failed':
      return { kind: 'unknown' };
    default:
      return { kind: outcome.kind };
  }
}

function fromWorker(outcome: StartOutcome | FeedbackOutcome): ConfirmOutcome {
  switch (outcome.kind) {
    case 'refused':
      return { kind: 'refused', unauthorized: outcome.status === 401 };
    case 'unknown':
    case 'failed':
      return { kind: 'unknown' };
    default:
      return { kind: outcome.kind };
  }
}

export const appConfirmSenders: ConfirmSenders = {
  report: async (ownerId, queryClient) => fromReporter(await confirmReport(ownerId, queryClient)),
  reply: async (ownerId, reportId, queryClient) =>
    fromReporter(await confirmReply(ownerId, reportId, queryClient)),
  start: async (ownerId, orderId, queryClient) =>
    fromWorker(await confirmStart(ownerId, orderId, queryClient)),
  feedback: async (ownerId, orderId, queryClient) =>
    fromWorker(await confirmFeedback(ownerId, orderId, queryClient)),
};
