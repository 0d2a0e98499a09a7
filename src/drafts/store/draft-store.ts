// Draft entries as files under the app's document directory: one file per key in
// "ostrel-drafts", and one photo directory per owner beside them.
import { files } from '../../platform';
import { removeManifest } from './manifest';
import { ownerKey } from './keys';
import {
  encodeDirectoryName,
  encodeName,
  entryKeyOf,
  entryNames,
  keyOfEntryName,
  ownerOfKey,
} from './names';

/** Text entries under string keys. Every operation has finished its file work when it returns. */
export type DraftStore = {
  /** The entry's text, or null when there is none. */
  read(key: string): string | null;
  write(key: string, text: string): void;
  /**
   * Without a key (or with ""): everything. With an owner's key: every entry of that owner and
   * the owner's photo directory. With another key: exactly that entry and the photos it lists.
   */
  remove(key?: string): void;
  /** The entry and the photos that it lists; nothing else. */
  removeEntry(key: string): void;
};

const DRAFTS_DIRECTORY = 'ostrel-drafts';

// The document directory stays where it is while the app runs, so its URI is worked out once;
// whether the drafts directory exists is still checked on every operation.
let draftsUri: string | undefined;

/** The drafts directory, created (with its parents) when it is missing. */
function draftsDirectory(): string {
  draftsUri ??= files.directoryUri(files.documentDirectory(), DRAFTS_DIRECTORY);
  files.makeDirectory(draftsUri);
  return draftsUri;
}

/** The URIs of an entry's file and of the two siblings that its writes go through. */
function entryFiles(drafts: string, key: string) {
  const names = entryNames(key);
  return {
    entry: files.fileUri(drafts, names.entry),
    writing: files.fileUri(drafts, names.writing),
    written: files.fileUri(drafts, names.written),
  };
}

/**
 * Finishes what a crash interrupted: a write that was whole but not yet moved over the entry is
 * moved now (it is the newer text); one that was cut off is deleted.
 */
function settledEntry(drafts: string, key: string): string {
  const { entry, writing, written } = entryFiles(drafts, key);
  if (files.fileExists(written)) files.moveFile(written, entry);
  if (files.fileExists(writing)) files.deleteFile(writing);
  return entry;
}

function photoDirectory(drafts: string, owner: string): string {
  return files.directoryUri(drafts, encodeDirectoryName(owner));
}

export const draftStore: DraftStore = {
  read(key) {
    const entry = settledEntry(draftsDirectory(), key);
    return files.fileExists(entry) ? files.readText(entry) : null;
  },

  // The entry's file is only ever replaced by a whole one: the text is written under a name that
  // is never read, renamed to one that says it is whole, and only then moved over the entry. A
  // crash at any point leaves the old text or the new one for the next read.
  write(key, text) {
    const { entry, writing, written } = entryFiles(draftsDirectory(), key);
    files.writeText(writing, text);
    files.moveFile(writing, written);
    files.moveFile(written, entry);
  },

  removeEntry(key) {
    const drafts = draftsDirectory();
    removeManifest(settledEntry(drafts, key), photoDirectory(drafts, ownerOfKey(key)));
  },

  remove(key) {
    const drafts = draftsDirectory();
    if (!key) {
      files.deleteDirectory(drafts);
      return;
    }
    const encoded = encodeName(key);
    // Only an owner's own key has derived entries: those whose owner is exactly this key.
    const ofOwner = ownerOfKey(key) === key;
    const photos = photoDirectory(drafts, ownerOfKey(key));
    for (const item of files.list(drafts)) {
      if (item.isDirectory) continue;
      // An entry's siblings go with it: one left by a crash must not bring a removed draft back.
      const entryKey = entryKeyOf(item.name);
      if (entryKey === null) continue;
      if (entryKey === encoded || (ofOwner && ownerOfKey(entryKey) === encoded)) {
        removeManifest(item.uri, photos);
      }
    }
    if (ofOwner && files.directoryExists(photos)) files.deleteDirectory(photos);
  },
};

/**
 * The keys of every stored entry, each once (an entry whose write a crash interrupted counts:
 * its next read settles it). Photo directories are no entries.
 */
export function storedDraftKeys(): string[] {
  const keys = new Set<string>();
  for (const item of files.list(draftsDirectory())) {
    const key = item.isDirectory ? null : keyOfEntryName(item.name);
    if (key !== null) keys.add(key);
  }
  return [...keys];
}

/**
 * Settles once every draft write made so far is kept by the device, and rejects when one could
 * not be kept. A frozen request waits for it before it leaves, so a reload in the browser build
 * cannot find the draft from before the freeze, and a freeze that was not kept is never sent; on
 * phones the writes are kept when their call returns.
 */
export function draftsStored(): Promise<void> {
  return files.whenStored();
}

const LOCAL_ID = /^[A-Za-z0-9_-]+$/;

/**
 * Copies a processed photo to `localId` + ".jpg" in the owner's photo directory and yields the
 * copy's "file:" URI. The source stays where it is.
 */
export async function persistPhoto(
  source: string,
  localId: string,
  ownerId: string,
): Promise<string> {
  // The id becomes a file name unencoded, so only names the removal rule accepts may pass.
  if (!LOCAL_ID.test(localId)) throw new Error('照片编号无效，无法保存照片');
  const directory = photoDirectory(draftsDirectory(), ownerKey(ownerId));
  files.makeDirectory(directory);
  const copy = files.fileUri(directory, `${localId}.jpg`);
  await files.copyFile(source, copy);
  return copy;
}
