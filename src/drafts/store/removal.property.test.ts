/*
 * Draws an owner, an entry text and one of four removals, then runs the removal through the store
 * on real files and compares snapshots from before and after. The entry text may list hostile
 * photo URIs or be no manifest at all. What disappears must be the entry itself, a photo name
 * directly in the owner's directory or, when the whole owner is removed, something under that
 * directory. A last test with fixed names shows that the planted files lie where the store works,
 * without which the property could hold for nothing.
 */
import * as fc from 'fast-check';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { draftStore } from '../index';
import { PHOTO_NAME } from './manifest';
import { encodeDirectoryName, encodeName } from './names';
import { documentPath, draftsPath, putFile, resetDocuments, snapshot } from './test-tree';

const UUID = '3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31';
/**
 * Owner "." gets the directory "%2E" while owner "%2E" gets "%252E", so the two must not meet. "4"
 * is a textual prefix of "42", which catches a comparison that forgets the closing slash.
 */
const owners = ['42', '..', '.', 'a/b', '%2E', '4'];

// Photos and look-alikes in and around the owner's directory, and files that must never go.
function plantTree(owner: string): void {
  resetDocuments();
  const own = `ostrel-drafts/${encodeDirectoryName(owner)}`;
  for (const name of ['a.jpg', 'b-1_c.jpg', `${UUID}.jpg`, 'p.png', 'sub/d.jpg', '.hidden.jpg']) {
    putFile(`${own}/${name}`);
  }
  // "z.jpg" becomes a directory here, although its name passes PHOTO_NAME.
  for (const name of ['e f.jpg', '100%.jpg', 'g.jpg.bak', 'z.jpg/inner.jpg'])
    putFile(`${own}/${name}`);
  for (const other of ['43', '420', '4', '42', 'sub']) {
    // Another owner's photo planted in the tested owner's directory would count as the owner's
    // own, so that case is left out.
    if (encodeDirectoryName(other) !== encodeDirectoryName(owner)) {
      putFile(`ostrel-drafts/${encodeDirectoryName(other)}/a.jpg`);
    }
  }
  for (const path of ['x.jpg', 'secret.txt', 'ostrel-drafts/loose.jpg', 'ostrel-drafts/43.json']) {
    putFile(path);
  }
  putFile('ostrel-drafts/43-work-1.json', '{"photos":[]}');
}

/**
 * pathToFileURL escapes "%" again, so the directory "%2E%2E" appears in a URI as "%252E%252E" and
 * is not resolved as a parent step.
 */
const url = (path: string) => pathToFileURL(join(documentPath, path)).href;

function uris(owner: string) {
  const own = `ostrel-drafts/${encodeDirectoryName(owner)}`;
  const base = fc.constantFrom(
    `${url(own)}/`,
    url(own),
    `${url('ostrel-drafts')}/`,
    `${url('ostrel-drafts/43')}/`,
    `${url('')}/`,
    `FILE://${url(own).slice(7)}/`,
    `file:${url(own).slice(7)}/`,
    'file:///',
    'file://phone/',
    'content://media/',
    'http://127.0.0.1/',
    '',
  );
  const segment = fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2E',
    '.%2e',
    '%2F',
    '%5C',
    '\\',
    '/',
    '//',
    'sub',
    '43',
    '42',
    '4',
    'a.jpg',
    'b-1_c.jpg',
    `${UUID}.jpg`,
    'p.png',
    'd.jpg',
    'x.jpg',
    'loose.jpg',
    '100%25.jpg',
    'e%20f.jpg',
    '%61.jpg',
    'a%2Ejpg',
    '?q=1',
    '#f',
    'é',
    '%00',
    'ostrel-drafts',
    '.hidden.jpg',
    'inner.jpg',
    encodeDirectoryName(owner),
    encodeURIComponent(encodeDirectoryName(owner)),
  );
  const joined = fc
    .tuple(base, fc.array(segment, { maxLength: 6 }), fc.constantFrom('/', ''))
    .map(([start, parts, glue]) => start + parts.join(glue));
  return fc.oneof(joined, joined, joined, fc.string(), fc.webUrl());
}

function manifests(owner: string) {
  const element = fc.oneof(
    uris(owner).map((uri) => ({ localId: UUID, uri })),
    uris(owner).map((uri) => ({ uri })),
    fc.jsonValue(),
  );
  const listed = fc.array(element, { maxLength: 8 }).map((photos) => JSON.stringify({ photos }));
  return fc.oneof(
    listed,
    listed,
    fc.tuple(listed, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
  );
}

/**
 * `whole` marks the one removal that may empty the owner's directory; the others may take photos
 * only.
 */
const removals = fc.constantFrom(
  (owner: string) => ({ key: owner, run: () => draftStore.removeEntry(owner), whole: false }),
  (owner: string) => ({
    key: `${owner}-reply-3`,
    run: () => draftStore.remove(`${owner}-reply-3`),
    whole: false,
  }),
  (owner: string) => ({
    key: `${owner}-work-9`,
    run: () => draftStore.removeEntry(`${owner}-work-9`),
    whole: false,
  }),
  (owner: string) => ({ key: owner, run: () => draftStore.remove(owner), whole: true }),
);

const scenario = fc
  .constantFrom(...owners)
  .chain((owner) =>
    fc.record({ owner: fc.constant(owner), text: manifests(owner), removal: removals }),
  );

test('a removal deletes nothing outside the owner photo directory', () => {
  fc.assert(
    fc.property(scenario, ({ owner, text, removal }) => {
      plantTree(owner);
      const { key, run, whole } = removal(owner);
      draftStore.write(key, text);
      // Taken after the write, so the entry is part of the tree and its removal shows up in the
      // comparison.
      const before = snapshot();
      run();
      const after = snapshot();
      const own = `ostrel-drafts/${encodeDirectoryName(owner)}`;
      const entry = `ostrel-drafts/${encodeName(key)}.json`;
      // A path that is new after the removal has no earlier content and fails here too, so this
      // rules out added files as well as changed ones.
      for (const [path, content] of after) expect(before.get(path)).toBe(content);
      for (const path of before.keys()) {
        if (after.has(path) || path === entry) continue;
        const photo = dirname(path) === own && PHOTO_NAME.test(path.slice(own.length + 1));
        const inOwnDirectory = whole && path.startsWith(`${own}/`);
        expect({ path, allowed: photo || inOwnDirectory }).toEqual({ path, allowed: true });
      }
      expect(after.has(entry)).toBe(false);
    }),
    { numRuns: 400 },
  );
});

test('the planted tree lies where the store looks', () => {
  plantTree('42');
  expect(draftsPath).toBe(join(documentPath, 'ostrel-drafts'));
  draftStore.write('42', JSON.stringify({ photos: [{ uri: `${url('ostrel-drafts/42')}/a.jpg` }] }));
  draftStore.removeEntry('42');
  expect(snapshot().has('ostrel-drafts/42/a.jpg')).toBe(false);
  expect(snapshot().has('ostrel-drafts/42/b-1_c.jpg')).toBe(true);
});
