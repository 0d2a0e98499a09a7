// The owner's requests that were frozen and sent but whose outcome the server has not confirmed
// yet, found by reading the stored drafts themselves.
import { loadDraft } from '../report-draft/storage';
import { loadReplyDraft, reportIdOfReplyKey } from '../reply-draft/reply-draft';
import { draftStore, storedDraftKeys } from '../store/draft-store';
import { ownerKey } from '../store/keys';
import { orderIdsOfKey } from '../worker-drafts/keys';
import { loadStartAttempt } from '../worker-drafts/start-attempt';
import { loadWorkerDraft } from '../worker-drafts/worker-draft';

/** One frozen request; `key` is the key its submission runs under (the report's: the owner id). */
export type FrozenRequest =
  | { path: 'report'; key: string }
  | { path: 'reply'; key: string; reportId: string }
  | { path: 'start'; key: string; orderId: string }
  | { path: 'feedback'; key: string; orderId: string };

function frozenOfKey(ownerId: string, key: string): FrozenRequest | null {
  const reportId = reportIdOfReplyKey(ownerId, key);
  if (reportId !== null) {
    return loadReplyDraft(draftStore, key, []).pending ? { path: 'reply', key, reportId } : null;
  }
  const orderIds = orderIdsOfKey(ownerId, key);
  if (orderIds.start !== null && loadStartAttempt(draftStore, ownerId, orderIds.start)) {
    return { path: 'start', key, orderId: orderIds.start };
  }
  if (orderIds.draft !== null && loadWorkerDraft(draftStore, ownerId, orderIds.draft).attempt) {
    return { path: 'feedback', key, orderId: orderIds.draft };
  }
  return null;
}

/**
 * Every frozen request of the owner: the report draft's frozen submission, replies with a
 * pending reply, start attempts and worker drafts with an attempt. Unreadable or damaged
 * entries count as nothing frozen, as their screens read them.
 */
export function frozenRequests(ownerId: string): FrozenRequest[] {
  const report = loadDraft(ownerId);
  const found: FrozenRequest[] =
    report.submitting && report.requestKey && report.submittedPayload
      ? [{ path: 'report', key: ownerId }]
      : [];
  for (const key of storedDraftKeys().sort()) {
    if (key === ownerKey(ownerId)) continue;
    const request = frozenOfKey(ownerId, key);
    if (request) found.push(request);
  }
  return found;
}
