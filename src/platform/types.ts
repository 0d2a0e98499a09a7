// Shapes of the device facilities. Each facility has a native implementation and a browser twin
// that share these shapes, so nothing above the seam asks which platform it runs on.

/** The phone's secure key-value storage. Every operation completes later and may fail. */
export type SecureStorage = {
  /** The stored text, or null when there is no entry under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** One item of a directory listing. */
export type DirectoryEntry = {
  /** The item's own name in the directory, as stored (not URL-encoded). */
  name: string;
  uri: string;
  isDirectory: boolean;
};

/**
 * The file system under the app's private document directory, addressed by "file:" URIs.
 * Everything but `copyFile` finishes within the call, so callers can rely on a write having
 * landed before they go on. Failures (no space, no permission, missing items) are thrown.
 */
export type FileSystem = {
  /** The document directory as a "file:" URL ending in "/". */
  documentDirectory(): string;
  /** The URI of the directory named `name` inside the directory `parent`, ending in "/". */
  directoryUri(parent: string, name: string): string;
  /** The URI of the file named `name` inside the directory `parent`. */
  fileUri(parent: string, name: string): string;
  /** Creates the directory with any missing parents; an existing directory is no error. */
  makeDirectory(uri: string): void;
  directoryExists(uri: string): boolean;
  fileExists(uri: string): boolean;
  /** The whole text of an existing file. */
  readText(uri: string): string;
  /**
   * Creates the file or replaces its content. Not atomic: a crash during the write can leave the
   * file cut off, so text that must survive whole is written beside it and moved over it.
   */
  writeText(uri: string, text: string): void;
  /**
   * Moves an existing file to `destination` in the same directory, replacing a file there. Where
   * the platform cannot replace in one step, the old file is deleted first: a crash in between
   * leaves the source in place and no destination.
   */
  moveFile(source: string, destination: string): void;
  /** The items directly inside an existing directory. */
  list(uri: string): DirectoryEntry[];
  /** Deletes an existing file; throws when it is missing. */
  deleteFile(uri: string): void;
  /** Deletes an existing directory with everything in it; throws when it is missing. */
  deleteDirectory(uri: string): void;
  /** Copies a file to a new file, leaving the source in place. */
  copyFile(source: string, destination: string): Promise<void>;
  /**
   * Settles once every write made so far is kept by the device, so that a reload or a crash
   * cannot take it back; rejects when one of them could not be kept (a full disk). Immediate
   * where writes land within their call.
   */
  whenStored(): Promise<void>;
};
