// How many of a user's frozen requests wait for the server's confirmation, listed again after
// every submission's start and end and after every pass of the confirmer.
import { useEffect, useSyncExternalStore } from 'react';

import { waitingRequests, subscribeSubmissions } from '../drafts';

const counts = new Map<string, number>();
const listeners = new Set<() => void>();

/** Lists the user's frozen requests again and tells the drawn counts when their number moved. */
export function refreshWaiting(ownerId: string): void {
  const count = waitingRequests(ownerId).length;
  if (counts.get(ownerId) === count) return;
  counts.set(ownerId, count);
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The number of the user's requests that wait for confirmation; 0 without a user. */
export function useWaitingCount(ownerId: string | null): number {
  useEffect(() => {
    if (ownerId === null) return undefined;
    refreshWaiting(ownerId);
    return subscribeSubmissions(() => refreshWaiting(ownerId));
  }, [ownerId]);
  return useSyncExternalStore(subscribe, () => (ownerId === null ? 0 : (counts.get(ownerId) ?? 0)));
}
