// Drafts as real files in a temporary document directory: whatever bytes a file holds, the loads
// yield sound drafts; whatever a listed photo URI says, removing a draft deletes nothing but the
// draft and its own photos.
import * as fc from 'fast-check';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  changeDraft,
  clearDraft,
  clearReportDraft,
  configureDraftStorage,
  createDraft,
  draftStore,
  loadDraft,
  loadStartAttempt,
  loadWorkerDraft,
  prepareSubmission,
  saveDraft,
  saveStartAttempt,
  saveWorkerDraft,
  startAttemptKey,
  submissionFailed,
  workerDraftKey,
  type DraftPatch,
  type ReportDraft,
} from './index';
import { expectSoundReportDraft, expectUsablePhotos } from './sound-expectations';
import { PHOTO_NAME } from './store/manifest';
import { encodeName } from './store/names';
import { documentPath, draftsPath, putFile, resetDocuments, snapshot } from './store/test-tree';

// Runs while the module loads, ahead of the tests: the report draft functions are called without a
// store, whereas the worker and start attempt functions get `draftStore` as an argument.
configureDraftStorage(draftStore);

/**
 * Must give the same path as the store's own entry name. If the two drifted apart, the damaged
 * bytes would lie where no load looks, and the load tests would pass on missing entries.
 */
const entryPath = (key: string) => join(draftsPath, `${encodeName(key)}.json`);

const validReport = JSON.stringify({
  ...createDraft('42'),
  step: 2,
  photos: [{ localId: '3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31', uri: 'file:///a.jpg' }],
  description: '走廊灯不亮',
});
/**
 * The note's five characters count as 5 in `valid.length` but take 15 bytes in UTF-8, so even the
 * longest cut made by `bytes` ends ten bytes short of the whole text.
 */
const validWorker = JSON.stringify({
  ownerId: '7',
  orderId: '9',
  photos: [],
  note: '已更换灯管',
  attempt: null,
});

// Bytes as a damaged or foreign file holds them: random bytes, a valid draft with a byte order
// mark, cut short or with bytes that are no UTF-8 spliced in, text in another encoding.
const bytes = (valid: string) =>
  fc.oneof(
    fc.uint8Array({ maxLength: 200 }),
    fc.constant(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(valid)])),
    fc.nat({ max: valid.length }).map((cut) => Buffer.from(valid).subarray(0, cut)),
    fc
      .tuple(fc.nat({ max: valid.length }), fc.uint8Array({ minLength: 1, maxLength: 4 }))
      .map(([at, junk]) => {
        // `at` is a byte offset, so the junk can also land inside a multi-byte character and break
        // it on both sides.
        const text = Buffer.from(valid);
        return Buffer.concat([text.subarray(0, at), Buffer.from(junk), text.subarray(at)]);
      }),
    fc.constant(Buffer.from(valid, 'utf16le')),
  );

/**
 * A directory under the entry's name stands for a path that exists but cannot be read as text. The
 * parent is made first because the reset has removed the drafts directory.
 */
function storeBytes(key: string, content: Uint8Array | 'a directory'): void {
  const path = entryPath(key);
  mkdirSync(dirname(path), { recursive: true });
  if (content === 'a directory') mkdirSync(path, { recursive: true });
  else writeFileSync(path, content);
}

const damage = (valid: string) =>
  fc.oneof({ arbitrary: bytes(valid), weight: 9 }, fc.constant('a directory' as const));

describe('loads of files with any bytes', () => {
  beforeEach(resetDocuments);

  test('loadDraft yields a sound draft, never blocked', () => {
    fc.assert(
      fc.property(damage(validReport), (content) => {
        // beforeEach runs once per test, but the property runs 300 times inside one test. Without
        // a reset here, a directory left at the entry's path by one run would make the next run's
        // writeFileSync fail.
        resetDocuments();
        clearDraft();
        storeBytes('42', content);
        expectSoundReportDraft(loadDraft('42'), '42');
      }),
      { numRuns: 300 },
    );
  });

  test('loadWorkerDraft and loadStartAttempt yield sound records or the empty ones', () => {
    fc.assert(
      fc.property(damage(validWorker), damage(validWorker), (worker, start) => {
        resetDocuments();
        storeBytes(workerDraftKey('7', '9'), worker);
        // The start attempt's file gets damaged worker draft bytes. Even where these still parse,
        // as a splice inside the note can, they describe no start attempt, so the load has to
        // yield null.
        storeBytes(startAttemptKey('7', '9'), start);
        const draft = loadWorkerDraft(draftStore, '7', '9');
        expect(draft).toMatchObject({ ownerId: '7', orderId: '9' });
        expectUsablePhotos(draft.photos);
        expect(loadStartAttempt(draftStore, '7', '9')).toBeNull();
      }),
      { numRuns: 300 },
    );
  });
});

