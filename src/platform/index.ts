export { files } from './files';
export { secureStorage } from './secure-storage';
export { storageReady, whenStorageReady } from './storage-ready';
export type { DirectoryEntry, FileSystem, SecureStorage } from './types';
