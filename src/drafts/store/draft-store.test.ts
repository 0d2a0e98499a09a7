/*
 * Runs the draft store and `persistPhoto` against a file tree that is reset before each test, and
 * judges them mainly by which files are left. An entry is one JSON file named after its key, while
 * photos lie in a directory per owner and are tied to an entry only by the uris its text lists.
 * Deletion therefore starts from stored text that may be damaged or point elsewhere, and most
 * cases check how far it may reach. The last group places half-finished writes beside entries by
 * hand and checks how reads, writes and removals treat them.
 */
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { draftStore, persistPhoto } from '../index';
import { draftsPath, documentPath, exists, putFile, resetDocuments, snapshot } from './test-tree';

/**
 * Names that `persistPhoto` accepts as photo ids. Tests tell photos apart by their index here.
 */
const UUID = [
  '3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31',
  '7a2e4c19-5b3d-4f86-a0c7-d1e9f6b28a45',
  'c9b0e7d4-2a6f-48e3-9b15-6f3d0a8c2e97',
  'e4d7a1b8-6c92-4e05-b3f4-8a1c5d9e0f62',
];

/**
 * The uris are `unknown` so that a test can list anything as a photo. Ids repeat after the fourth.
 */
const manifest = (...uris: unknown[]) =>
  JSON.stringify({
    ownerId: '42',
    photos: uris.map((uri, index) => ({ localId: UUID[index % 4], uri })),
  });

/**
 * Stores a photo the way the app does, by copying. The source stays behind, which is why
 * `camera/shot.jpg` turns up in the expected listings below.
 */
async function photo(owner: string, localId: string): Promise<string> {
  return persistPhoto(putFile('camera/shot.jpg', `jpeg of ${owner}/${localId}`), localId, owner);
}

beforeEach(resetDocuments);

describe('entries', () => {
  test('read yields what write stored, null for a missing key and "" for an empty file', () => {
    expect(draftStore.read('42')).toBeNull();
    draftStore.write('42', '{"a":1}');
    draftStore.write('42', '{"b":2}');
    expect(draftStore.read('42')).toBe('{"b":2}');
    // An empty entry must stay distinct from a missing one: "" here, null above.
    draftStore.write('43', '');
    expect(draftStore.read('43')).toBe('');
  });

  // Escaping keeps a separator in a key from opening a subdirectory, and escaping "%" itself keeps
  // two keys from sharing a file: "50%" becomes "50%25". The last row is a lone surrogate, on
  // which `encodeURIComponent` throws; it is expected as the three bytes ED A0 80 instead.
  test.each([
    ['a/b', 'a%2Fb.json'],
    ['7:9', '7%3A9.json'],
    ['50%', '50%25.json'],
    ['报告-reply-№1', '%E6%8A%A5%E5%91%8A-reply-%E2%84%961.json'],
    ['../x', '..%2Fx.json'],
    ["!~*'()_.", "!~*'()_..json"],
    ['a b?#\\', 'a%20b%3F%23%5C.json'],
    ['\ud800', '%ED%A0%80.json'],
  ])('the key %j is one file %s directly in the drafts directory', (key, name) => {
    draftStore.write(key, 'text');
    expect(readdirSync(draftsPath)).toEqual([name]);
    expect(draftStore.read(key)).toBe('text');
  });

  test('every operation brings the drafts directory back', async () => {
    // Without a key the whole directory goes, so the read that follows has to recreate it and
    // still answer null.
    draftStore.remove();
    expect(exists('ostrel-drafts')).toBe(false);
    expect(draftStore.read('1')).toBeNull();
    expect(readdirSync(draftsPath)).toEqual([]);
    for (const operation of [
      () => draftStore.write('1', 'x'),
      () => draftStore.remove('1'),
      () => draftStore.removeEntry('1'),
    ]) {
      // Resets before each operation, so that none passes thanks to a directory the previous one
      // made.
      resetDocuments();
      operation();
      expect(exists('ostrel-drafts')).toBe(true);
    }
  });
});

