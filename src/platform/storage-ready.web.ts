// In the browser the file tree is read back from IndexedDB first.
import { virtualFilesLoaded, virtualFilesReady } from './virtual-files';

export function storageReady(): boolean {
  return virtualFilesLoaded();
}

export function whenStorageReady(): Promise<void> {
  return virtualFilesReady;
}
