export { files } from './files';
export { secureStorage } from './secure-storage';
export type { DirectoryEntry, FileSystem, SecureStorage } from './types';