describe('persistPhoto', () => {
  test('copies into a new owner directory and yields a file: URI under it', async () => {
    const source = putFile('camera/shot.jpg', 'jpeg');
    const uri = await persistPhoto(source, UUID[0], '42');
    expect(uri).toBe(pathToFileURL(`${draftsPath}/42/${UUID[0]}.jpg`).href);
    expect(snapshot()).toEqual(
      new Map([
        ['camera/shot.jpg', 'jpeg'],
        [`ostrel-drafts/42/${UUID[0]}.jpg`, 'jpeg'],
      ]),
    );
  });

  test.each(['../escape', 'a/b', 'x.jpg', ''])('refuses the id %j as a file name', async (id) => {
    await expect(persistPhoto(putFile('camera/shot.jpg'), id, '42')).rejects.toThrow(
      '照片编号无效，无法保存照片',
    );
    // A refused id must not leave an empty owner directory behind either.
    expect(exists('ostrel-drafts/42')).toBe(false);
  });

  // "." and ".." contain nothing that `encodeURIComponent` escapes, yet as directory names they
  // would mean the drafts directory itself and its parent. Their dots are therefore escaped too;
  // otherwise removing such an owner could delete everyone's files.
  test.each([
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['a/b', 'a%2Fb'],
  ])('the owner %j gets its own directory %s inside the drafts directory', async (owner, name) => {
    const uri = await photo(owner, UUID[0]);
    expect(exists(`ostrel-drafts/${name}/${UUID[0]}.jpg`)).toBe(true);
    draftStore.write(owner, manifest(uri));
    // A bystander that has to survive the removal of the oddly named owner.
    draftStore.write('42', 'other');
    draftStore.remove(owner);
    expect([...snapshot().keys()].sort()).toEqual(['camera/shot.jpg', 'ostrel-drafts/42.json']);
  });
});

describe('removing one manifest', () => {
  // Of the four listed files only the first qualifies: the second lies one level too deep, the
  // third belongs to owner 43, and the fourth has the wrong extension.
  test('of owner 42 deletes only the photo directly in its directory with a photo name', async () => {
    const own = await photo('42', UUID[0]);
    const nested = putFile(`ostrel-drafts/42/sub/${UUID[1]}.jpg`);
    const foreign = await photo('43', UUID[2]);
    const png = putFile(`ostrel-drafts/42/${UUID[3]}.png`);
    draftStore.write('42', manifest(own, nested, foreign, png));
    draftStore.removeEntry('42');
    const left = [...snapshot().keys()].sort();
    expect(left).toEqual([
      'camera/shot.jpg',
      `ostrel-drafts/42/${UUID[3]}.png`,
      `ostrel-drafts/42/sub/${UUID[1]}.jpg`,
      `ostrel-drafts/43/${UUID[2]}.jpg`,
    ]);
  });

  // The list is worked through in order, so the photo before the bad uri is gone and the one after
  // it stays. The entry must go all the same, or the draft would come back.
  test('stops at a uri that is not a URL and still deletes the entry', async () => {
    const first = await photo('42', UUID[0]);
    const third = await photo('42', UUID[2]);
    draftStore.write('42', manifest(first, 'not a url', third));
    draftStore.removeEntry('42');
    expect(exists(`ostrel-drafts/42/${UUID[0]}.jpg`)).toBe(false);
    expect(exists(`ostrel-drafts/42/${UUID[2]}.jpg`)).toBe(true);
    expect(exists('ostrel-drafts/42.json')).toBe(false);
  });

  // In every row the owner has a photo on disk that the text does not name in a usable way.
  // `removeEntry` deletes what is listed, so that photo stays, and unusable text must not keep the
  // entry alive.
  test.each([
    ['not JSON', '{"photos": ['],
    ['null', 'null'],
    ['a number', '7'],
    ['an object without photos', '{"ownerId":"42"}'],
    ['photos that are no list', '{"photos":{"0":{"uri":"@"}}}'],
    ['list elements that are no objects', '{"photos":[null,1,"x",[]]}'],
    ['a uri that is no text', '{"photos":[{"uri":5}]}'],
    ['empty text', ''],
  ])('with %s deletes the entry and no photo', async (_, text) => {
    await photo('42', UUID[0]);
    draftStore.write('42', text);
    draftStore.removeEntry('42');
    expect([...snapshot().keys()].sort()).toEqual([
      'camera/shot.jpg',
      `ostrel-drafts/42/${UUID[0]}.jpg`,
    ]);
  });

  const base = () => pathToFileURL(`${draftsPath}/`).href;
  // The first four spellings denote the same path once parsed as a URL, so the photo goes. The
  // others keep it: a query, a fragment, a foreign scheme or host, or a name that differs as
  // written. For the encoded letter, the id's first character "3" becomes "%33", which URL parsing
  // does not turn back.
  test.each([
    ['its own photo', true, (id: string) => `${base()}42/${id}.jpg`],
    ['an upper-case scheme', true, (id: string) => `FILE://${base().slice(7)}42/${id}.jpg`],
    ['a file: URL without authority', true, (id: string) => `file:${base().slice(7)}42/${id}.jpg`],
    ['a dot segment that stays inside', true, (id: string) => `${base()}42/./${id}.jpg`],
    ['a query', false, (id: string) => `${base()}42/${id}.jpg?v=1`],
    ['a fragment', false, (id: string) => `${base()}42/${id}.jpg#top`],
    [
      'an encoded letter',
      false,
      (id: string) => `${base()}42/%${id.charCodeAt(0).toString(16)}${id.slice(1)}.jpg`,
    ],
    ['an upper-case extension', false, (id: string) => `${base()}42/${id}.JPG`],
    ['another scheme', false, (id: string) => `content://${base().slice(7)}42/${id}.jpg`],
    ['a host', false, (id: string) => `file://phone${base().slice(7)}42/${id}.jpg`],
  ])('a listed uri with %s is deleted: %s', async (_, deleted, uriOf) => {
    await photo('42', UUID[0]);
    draftStore.write('42', manifest(uriOf(UUID[0])));
    draftStore.removeEntry('42');
    expect(exists(`ostrel-drafts/42/${UUID[0]}.jpg`)).toBe(!deleted);
  });

  // URL parsing treats "%2e%2e" as a parent step and, for file URLs, a backslash as a slash, while
  // "%2F" and "%5C" stay encoded until something decodes them. Each row tries one of these routes
  // from directory 42 into 43.
  test.each([
    ['an encoded slash', '42/..%2F43/victim.jpg'],
    ['encoded dots', '42/%2e%2e/43/victim.jpg'],
    ['mixed encoded dots', '42/.%2E/43/victim.jpg'],
    ['backslashes', '42\\..\\43\\victim.jpg'],
    ['a plain parent step', '42/../43/victim.jpg'],
    ['an encoded backslash', '42/..%5C43%5Cvictim.jpg'],
  ])('a uri with %s never reaches another owner', (_, path) => {
    putFile('ostrel-drafts/43/victim.jpg');
    // The same file name exists under both owners, but only the fate of the one in 43 is asserted.
    putFile('ostrel-drafts/42/victim.jpg');
    draftStore.write('42', manifest(`${pathToFileURL(draftsPath).href}/${path}`));
    draftStore.removeEntry('42');
    expect(exists('ostrel-drafts/43/victim.jpg')).toBe(true);
  });

  test('removing twice does nothing the second time', async () => {
    draftStore.write('42', manifest(await photo('42', UUID[0])));
    draftStore.write('42-work-7', manifest());
    // Takes only the entry "42"; "42-work-7" is left for the owner-wide `remove` two lines down.
    draftStore.removeEntry('42');
    draftStore.removeEntry('42');
    draftStore.remove('42');
    draftStore.remove('42');
    expect(readdirSync(draftsPath)).toEqual([]);
  });
});

