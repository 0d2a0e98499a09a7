export function workerDraftKey(ownerId: string, orderId: string): string {
  return `${ownerId}-work-${orderId}`;
}

export function startAttemptKey(ownerId: string, orderId: string): string {
  return `${workerDraftKey(ownerId, orderId)}-start`;
}
