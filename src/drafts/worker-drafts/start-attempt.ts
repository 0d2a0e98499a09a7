// A worker's frozen start request in the draft store.
import { isRecord } from '../records';
import type { DraftStore } from '../store/draft-store';
import { startAttemptKey } from './keys';
import type { StartAttempt } from './types';

function isVersion(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) > 0;
}

function usable(value: unknown, ownerId: string, orderId: string): value is StartAttempt {
  return (
    isRecord(value) &&
    value.ownerId === ownerId &&
    value.id === orderId &&
    typeof value.key === 'string' &&
    value.key !== '' &&
    isRecord(value.body) &&
    isVersion(value.body.expected_event_version) &&
    isVersion(value.body.expected_work_order_version)
  );
}

/** The stored start attempt of the order, or null when there is none or it is unusable. */
export function loadStartAttempt(
  store: DraftStore,
  ownerId: string,
  orderId: string,
): StartAttempt | null {
  try {
    const text = store.read(startAttemptKey(ownerId, orderId));
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    return usable(value, ownerId, orderId) ? value : null;
  } catch {
    return null;
  }
}

/** Writes the attempt before its request is sent; the store's failures reach the caller. */
export function saveStartAttempt(store: DraftStore, attempt: StartAttempt): void {
  store.write(startAttemptKey(attempt.ownerId, attempt.id), JSON.stringify(attempt));
}
