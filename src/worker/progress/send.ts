/*
 * Posts a frozen complete or unable to its endpoint; a failed answer surfaces as an error, which
 * the submission code sorts into refused or unknown.
 */
import { unwrap } from '../../api';
import { mobileApi } from '../../session';
import type { WorkerAttempt } from '../../drafts';
import { REFUSED } from './texts';

/** Sends the frozen request; yields the accepted completion's `ended_at`, when it has one. */
export async function sendAttempt(
  orderId: string,
  attempt: WorkerAttempt,
): Promise<string | undefined> {
  // The key comes from the stored attempt, so a resend carries the same one and the server can
  // recognise the repeat.
  const params = { path: { id: orderId }, header: { 'Idempotency-Key': attempt.key } };
  if (attempt.kind === 'complete') {
    const result = await mobileApi.POST('/api/v1/work-orders/{id}/complete', {
      params,
      body: attempt.body,
    });
    const { ended_at } = unwrap(result, REFUSED) as { ended_at?: unknown };
    return typeof ended_at === 'string' && ended_at !== '' ? ended_at : undefined;
  }
  unwrap(
    await mobileApi.POST('/api/v1/work-orders/{id}/unable', { params, body: attempt.body }),
    REFUSED,
  );
  return undefined;
}