describe('removing a key', () => {
  // Gives an owner one photo that the manifest lists, one that nothing lists, and one entry of
  // each derived kind. The unlisted photo goes only if the owner's directory is removed as a
  // whole.
  async function ownerWithEverything(owner: string) {
    const listed = await photo(owner, UUID[0]);
    await photo(owner, UUID[1]);
    draftStore.write(owner, manifest(listed));
    draftStore.write(`${owner}-reply-5`, manifest());
    draftStore.write(`${owner}-work-9`, manifest());
    draftStore.write(`${owner}-work-9-start`, '{}');
  }

  // "12" is a textual prefix of "123", so matching names by their beginning alone would delete the
  // wrong owner's drafts.
  test('12 leaves everything of owner 123 alone', async () => {
    await ownerWithEverything('12');
    await ownerWithEverything('123');
    const before = [...snapshot().keys()].filter((path) => path.includes('123'));
    draftStore.remove('12');
    const after = [...snapshot().keys()].filter((path) => path !== 'camera/shot.jpg');
    expect(after.sort()).toEqual(before.sort());
  });

  // Only the owner's key reaches further than its own entry: removing "42-work-9" leaves
  // "42-work-9-start". The reply and worker rows lose the first photo because their manifests list
  // it, even though other entries list it too. The start attempt lists none, so both photos stay.
  test.each([
    ['the owner', '42', []],
    [
      'a reply draft',
      '42-reply-5',
      ['42.json', '42-work-9.json', '42-work-9-start.json', `42/${UUID[1]}.jpg`],
    ],
    [
      'a worker draft',
      '42-work-9',
      ['42.json', '42-reply-5.json', '42-work-9-start.json', `42/${UUID[1]}.jpg`],
    ],
    [
      'a start attempt',
      '42-work-9-start',
      ['42.json', '42-reply-5.json', '42-work-9.json', `42/${UUID[0]}.jpg`, `42/${UUID[1]}.jpg`],
    ],
  ])('%s deletes its entry, the photos it lists and its derived entries', async (_, key, left) => {
    const report = await photo('42', UUID[0]);
    await photo('42', UUID[1]);
    draftStore.write('42', manifest(report));
    draftStore.write('42-reply-5', manifest(report));
    draftStore.write('42-work-9', manifest(report));
    draftStore.write('42-work-9-start', '{"ownerId":"42","id":"9"}');
    draftStore.remove(key);
    const files = [...snapshot().keys()].filter((path) => path.startsWith('ostrel-drafts/'));
    expect(files.map((path) => path.slice('ostrel-drafts/'.length)).sort()).toEqual(
      [...left].sort(),
    );
  });

  test('without a key deletes every file of every user', async () => {
    await ownerWithEverything('42');
    await ownerWithEverything('43');
    draftStore.remove('');
    // Checked before the read below, which brings the drafts directory back, empty.
    expect(readdirSync(documentPath)).toEqual(['camera']);
    expect(draftStore.read('42')).toBeNull();
    expect(readdirSync(draftsPath)).toEqual([]);
  });
});

