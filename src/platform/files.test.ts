/*
 * Runs the phone's file system through the platform index and checks its results both through the
 * same interface and, with Node's own file functions, on the disk. URIs are built from the
 * document directory with `directoryUri` and `fileUri`, and a directory must be made before a file
 * is written into it. One listing of the document directory is compared exactly, so nothing else
 * may lie there at that point.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expectMovesToReplace } from '../test/file-moves';
import { files } from './index';

const documents = files.documentDirectory();

describe('files', () => {
  test('the document directory is a file: URL ending in one slash', () => {
    // Three slashes mean an empty host, and the character before the last slash may not be a slash
    // itself.
    expect(documents).toMatch(/^file:\/\/\/.*[^/]\/$/);
  });

  test('names with URL characters stay one item in their directory', () => {
    // The name holds a literal "%2F", which must not turn into a path separator, and "#" and "?",
    // which would otherwise end the URL's path.
    const folder = files.directoryUri(documents, 'a b%2F#?');
    expect(folder.endsWith('/')).toBe(true);
    files.makeDirectory(folder);
    // The second call covers the rule that making an existing directory is no error.
    files.makeDirectory(folder);
    const file = files.fileUri(folder, '100%.json');
    files.writeText(file, '一');
    // Read from the disk, so the name must be stored decoded there, not as the URL spells it.
    expect(readdirSync(fileURLToPath(folder))).toEqual(['100%.json']);
    expect(files.readText(file)).toBe('一');
    expect(files.list(folder)).toEqual([{ name: '100%.json', uri: file, isDirectory: false }]);
    expect(files.list(documents)).toEqual([{ name: 'a b%2F#?', uri: folder, isDirectory: true }]);
  });

  test('directories are created with their parents and deleted with their content', () => {
    const inner = files.directoryUri(files.directoryUri(documents, 'outer'), 'inner');
    files.makeDirectory(inner);
    files.writeText(files.fileUri(inner, 'x.txt'), 'x');
    const outer = files.directoryUri(documents, 'outer');
    expect(files.directoryExists(outer)).toBe(true);
    // Something exists at this URI, but a directory does not count as a file.
    expect(files.fileExists(outer)).toBe(false);
    files.deleteDirectory(outer);
    expect(files.directoryExists(outer)).toBe(false);
    expect(() => files.deleteDirectory(outer)).toThrow();
  });

  test('deleting a missing file throws', () => {
    const file = files.fileUri(documents, 'gone.txt');
    // Empty text still creates a file, as the next check shows.
    files.writeText(file, '');
    expect(files.fileExists(file)).toBe(true);
    files.deleteFile(file);
    expect(files.fileExists(file)).toBe(false);
    expect(() => files.deleteFile(file)).toThrow();
  });

  test('a copy leaves its source and refuses to overwrite', async () => {
    const source = files.fileUri(documents, 'source.jpg');
    const target = files.fileUri(documents, 'target.jpg');
    files.writeText(source, 'jpeg');
    await files.copyFile(source, target);
    expect(files.readText(target)).toBe('jpeg');
    expect(files.fileExists(source)).toBe(true);
    // The target exists from the first copy, so the second one must reject.
    await expect(files.copyFile(source, target)).rejects.toThrow();
    expect(fileURLToPath(target)).toBe(join(fileURLToPath(documents), 'target.jpg'));
  });

  test('a move replaces the destination and leaves no source', () => {
    expectMovesToReplace(files);
  });
});
