// The owner's requests that wait for the server: frozen and sent without a confirmed outcome, or
// pressed and stopped at an upload for want of a network. Found by reading the drafts themselves.
import { loadDraft } from '../report-draft/storage';
import { loadReplyDraft, reportIdOfReplyKey } from '../reply-draft/reply-draft';
import { draftStore, storedDraftKeys } from '../store/draft-store';
import { ownerKey } from '../store/keys';
import { orderIdsOfKey } from '../worker-drafts/keys';
import { loadStartAttempt } from '../worker-drafts/start-attempt';
import { loadWorkerDraft } from '../worker-drafts/worker-draft';

/** One waiting request; `key` is the key its submission runs under (the report's: the owner id). */
export type WaitingRequest =
  | { path: 'report'; key: string }
  | { path: 'reply'; key: string; reportId: string }
  | { path: 'start'; key: string; orderId: string }
  | { path: 'feedback'; key: string; orderId: string };

function waitingOfKey(ownerId: string, key: string): WaitingRequest | null {
  const reportId = reportIdOfReplyKey(ownerId, key);
  if (reportId !== null) {
    const reply = loadReplyDraft(draftStore, key, []);
    return reply.pending || reply.sendAsked ? { path: 'reply', key, reportId } : null;
  }
  const orderIds = orderIdsOfKey(ownerId, key);
  if (orderIds.start !== null && loadStartAttempt(draftStore, ownerId, orderIds.start)) {
    return { path: 'start', key, orderId: orderIds.start };
  }
  if (orderIds.draft !== null) {
    const draft = loadWorkerDraft(draftStore, ownerId, orderIds.draft);
    if (draft.attempt || draft.sendAsked) return { path: 'feedback', key, orderId: orderIds.draft };
  }
  return null;
}

/**
 * Every waiting request of the owner: the report draft's frozen or asked-for submission, replies
 * with a pending or asked-for reply, start attempts, and worker drafts with an attempt or an
 * asked-for completion. Unreadable or damaged entries count as nothing waiting, as their screens
 * read them.
 */
export function waitingRequests(ownerId: string): WaitingRequest[] {
  const report = loadDraft(ownerId);
  const found: WaitingRequest[] =
    (report.submitting && report.requestKey && report.submittedPayload) || report.sendAsked
      ? [{ path: 'report', key: ownerId }]
      : [];
  for (const key of storedDraftKeys().sort()) {
    if (key === ownerKey(ownerId)) continue;
    const request = waitingOfKey(ownerId, key);
    if (request) found.push(request);
  }
  return found;
}
