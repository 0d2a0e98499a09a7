// Whether the device's storage can be used yet. On the phone it always can.

/** True once files and secure storage answer from their stored state. */
export function storageReady(): boolean {
  return true;
}

/** Settles once `storageReady()` is true. */
export function whenStorageReady(): Promise<void> {
  return Promise.resolve();
}
