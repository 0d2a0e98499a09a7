import { derivedKey } from '../store/keys';

export function workerDraftKey(ownerId: string, orderId: string): string {
  return derivedKey(ownerId, 'work', orderId);
}

// The order's part never ends in "-start", so no order's draft has another order's start key.
export function startAttemptKey(ownerId: string, orderId: string): string {
  return `${workerDraftKey(ownerId, orderId)}-start`;
}
