// Re-senders of the start and the report for the confirmer's tests, built as the check buttons
// send: through the draft key's running submission, with the frozen key and body, and the draft
// effects of each outcome. Replies and feedback have none here.
import type { QueryClient } from '@tanstack/react-query';

import { ApiError, unwrap } from '../api';
import {
  clearReportDraft,
  draftStore,
  loadDraft,
  loadStartAttempt,
  runSubmission,
  saveDraft,
  startAttemptKey,
  submissionFailed,
} from '../drafts';
import { mobileApi } from '../session';
import type { ConfirmOutcome, ConfirmSenders } from './outcome';

/**
 * A 409 gives refused, a 401 gives refused with unauthorized set, and a 503 gives unknown. An
 * error that is not an ApiError, such as a lost connection, counts as status 0 and so is unknown
 * too.
 */
function failed(error: unknown): ConfirmOutcome {
  const status = error instanceof ApiError ? error.status : 0;
  return status >= 400 && status <= 499
    ? { kind: 'refused', unauthorized: status === 401 }
    : { kind: 'unknown' };
}

async function confirmStart(ownerId: string, orderId: string, queryClient: QueryClient) {
  const key = startAttemptKey(ownerId, orderId);
  // The attempt is read inside the submission, when it runs, so one that was settled in the
  // meantime ends as nothing instead of being sent again.
  return runSubmission<ConfirmOutcome>(key, async () => {
    const attempt = loadStartAttempt(draftStore, ownerId, orderId);
    if (!attempt) return { kind: 'nothing' };
    try {
      const result = await mobileApi.POST('/api/v1/work-orders/{id}/start', {
        params: { path: { id: orderId }, header: { 'Idempotency-Key': attempt.key } },
        body: attempt.body,
      });
      unwrap(result, '请求失败');
      // Removed before the refetch is awaited, so an accepted start no longer counts as frozen
      // while the list loads.
      draftStore.remove(key);
      await queryClient.invalidateQueries({ queryKey: ['my-work-orders', ownerId] });
      return { kind: 'accepted' };
    } catch (error) {
      const outcome = failed(error);
      // On unknown the attempt stays stored, so the next try repeats the same key and body.
      if (outcome.kind === 'refused') draftStore.remove(key);
      return outcome;
    }
  }).done;
}

async function confirmReport(ownerId: string, queryClient: QueryClient) {
  return runSubmission<ConfirmOutcome>(ownerId, async () => {
    const draft = loadDraft(ownerId);
    // All three are needed to repeat the request: the submitting mark, the body as first sent and
    // its key.
    if (!draft.submitting || !draft.submittedPayload || !draft.requestKey) {
      return { kind: 'nothing' };
    }
    try {
      const result = await mobileApi.POST('/api/v1/reports', {
        params: { header: { 'Idempotency-Key': draft.requestKey } },
        body: draft.submittedPayload,
      });
      unwrap(result, '暂时无法读取回执');
      clearReportDraft(ownerId);
      await queryClient.invalidateQueries({ queryKey: ['my-receipts', ownerId] });
      return { kind: 'accepted' };
    } catch (error) {
      const outcome = failed(error);
      // A refusal saves the draft as rejected and does not clear it, so the content stays. An
      // unknown outcome writes nothing, and the report remains frozen.
      if (outcome.kind === 'refused') saveDraft(submissionFailed(draft, 'rejected'));
      return outcome;
    }
  }).done;
}

const none = async (): Promise<ConfirmOutcome> => ({ kind: 'nothing' });

export const testSenders: ConfirmSenders = {
  report: confirmReport,
  start: confirmStart,
  reply: none,
  feedback: none,
};