// Drafts as the app itself makes them: edits, a frozen submission, its failure.
const patch: fc.Arbitrary<DraftPatch> = fc.record(
  {
    photos: fc.array(
      fc.record(
        { localId: fc.uuid(), uri: fc.webUrl(), attachmentId: fc.uuid() },
        { requiredKeys: ['localId', 'uri'] },
      ),
      { maxLength: 3 },
    ),
    place: fc.option(
      fc.record({
        place: fc.record({ id: fc.uuid(), name: fc.string(), area_name: fc.string() }),
        location: fc.record({ longitude: fc.double(), latitude: fc.double() }),
      }),
    ),
    detail: fc.string({ maxLength: 200 }),
    description: fc.string({ maxLength: 2000 }),
    step: fc.constantFrom(0 as const, 1 as const, 2 as const),
  },
  { requiredKeys: [] },
);
/**
 * Builds drafts by the app's own steps rather than as free records, so each state carries the
 * fields that its transition sets.
 */
const appDrafts = fc
  .tuple(patch, fc.constantFrom('editing', 'frozen', 'unknown', 'rejected'), fc.uuid())
  .map(([edit, state, key]): ReportDraft => {
    // The fixed description and step come after the edit and override whatever it drew, so every
    // draft reaches prepareSubmission with a text and at the last step.
    const edited = { ...changeDraft(createDraft('42'), edit), description: 'x', step: 2 as const };
    if (state === 'editing') return edited;
    const photos = edited.photos.map((photo) => ({ ...photo, attachmentId: 'att' }));
    // fc.option yields null in some runs and the patch may leave the place out altogether; both
    // end up with this fixed place.
    const place = edited.place ?? {
      place: { id: 'p-1', name: '图书馆', area_name: '东区' },
      location: { longitude: 1, latitude: 2 },
    };
    // The key comes from the generator, not from a fresh random source, so a failing run can be
    // replayed from its seed.
    const { draft } = prepareSubmission({ ...edited, photos, place }, () => key);
    if (state === 'frozen') return draft;
    return submissionFailed(draft, state as 'unknown' | 'rejected');
  });

test('every draft the app saves loads back unchanged', () => {
  fc.assert(
    fc.property(appDrafts, (draft) => {
      resetDocuments();
      saveDraft(draft);
      // The text is read before the clear and written back after it, so the load finds the entry
      // whatever the clear did to the stored file.
      const text = draftStore.read('42')!;
      // As after a restart: nothing in memory, the file alone.
      clearDraft('42');
      draftStore.write('42', text);
      // The expected value is the parsed text, not `draft`: JSON turns NaN and infinite numbers
      // into null and -0 into 0, so the draft in memory may differ from anything a load could
      // return.
      expect(loadDraft('42')).toEqual(JSON.parse(text));
    }),
    { numRuns: 200 },
  );
});

const OWN = 'ostrel-drafts/42';
const NAMES = ['3f1c8a52-9d4e-4b7a-8c61-0e2f5a9b7d31', 'b-1_c', 'a'];

/** The owner's photos, another owner's, and files beside and above them. */
function plantPhotos(): string[] {
  resetDocuments();
  const own = NAMES.map((name) => putFile(`${OWN}/${name}.jpg`));
  for (const path of [
    'ostrel-drafts/43/a.jpg',
    'ostrel-drafts/420/a.jpg',
    `${OWN}/sub/a.jpg`,
    `${OWN}/a.png`,
    'ostrel-drafts/a.jpg',
    'a.jpg',
  ]) {
    putFile(path);
  }
  return own;
}

// Ways to bend a real photo URI towards somewhere else.
const bends: ((uri: string) => string)[] = [
  (uri) => uri,
  (uri) => uri.replace('/42/', '/43/'),
  (uri) => uri.replace('/42/', '/420/'),
  (uri) => uri.replace('/42/', '/42/../43/'),
  (uri) => uri.replace('/42/', '/42/%2e%2e/43/'),
  (uri) => uri.replace('/42/', '/42/..%2F43%2F'),
  (uri) => uri.replace('/42/', '/42/sub/'),
  (uri) => uri.replace('/42/', '/42/./'),
  (uri) => uri.replace('/42/', '/42//'),
  (uri) => uri.replace('/42/', '/42\\'),
  (uri) => uri.replace('/42/', '/'),
  (uri) => uri.replace('/ostrel-drafts/42/', '/'),
  (uri) => uri.replace('.jpg', '.png'),
  (uri) => uri.replace('.jpg', '.JPG'),
  (uri) => uri.replace('.jpg', '.jpg.bak'),
  (uri) => `${uri}?x=1`,
  (uri) => `${uri}#x`,
  (uri) => `${uri}/`,
  (uri) => `${uri}%00`,
  (uri) => uri.replace(/\/([^/]*)$/, '/%61$1'),
  (uri) => uri.replace(/a\.jpg$/, '%61.jpg'),
  (uri) => uri.replace('file:', 'FILE:'),
  (uri) => uri.replace('file://', 'file://phone'),
  (uri) => uri.replace('file:', 'http:'),
  (uri) => uri.replace('file://', ''),
  (uri) => uri.toUpperCase(),
  (uri) => uri.replace('/ostrel-drafts/', '/ostrel-drafts/../'),
];
/**
 * Three in ten URIs stay as planted, four are bent once, two are bent twice and one is any string.
 * A second bend can find nothing left to change: after "/42/" has become "/43/", another bend that
 * looks for "/42/" returns its input.
 */
