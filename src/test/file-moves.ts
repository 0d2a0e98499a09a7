// What every twin of the file system must do when a file is moved over another.
import type { FileSystem } from '../platform';

/** A move replaces the destination, leaves no source, and throws for a source that is gone. */
export function expectMovesToReplace(files: FileSystem): void {
  const documents = files.documentDirectory();
  const source = files.fileUri(documents, 'entry.json+written');
  const target = files.fileUri(documents, 'entry.json');
  files.writeText(target, 'old');
  files.writeText(source, 'new');
  files.moveFile(source, target);
  expect(files.readText(target)).toBe('new');
  expect(files.fileExists(source)).toBe(false);
  expect(() => files.moveFile(source, target)).toThrow();
  files.moveFile(target, source);
  expect(files.fileExists(target)).toBe(false);
  expect(files.readText(source)).toBe('new');
  files.deleteFile(source);
}
