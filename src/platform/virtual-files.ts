// The browser build's file system: a tree of "file:///document/…" URIs held in memory, so every
// call but a copy finishes at once as on the phone, and written through to IndexedDB so drafts and
// photos survive a reload. The tree is read back from IndexedDB before the first screen draws
// (`virtualFilesReady`). Photo bytes are kept as Blobs.
import type { DirectoryEntry, FileSystem } from './types';

type Entry = { kind: 'directory' } | { kind: 'file'; content: string | Blob };

const DOCUMENTS = 'file:///document/';
const DATABASE = 'ostrel-files';
const STORE = 'entries';

const tree = new Map<string, Entry>([[DOCUMENTS, { kind: 'directory' }]]);

// Segments are encoded as Expo encodes them before they join the URL's path, so the same names
// give the same URIs on the phone and in the browser.
function encodeSegment(segment: string): string {
  return segment.replace(
    /[%\\\n\r\t ?#]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}

function childUri(parent: string, name: string): string {
  const url = new URL(parent.endsWith('/') ? parent : `${parent}/`);
  url.pathname += encodeSegment(name);
  return url.href;
}

function asDirectory(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function asFile(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentOf(uri: string): string {
  const path = asFile(uri);
  return path.slice(0, path.lastIndexOf('/') + 1);
}

function nameOf(uri: string): string {
  const path = asFile(uri);
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

function fileEntry(uri: string): Extract<Entry, { kind: 'file' }> {
  const entry = tree.get(asFile(uri));
  if (entry?.kind !== 'file') throw new Error(`File '${uri}' does not exist`);
  return entry;
}

function requireParent(uri: string): void {
  const parent = parentOf(uri);
  if (tree.get(parent)?.kind !== 'directory') {
    throw new Error(`Directory '${parent}' does not exist`);
  }
}

function requireDirectory(uri: string): string {
  const key = asDirectory(uri);
  if (tree.get(key)?.kind !== 'directory') throw new Error(`Directory '${uri}' does not exist`);
  return key;
}

// ---- write-through to IndexedDB ----

type Change =
  | { put: string; entry: Entry }
  | { remove: string }
  | { removeUnder: string }
  | { move: string; to: string; entry: Entry };

function openDatabase(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    // Without IndexedDB (a private window that refuses it) the tree lives for this page only.
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

const database = openDatabase();

/**
 * Runs one read-write transaction, opened at once when the database is there, so transactions
 * open in call order; IndexedDB runs overlapping read-write transactions in that order, so the
 * stored tree follows the calls. Yields whether the transaction committed.
 */
function transact(fill: (store: IDBObjectStore) => void): Promise<boolean> {
  return database.then(
    (db) =>
      new Promise<boolean>((committed) => {
        // Without IndexedDB nothing outlives the page, and nothing can be stored better.
        if (!db) return committed(true);
        let transaction: IDBTransaction | undefined;
        try {
          transaction = db.transaction(STORE, 'readwrite');
          transaction.oncomplete = () => committed(true);
          // A failed request (the quota, a closed connection) aborts its transaction.
          transaction.onabort = () => committed(false);
          fill(transaction.objectStore(STORE));
        } catch {
          try {
            transaction?.abort();
          } catch {
            // Already finished: its own event has answered.
          }
          committed(false);
        }
      }),
  );
}

function apply(store: IDBObjectStore, change: Change): void {
  if ('put' in change) store.put(change.entry, change.put);
  else if ('move' in change) {
    // One transaction: a page closed meanwhile keeps the file under one of its names.
    store.put(change.entry, change.to);
    store.delete(change.move);
  } else if ('remove' in change) store.delete(change.remove);
  else store.delete(underRange(change.removeUnder));
}

function underRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

// What a failed transaction may have left unlike the tree: single URIs, and prefixes of
// deleted directories. They are stored again, from the tree as it is then, before the next
// `virtualFilesStored` may settle.
const unstoredItems = new Set<string>();
const unstoredUnder = new Set<string>();

// Settles once every transaction opened so far has ended; it never rejects, so one failure
// cannot stop the writes after it (the failure is kept in the sets above instead).
let writesEnded: Promise<unknown> = Promise.resolve();

function persist(change: Change): void {
  const ended = transact((store) => apply(store, change)).then((committed) => {
    if (committed) return;
    if ('put' in change) unstoredItems.add(change.put);
    else if ('move' in change) [change.move, change.to].forEach((uri) => unstoredItems.add(uri));
    else if ('remove' in change) unstoredItems.add(change.remove);
    else unstoredUnder.add(change.removeUnder);
  });
  writesEnded = Promise.all([writesEnded, ended]);
}

/** Writes the tree's present state of everything that a failed transaction left behind. */
async function storeAgainWhatFailed(): Promise<void> {
  const items = [...unstoredItems];
  const under = [...unstoredUnder];
  if (items.length === 0 && under.length === 0) return;
  const committed = await transact((store) => {
    for (const prefix of under) {
      store.delete(underRange(prefix));
      for (const [uri, entry] of tree) if (uri.startsWith(prefix)) store.put(entry, uri);
    }
    for (const uri of items) {
      const entry = tree.get(uri);
      if (entry) store.put(entry, uri);
      else store.delete(uri);
    }
  });
  if (!committed) throw new Error('本机存储未能保存数据。');
  // Only what this transaction wrote is settled; a failure met meanwhile stays for the next call.
  items.forEach((uri) => unstoredItems.delete(uri));
  under.forEach((prefix) => unstoredUnder.delete(prefix));
}

/**
 * Settles once every write made so far is committed in IndexedDB; rejects when one of them (or
 * anything before it) could not be stored and storing it again failed too.
 */
export function virtualFilesStored(): Promise<void> {
  return writesEnded.then(storeAgainWhatFailed);
}

function loadStoredTree(db: IDBDatabase | null): Promise<void> {
  if (!db) return Promise.resolve();
  return new Promise((resolve) => {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => {
      keys.result.forEach((key, index) => {
        // Anything written before the load finished is newer than what was stored.
        if (typeof key === 'string' && !tree.has(key)) tree.set(key, values.result[index] as Entry);
      });
      resolve();
    };
    values.onerror = () => resolve();
  });
}

let loaded = false;

/** Settles once the stored tree is in memory; screens that touch files wait for it. */
export const virtualFilesReady: Promise<void> = database.then(loadStoredTree).then(() => {
  loaded = true;
});

export function virtualFilesLoaded(): boolean {
  return loaded;
}

function put(uri: string, entry: Entry): void {
  tree.set(uri, entry);
  persist({ put: uri, entry });
}

function writeContent(uri: string, content: string | Blob): void {
  const key = asFile(uri);
  if (tree.get(asDirectory(key))) throw new Error(`'${uri}' is a directory`);
  requireParent(key);
  put(key, { kind: 'file', content });
}

// ---- the seam ----

export const virtualFiles: FileSystem = {
  documentDirectory: () => DOCUMENTS,
  directoryUri: (parent, name) => asDirectory(childUri(parent, name)),
  fileUri: (parent, name) => childUri(parent, name),
  makeDirectory(uri) {
    const key = asDirectory(uri);
    if (tree.get(key)?.kind === 'directory') return;
    if (tree.has(asFile(key))) throw new Error(`'${uri}' is a file`);
    if (!key.startsWith(DOCUMENTS)) throw new Error(`'${uri}' is outside the document directory`);
    const parent = parentOf(key);
    if (tree.get(parent)?.kind !== 'directory') virtualFiles.makeDirectory(parent);
    put(key, { kind: 'directory' });
  },
  directoryExists: (uri) => tree.get(asDirectory(uri))?.kind === 'directory',
  fileExists: (uri) => tree.get(asFile(uri))?.kind === 'file',
  readText(uri) {
    const { content } = fileEntry(uri);
    if (typeof content !== 'string') throw new Error(`File '${uri}' holds binary data`);
    return content;
  },
  writeText: (uri, text) => writeContent(uri, text),
  moveFile(source, destination) {
    const entry = fileEntry(source);
    const from = asFile(source);
    const to = asFile(destination);
    if (tree.get(asDirectory(to))) throw new Error(`'${destination}' is a directory`);
    requireParent(to);
    if (from === to) return;
    tree.delete(from);
    tree.set(to, entry);
    persist({ move: from, to, entry });
  },
  list(uri) {
    const key = requireDirectory(uri);
    const entries: DirectoryEntry[] = [];
    for (const [itemUri, entry] of tree) {
      if (itemUri === key || parentOf(itemUri) !== key) continue;
      entries.push({
        name: nameOf(itemUri),
        uri: itemUri,
        isDirectory: entry.kind === 'directory',
      });
    }
    return entries;
  },
  deleteFile(uri) {
    fileEntry(uri);
    tree.delete(asFile(uri));
    persist({ remove: asFile(uri) });
  },
  deleteDirectory(uri) {
    const key = requireDirectory(uri);
    for (const itemUri of [...tree.keys()]) {
      if (itemUri.startsWith(key)) tree.delete(itemUri);
    }
    persist({ removeUnder: key });
    if (key === DOCUMENTS) put(DOCUMENTS, { kind: 'directory' });
  },
  async copyFile(source, destination) {
    const { content } = fileEntry(source);
    if (tree.has(asFile(destination))) throw new Error(`File '${destination}' already exists`);
    writeContent(destination, content);
  },
  whenStored: virtualFilesStored,
};

// ---- photo bytes, for the browser twins of the photo facilities ----

/** Stores `blob` as the whole content of the file at `uri` (its directory must exist). */
export function writeBlob(uri: string, blob: Blob): void {
  writeContent(uri, blob);
}

/** The content of the file at `uri` as a Blob; throws when there is no such file. */
export function readBlob(uri: string): Blob {
  const { content } = fileEntry(uri);
  return typeof content === 'string' ? new Blob([content], { type: 'text/plain' }) : content;
}

/** A "blob:" URL showing the file at `uri`; the caller revokes it with URL.revokeObjectURL. */
export function fileObjectUrl(uri: string): string {
  return URL.createObjectURL(readBlob(uri));
}
