/*
 * Runs the browser's file tree where IndexedDB does not exist, so only the tree in memory is
 * tested and not what reaches the database. The tree belongs to the module and is shared by these
 * tests: what one leaves behind, the next still finds. Text goes in and out through the file
 * system interface, photo bytes through `writeBlob` and `readBlob`.
 */
import { expectMovesToReplace } from '../test/file-moves';
import { readBlob, virtualFiles as files, virtualFilesReady, writeBlob } from './virtual-files';

const documents = files.documentDirectory();

describe('the browser file tree in memory', () => {
  test('is ready at once where no IndexedDB exists', async () => {
    // With no database to open, there is no stored tree to read and the promise settles without
    // waiting for one.
    await expect(virtualFilesReady).resolves.toBeUndefined();
    expect(documents).toBe('file:///document/');
  });

  test('names with URL characters stay one item in their directory', () => {
    // The name is encoded once into the URI as "a%20b%252F%23%3F"; listing decodes it once, which
    // gives back "a b%2F#?" with its "%2F" intact.
    const folder = files.directoryUri(documents, 'a b%2F#?');
    files.makeDirectory(folder);
    files.makeDirectory(folder);
    const file = files.fileUri(folder, '100%.json');
    files.writeText(file, '一');
    expect(files.readText(file)).toBe('一');
    expect(files.list(folder)).toEqual([{ name: '100%.json', uri: file, isDirectory: false }]);
    // Looks for one item instead of comparing the whole listing, because the shared tree may hold
    // items of other tests.
    expect(files.list(documents)).toContainEqual({
      name: 'a b%2F#?',
      uri: folder,
      isDirectory: true,
    });
    files.deleteDirectory(folder);
  });

  test('directories are created with their parents and deleted with their content', () => {
    const outer = files.directoryUri(documents, 'outer');
    const inner = files.directoryUri(outer, 'inner');
    files.makeDirectory(inner);
    files.writeText(files.fileUri(inner, 'x.txt'), 'x');
    expect(files.directoryExists(outer)).toBe(true);
    expect(files.fileExists(outer)).toBe(false);
    files.deleteDirectory(outer);
    expect(files.directoryExists(outer)).toBe(false);
    // The tree is a flat map of URIs, so deleting a directory has to remove each key that starts
    // with its URI, nested ones included.
    expect(files.fileExists(files.fileUri(inner, 'x.txt'))).toBe(false);
    expect(() => files.deleteDirectory(outer)).toThrow();
  });

  // Each call throws synchronously. Writing to the document directory without its slash fails
  // because the slash is put back to look for a directory of that name. Moving a missing file
  // fails on the source, before the destination is looked at.
  test.each([
    ['reading a missing file', () => files.readText(files.fileUri(documents, 'none.txt'))],
    ['deleting a missing file', () => files.deleteFile(files.fileUri(documents, 'none.txt'))],
    ['listing a missing directory', () => files.list(files.directoryUri(documents, 'none'))],
    [
      'writing into a missing directory',
      () => files.writeText(files.fileUri(files.directoryUri(documents, 'none'), 'a.txt'), ''),
    ],
    ['writing over a directory', () => files.writeText(documents.slice(0, -1), '')],
    [
      'moving a missing file',
      () => files.moveFile(files.fileUri(documents, 'none.txt'), documents),
    ],
    [
      'moving into a missing directory',
      () => {
        const file = files.fileUri(documents, 'here.txt');
        // The source has to exist, or the move would throw for that reason and not for the missing
        // directory.
        files.writeText(file, '');
        files.moveFile(file, files.fileUri(files.directoryUri(documents, 'none'), 'a.txt'));
      },
    ],
  ])('%s throws', (_, call) => {
    expect(call).toThrow();
  });

  test('a copy leaves its source, keeps binary content and refuses to overwrite', async () => {
    const source = files.fileUri(documents, 'source.jpg');
    const target = files.fileUri(documents, 'target.jpg');
    // These bytes are not valid UTF-8, so a detour through text would change them.
    writeBlob(source, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    await files.copyFile(source, target);
    expect(files.fileExists(source)).toBe(true);
    const copy = readBlob(target);
    expect(copy.type).toBe('image/jpeg');
    expect([...new Uint8Array(await copy.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    // A file stored as a Blob is refused as text, even though it exists.
    expect(() => files.readText(target)).toThrow();
    // `copyFile` is async, so its error for an existing target arrives as a rejection.
    await expect(files.copyFile(source, target)).rejects.toThrow();
  });

  test('a move replaces the destination and leaves no source', () => {
    expectMovesToReplace(files);
  });
});
