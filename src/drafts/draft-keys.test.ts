/*
 * Checks that drafts of different kinds, owners and ids never share a stored name, and that ending
 * one leaves the others in place. Each draft is written with a label that names it, in its entry
 * and as the content of its photo, and the labels found on disk are then compared with those
 * expected. Fixed cases pin the stored names and try pairs of ids that are easily confused, and a
 * property test does the same with generated ids. All of them work on one documents folder, which
 * has to be emptied before each round.
 */
import * as fc from 'fast-check';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  clearDraft,
  clearReportDraft,
  configureDraftStorage,
  createDraft,
  draftStore,
  persistPhoto,
  replyDraftKey,
  saveDraft,
  startAttemptKey,
  workerDraftKey,
} from './index';
import { draftsPath, putFile, resetDocuments } from './store/test-tree';

// Sets the draft functions to the store that the tests also write to directly, so entries from
// both ways end up in the folder that kept() reads.
configureDraftStorage(draftStore);

type Kind = 'report' | 'reply' | 'work' | 'start';
/** One draft as the app keeps it: a report draft has no id of its own. */
type Draft = { kind: Kind; owner: string; id: string };

/**
 * A JSON array keeps the parts apart whatever they contain: an order "9-start" and the start of
 * order "9" get different labels even if their keys were to meet.
 */
const label = (draft: Draft) => JSON.stringify([draft.kind, draft.owner, draft.id]);

/**
 * Null stands for a report draft, which is saved and cleared by its owner and not by a key built
 * here.
 */
function keyOf({ kind, owner, id }: Draft): string | null {
  if (kind === 'reply') return replyDraftKey(owner, id);
  if (kind === 'work') return workerDraftKey(owner, id);
  if (kind === 'start') return startAttemptKey(owner, id);
  return null;
}

let photoCount = 0;

/** Writes the draft as its model does, each with a photo of its own (a start attempt has none). */
async function keep(draft: Draft): Promise<void> {
  const key = keyOf(draft);
  if (draft.kind === 'start') {
    draftStore.write(key!, JSON.stringify({ label: label(draft) }));
    return;
  }
  // A local id of its own gives each photo its own file, even when several drafts of one owner are
  // kept together.
  photoCount += 1;
  const localId = `photo-${photoCount}`;
  // The label is the photo's whole content, so a file left on disk tells which draft it belonged
  // to.
  const uri = await persistPhoto(putFile('camera/shot.jpg', label(draft)), localId, draft.owner);
  const photos = [{ localId, uri }];
  if (key === null) saveDraft({ ...createDraft(draft.owner), description: label(draft), photos });
  else draftStore.write(key, JSON.stringify({ label: label(draft), photos }));
}

/** Ends the draft the way the app does once its request is settled. */
function settle(draft: Draft): void {
  // Each kind has its own way out, and kept() expects the photo to go along with the entry in
  // every case.
  const key = keyOf(draft);
  if (key === null) clearReportDraft(draft.owner);
  else if (draft.kind === 'reply') draftStore.removeEntry(key);
  else draftStore.remove(key);
}

/** The labels still found on disk: in entries, and as the content of photos. */
function kept(): { entries: string[]; photos: string[] } {
  const entries: string[] = [];
  const photos: string[] = [];
  const walk = (folder: string) => {
    // Photos lie in a directory per owner, so the walk goes into directories. Whatever is not a
    // .jpg is read as a JSON entry, and a stray file of another sort would make the parse throw.
    for (const item of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, item.name);
      if (item.isDirectory()) walk(path);
      else if (item.name.endsWith('.jpg')) photos.push(readFileSync(path, 'utf8'));
      else {
        // A report draft carries its label as the description, every other entry as "label".
        const value = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
        entries.push(value.label ?? value.description);
      }
    }
  };
  walk(draftsPath);
  // Sorted because the order of a directory listing says nothing about the order in which the
  // drafts were kept.
  return { entries: entries.sort(), photos: photos.sort() };
}