describe('what a crash leaves beside an entry', () => {
  // A write goes through "+writing" (perhaps cut off) and "+written" (whole) before the entry.
  const leftover = (name: string, content: string) => putFile(`ostrel-drafts/${name}`, content);
  // Directories are listed too: a plain "42" in the expectations is that owner's photo directory.
  const draftFiles = () => readdirSync(draftsPath).sort();

  // A whole write is newer than the entry and replaces it; a cut-off one is dropped and the entry
  // stands. Either way the read leaves a single file.
  test.each([
    ['a whole write not yet moved', '42.json+written', '{"b":2}', '{"b":2}'],
    ['a cut-off write', '42.json+writing', '{"b":', '{"a":1}'],
  ])('%s: read yields the right text and tidies up', (_, name, content, read) => {
    draftStore.write('42', '{"a":1}');
    leftover(name, content);
    expect(draftStore.read('42')).toBe(read);
    expect(draftFiles()).toEqual(['42.json']);
  });

  test('a whole write of an entry that was never stored is taken; a cut-off one is not', () => {
    leftover('7.json+written', '{"b":2}');
    leftover('8.json+writing', '{"b":');
    expect(draftStore.read('7')).toBe('{"b":2}');
    expect(draftStore.read('8')).toBeNull();
    expect(draftFiles()).toEqual(['7.json']);
  });

  // Stale leftovers must not win over a later write: if "+written" survived it, the next read
  // would bring the old text back.
  test('a leftover is never an entry of its own, and a write replaces it', () => {
    leftover('42.json+written', '{"stale":true}');
    leftover('42.json+writing', '{"st');
    draftStore.write('42', '{"a":1}');
    expect(draftStore.read('42')).toBe('{"a":1}');
    expect(draftFiles()).toEqual(['42.json']);
  });

  // The worker draft exists only as a "+written" leftover, yet its photo must go with it. Owner 4,
  // with a leftover of its own, shows that "42" is not confused with "4".
  test('removing a key takes the leftovers of its entries with them, with the photos they list', async () => {
    const report = await photo('42', UUID[0]);
    const reply = await photo('42', UUID[1]);
    draftStore.write('4', '{}');
    leftover('4.json+written', '{}');
    leftover('42.json+written', manifest(report));
    leftover('42-reply-5.json+writing', '{"photos":[');
    leftover('42-work-9.json+written', manifest(reply));
    draftStore.write('42-work-9-start', '{}');

    draftStore.remove('42-work-9');
    expect(exists(`ostrel-drafts/42/${UUID[1]}.jpg`)).toBe(false);
    expect(draftFiles()).toEqual([
      '4.json',
      '4.json+written',
      '42',
      '42-reply-5.json+writing',
      '42-work-9-start.json',
      '42.json+written',
    ]);

    draftStore.remove('42');
    // A removed draft does not come back from what a crash had left of it.
    expect(draftStore.read('42')).toBeNull();
    // The photo directory "42" is gone as well; what remains belongs to owner 4.
    expect(draftFiles()).toEqual(['4.json', '4.json+written']);
  });

  // The stored manifest lists no photo and only the leftover names one, so the photo's deletion
  // shows that the leftover's text was used. Unlike `remove`, this leaves the reply entry and the
  // emptied directory.
  test('removeEntry takes the newer whole write and its photos along', async () => {
    const listed = await photo('42', UUID[0]);
    draftStore.write('42', manifest());
    leftover('42.json+written', manifest(listed));
    draftStore.write('42-reply-5', '{}');
    draftStore.removeEntry('42');
    expect(exists(`ostrel-drafts/42/${UUID[0]}.jpg`)).toBe(false);
    expect(draftFiles()).toEqual(['42', '42-reply-5.json']);
  });
});
