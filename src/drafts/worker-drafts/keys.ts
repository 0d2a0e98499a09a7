import { derivedKey, idOfKeyPart } from '../store/keys';

export function workerDraftKey(ownerId: string, orderId: string): string {
  return derivedKey(ownerId, 'work', orderId);
}

// The order's part never ends in "-start", so no order's draft has another order's start key.
export function startAttemptKey(ownerId: string, orderId: string): string {
  return `${workerDraftKey(ownerId, orderId)}-start`;
}

/**
 * The order ids that `key` may be the worker draft or start attempt of, for the owner: each is
 * checked by building the key again, so a key of another owner or shape yields nothing.
 */
export function orderIdsOfKey(
  ownerId: string,
  key: string,
): { draft: string | null; start: string | null } {
  const prefix = workerDraftKey(ownerId, '');
  if (!key.startsWith(prefix)) return { draft: null, start: null };
  const rest = key.slice(prefix.length);
  const draftId = idOfKeyPart(rest);
  const startId = rest.endsWith('-start') ? idOfKeyPart(rest.slice(0, -'-start'.length)) : null;
  return {
    draft: workerDraftKey(ownerId, draftId) === key ? draftId : null,
    start: startId !== null && startAttemptKey(ownerId, startId) === key ? startId : null,
  };
}
