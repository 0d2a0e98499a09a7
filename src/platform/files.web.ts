// The browser build's file system: the in-memory tree of virtual-files, kept in IndexedDB.
export { virtualFiles as files } from './virtual-files';
