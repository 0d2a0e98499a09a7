export function workerDraftKey(ownerId: string, orderId: string): string {
  return `${ownerId}-work-${orderId}`;
}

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
  const startId = rest.endsWith('-start') ? rest.slice(0, -'-start'.length) : null;
  return {
    draft: workerDraftKey(ownerId, rest) === key ? rest : null,
    start: startId !== null && startAttemptKey(ownerId, startId) === key ? startId : null,
  };
}