const bentUri = (own: string[]) => {
  const uri = fc.constantFrom(...own);
  const bend = fc.constantFrom(...bends);
  return fc.oneof(
    { arbitrary: uri, weight: 3 },
    { arbitrary: fc.tuple(uri, bend).map(([listed, first]) => first(listed)), weight: 4 },
    {
      arbitrary: fc.tuple(uri, bend, bend).map(([listed, first, then]) => then(first(listed))),
      weight: 2,
    },
    { arbitrary: fc.string(), weight: 1 },
  );
};

/** The removals that the screens make of a draft with photos. */
const removals = {
  'accepted report': (uris: string[]) => {
    saveDraft({ ...createDraft('42'), photos: uris.map((uri, n) => ({ localId: `p${n}`, uri })) });
    clearReportDraft('42');
  },
  'emptied worker draft': (uris: string[]) => {
    const photos = uris.map((uri, n) => ({ localId: `p${n}`, uri }));
    const draft = { ownerId: '42', orderId: '9', photos, note: '已更换灯管', attempt: null };
    // The first save puts the listed URIs on disk. The emptied draft saved next lists none, so the
    // photos to delete can only come from the stored version.
    saveWorkerDraft(draftStore, draft);
    // Everything taken out again: the stored version goes, with the photos it lists.
    saveWorkerDraft(draftStore, { ...draft, photos: [], note: '' });
  },
  'accepted worker draft': (uris: string[]) => {
    const photos = uris.map((uri, n) => ({ localId: `p${n}`, uri }));
    saveWorkerDraft(draftStore, { ownerId: '42', orderId: '9', photos, note: 'x', attempt: null });
    draftStore.remove(workerDraftKey('42', '9'));
  },
};

test('removing a draft deletes only photos it lists that lie in the owner photo directory', () => {
  // Planted once before the property because the generator needs the URIs. Each run plants the
  // same paths again, so these URIs stay valid throughout.
  const own = plantPhotos();
  fc.assert(
    fc.property(
      fc.constantFrom(...(Object.keys(removals) as (keyof typeof removals)[])),
      fc.array(bentUri(own), { maxLength: 3 }),
      (removal, uris) => {
        clearDraft('42');
        plantPhotos();
        // This entry has the same owner and order as the worker drafts, so a removal that matched
        // keys by prefix instead of exactly would take it too.
        saveStartAttempt(draftStore, {
          ownerId: '42',
          id: '9',
          key: 'k',
          body: { expected_event_version: 1, expected_work_order_version: 1 },
        });
        // The removal both saves and removes its draft, so the draft's own entry is in neither the
        // planted tree nor this snapshot.
        const before = snapshot();
        removals[removal](uris);
        const after = snapshot();
        // Normalised as removeManifest does it, so a listed "/42/./a.jpg" counts as "/42/a.jpg".
        // Strings that are no URL drop out, as they can name no file.
        const listed = uris.flatMap((uri) => {
          try {
            return [new URL(uri).href];
          } catch {
            return [];
          }
        });
        for (const path of before.keys()) {
          // Entries are skipped here; the start attempt, the one entry present before the removal,
          // is checked by itself at the end.
          if (after.has(path) || path.endsWith('.json')) continue;
          const file = pathToFileURL(join(documentPath, path)).href;
          const ownPhoto = dirname(path) === OWN && PHOTO_NAME.test(path.slice(OWN.length + 1));
          expect({ path, ownPhoto, listed: listed.includes(file) }).toEqual({
            path,
            ownPhoto: true,
            listed: true,
          });
        }
        // The photos it lists as they were saved go with it, up to the first URI that is no URL.
        const firstBroken = uris.findIndex((uri) => !URL.canParse(uri));
        // removeManifest has one try around its whole loop, so the first string that is no URL
        // ends the deletions. With a good URI, a broken one and another good one, only the first
        // is required to be gone.
        const reached = firstBroken === -1 ? uris : uris.slice(0, firstBroken);
        // Only URIs listed exactly as planted must lose their file. A bent one that still resolves
        // to an own photo may lose it as well, which the loop above allows.
        for (const uri of reached.filter((listedUri) => own.includes(listedUri))) {
          expect(after.has(join(OWN, uri.slice(uri.lastIndexOf('/') + 1)))).toBe(false);
        }
        expect(after.has(`ostrel-drafts/${encodeName(startAttemptKey('42', '9'))}.json`)).toBe(
          true,
        );
      },
    ),
    { numRuns: 400 },
  );
});