const expected = (drafts: Draft[]) => ({
  entries: drafts.map(label).sort(),
  photos: drafts
    .filter((draft) => draft.kind !== 'start')
    .map(label)
    .sort(),
});

beforeEach(() => {
  clearDraft();
  resetDocuments();
});

describe('ordinary ids keep the names phones already hold', () => {
  // Each row gives the draft, its file name and its photo directory. Plain hyphens stay as they
  // are, while "/" becomes "%2F". The directory is null for a start attempt, which has no photo. A
  // changed name here would mean that drafts already stored are no longer found.
  test.each([
    [{ kind: 'report', owner: '42', id: '' }, '42.json', '42'],
    [{ kind: 'report', owner: 'u-reporter', id: '' }, 'u-reporter.json', 'u-reporter'],
    [{ kind: 'reply', owner: '42', id: '5' }, '42-reply-5.json', '42'],
    [
      { kind: 'reply', owner: 'u-reporter', id: 'rpt-lab-light' },
      'u-reporter-reply-rpt-lab-light.json',
      'u-reporter',
    ],
    [
      { kind: 'work', owner: 'u-worker', id: 'wo-gym-seat' },
      'u-worker-work-wo-gym-seat.json',
      'u-worker',
    ],
    [{ kind: 'start', owner: '7', id: '9' }, '7-work-9-start.json', null],
    [{ kind: 'work', owner: 'a/b', id: '工单-3' }, 'a%2Fb-work-%E5%B7%A5%E5%8D%95-3.json', 'a%2Fb'],
    [
      { kind: 'reply', owner: '3f1c8a52-9d4e-4b7a', id: 'starter' },
      '3f1c8a52-9d4e-4b7a-reply-starter.json',
      '3f1c8a52-9d4e-4b7a',
    ],
  ] as [Draft, string, string | null][])('%j is stored as %s', async (draft, name, directory) => {
    await keep(draft);
    const listed = readdirSync(draftsPath, { withFileTypes: true });
    // Comparing the whole list, and not just looking for the name, also catches an extra file
    // beside the expected one.
    expect(listed.filter((item) => item.isFile()).map((item) => item.name)).toEqual([name]);
    const directories = listed.filter((item) => item.isDirectory()).map((item) => item.name);
    expect(directories).toEqual(directory === null ? [] : [directory]);
  });
});

// Pairs whose keys were equal, or where settling the first deleted the second by a loose prefix.
const pairs: [string, Draft, Draft][] = [
  [
    'an order ending in "-start" and the start of the order before it',
    { kind: 'work', owner: '7', id: '9-start' },
    { kind: 'start', owner: '7', id: '9' },
  ],
  [
    'the start of an order ending in "-start" and its order draft',
    { kind: 'start', owner: '7', id: '9-start' },
    { kind: 'work', owner: '7', id: '9-start-start' },
  ],
  [
    'an order and an order holding "-work-" after its id',
    { kind: 'work', owner: '7', id: '9' },
    { kind: 'work', owner: '7', id: '9-work-3' },
  ],
  [
    'an order and an order of "-reply-" after its id',
    { kind: 'work', owner: '7', id: '9' },
    { kind: 'work', owner: '7', id: '9-reply-3' },
  ],
  [
    'a reply and a reply of another owner ending in "-reply-" + the first report',
    { kind: 'reply', owner: '7-reply-5', id: '6' },
    { kind: 'reply', owner: '7', id: '5-reply-6' },
  ],
  [
    'an owner holding "-work-" and another owner\'s order',
    { kind: 'report', owner: '7-work-9', id: '' },
    { kind: 'work', owner: '7', id: '9' },
  ],
  [
    'an owner ending in "-work" and an order starting with "work-"',
    { kind: 'work', owner: '7-work', id: '9' },
    { kind: 'work', owner: '7', id: 'work-9' },
  ],
  [
    'an owner ending in "-reply" and a report starting with "reply-"',
    { kind: 'reply', owner: '7-reply', id: '5' },
    { kind: 'reply', owner: '7', id: 'reply-5' },
  ],
  [
    'an escaped id and an id that spells the escape',
    { kind: 'work', owner: '7', id: '9%2Dstart' },
    { kind: 'work', owner: '7', id: '9-start' },
  ],
  [
    'an escaped owner and an owner that spells the escape',
    { kind: 'report', owner: '7%2Dwork%2D9', id: '' },
    { kind: 'report', owner: '7-work-9', id: '' },
  ],
  [
    'ids with "/", "%" and Chinese characters',
    { kind: 'work', owner: '工人/7', id: '单%-start' },
    { kind: 'start', owner: '工人/7', id: '单%' },
  ],
];

describe.each(pairs)('%s stay apart', (_, first, second) => {
  test('settling either one leaves the other', async () => {
    // Both orders are tried because a loose prefix does harm one way only: removing everything
    // that begins with "7-work-9" would take "7-work-9-work-3" along, but not the reverse.
    for (const [gone, left] of [
      [first, second],
      [second, first],
    ]) {
      resetDocuments();
      clearDraft();
      await keep(left);
      await keep(gone);
      // Checked before anything is settled: if the two keys were equal, the second write would
      // have replaced the first and one label would be missing here.
      expect(kept()).toEqual(expected([left, gone]));
      settle(gone);
      expect(kept()).toEqual(expected([left]));
    }
  });

  // Signing out ends every draft of exactly that owner, so a pair with one owner leaves nothing.
  // With owners "7-reply-5" and "7", the draft of "7" must remain.
  test("signing the first one's owner out leaves the drafts of any other owner", async () => {
    await keep(first);
    await keep(second);
    clearDraft(first.owner);
    expect(kept()).toEqual(expected(first.owner === second.owner ? [] : [second]));
  });
});

// Ids made of the pieces that separators and escapes are made of, and ids known to meet.
const pieces = fc
  .array(fc.constantFrom('-', 'work', 'reply', 'start', '%', '2D', '/', '工单', '7', '9'), {
    maxLength: 5,
  })
  .map((parts) => parts.join(''));
/**
 * An empty owner is filtered out, while an id may be empty.
 */
const owners = fc.oneof(
  fc.constantFrom('7', '7-work', '7-reply', '7-work-9', '7-reply-5', '7%2Dwork', '工人/7'),
  pieces.filter((owner) => owner !== ''),
);
const ids = fc.oneof(
  fc.constantFrom('9', '9-start', '9-start-start', '9-work-3', '9-reply-3', 'work-9', '5-reply-6'),
  pieces,
);
/**
 * A report loses its generated id, so two reports of one owner get the same label and the unique
 * array keeps just one of them, as the store does.
 */
const drafts = fc
  .record({
    kind: fc.constantFrom<Kind>('report', 'reply', 'work', 'start'),
    owner: owners,
    id: ids,
  })
  .map((draft) => (draft.kind === 'report' ? { ...draft, id: '' } : draft));

test('whatever the ids, settling a draft or signing out removes exactly what it should', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.uniqueArray(drafts, { minLength: 1, maxLength: 6, selector: label }),
      fc.nat(),
      fc.boolean(),
      async (all, pick, signOut) => {
        // Emptied here because beforeEach runs once for the whole test, not for each generated
        // case.
        resetDocuments();
        clearDraft();
        for (const draft of all) await keep(draft);
        expect(kept()).toEqual(expected(all));
        // Any natural number picks a draft: with 4 drafts, 10 gives index 2. The minimum length of
        // 1 keeps the divisor above zero.
        const chosen = all[pick % all.length];
        if (signOut) clearDraft(chosen.owner);
        else settle(chosen);
        // The expected loss is worked out from owner and label alone, without the keys, so a
        // mistake in building keys cannot hide itself.
        const gone = (draft: Draft) =>
          signOut ? draft.owner === chosen.owner : label(draft) === label(chosen);
        expect(kept()).toEqual(expected(all.filter((draft) => !gone(draft))));
      },
    ),
    { numRuns: 150 },
  );
  // Real files for every run: a loaded machine needs more than the default five seconds.
}, 60_000);
