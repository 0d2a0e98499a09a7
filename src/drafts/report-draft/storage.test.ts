/*
 * Runs the draft functions against the real file store, wrapped so that reads are counted and
 * chosen operations can be made to fail. A stored draft is checked and repaired on its first load
 * and answered from memory afterwards, so cases about the file's content write it through
 * `draftStore` directly, past that memory. The wrapper is installed once, when the module loads.
 * Before each case the failures, the memory, the test documents and the read count are reset.
 */
import {
  changeDraft,
  clearDraft,
  clearReportDraft,
  configureDraftStorage,
  createDraft,
  draftStore,
  loadDraft,
  persistPhoto,
  saveDraft,
  type DraftStore,
} from '../index';
import { exists, putFile, resetDocuments } from '../store/test-tree';

// The real store, with its reads counted and its failures switchable.
const calls = { read: 0 };
/**
 * An operation named in this set throws before it reaches the real store, so the file stays as it
 * was.
 */
const failing = new Set<keyof DraftStore>();
const store: DraftStore = {
  read: (key) => {
    calls.read += 1;
    if (failing.has('read')) throw new Error('read failed');
    return draftStore.read(key);
  },
  write: (key, text) => {
    if (failing.has('write')) throw new Error('disk full');
    draftStore.write(key, text);
  },
  remove: (key) => {
    if (failing.has('remove')) throw new Error('remove failed');
    draftStore.remove(key);
  },
  removeEntry: (key) => draftStore.removeEntry(key),
};
configureDraftStorage(store);

// The order counts: a failure left switched on by the previous case could make clearDraft throw,
// and the read count is reset last so that no read during the cleanup is included.
beforeEach(() => {
  failing.clear();
  clearDraft();
  resetDocuments();
  calls.read = 0;
});

/**
 * Writes a whole draft with some members replaced, without going through saveDraft, so the next
 * load has to use the file. JSON.stringify leaves out undefined members, which is how `detail:
 * undefined` produces a file without a detail.
 */
const stored = (members: Record<string, unknown>) =>
  draftStore.write('42', JSON.stringify({ ...createDraft('42'), ...members }));

describe('loadDraft', () => {
  test('without a usable file yields a new draft each time, not kept in memory', () => {
    const first = loadDraft('42');
    const second = loadDraft('42');
    expect(first).toEqual(createDraft('42'));
    expect(second).not.toBe(first);
    saveDraft(second);
    // The two loads above had to look for a file; from here on, a count of 0 proves that memory
    // answered.
    calls.read = 0;
    expect(loadDraft('42')).toBe(second);
    expect(calls.read).toBe(0);
  });

  test('accepts a stored draft once and then answers from memory', () => {
    stored({ description: '灯坏了', step: 2 });
    const loaded = loadDraft('42');
    expect(loaded).toMatchObject({ ownerId: '42', description: '灯坏了', step: 2 });
    // This text is no JSON, so a second read of the file would yield a new draft instead of
    // `loaded`.
    draftStore.write('42', 'changed behind its back');
    expect(loadDraft('42')).toBe(loaded);
  });

  test.each([
    ['the owner id as a number', { ownerId: 42 }],
    ['another owner', { ownerId: '43' }],
    ['four photos', { photos: [{}, {}, {}, {}] }],
    ['photos that are no list', { photos: {} }],
    ['step 3', { step: 3 }],
    ['step "1"', { step: '1' }],
    ['submitting as text', { submitting: 'false' }],
    ['a description that is no text', { description: null }],
    ['no detail', { detail: undefined }],
  ])('refuses a stored draft with %s', (_, members) => {
    stored(members);
    expect(loadDraft('42')).toEqual(createDraft('42'));
    // Refusing a draft does not delete it: the file is still there after the load.
    expect(draftStore.read('42')).not.toBeNull();
  });

  // A submission counts as frozen only with both a non-empty text key and an object as its body;
  // the damaged rows below spoil one of the two.
  const frozen = {
    requestKey: 'b1c2d3e4-0000-4000-8000-000000000001',
    submitting: true,
    submittedPayload: { place_id: 'p-1', description: '灯坏了' },
  };
  const photo = { localId: '00000000-0000-1000-8000-000000000000', uri: 'file:///a.jpg' };
  const place = {
    place: { id: 'place-17', name: '图书馆', area_name: '东区' },
    location: { longitude: 116.3, latitude: 39.9 },
  };

  // Damaged files that pass the checks above, each read the way the wizard can go on with it.
  test.each([
    ['a detail over its limit', { detail: 'x'.repeat(205) }, { detail: 'x'.repeat(200) }],
    [
      'a description over its limit, cut before a surrogate pair',
      { description: `${'字'.repeat(1999)}😀` },
      { description: '字'.repeat(1999) },
    ],
    [
      'a request key that is an object',
      { ...frozen, requestKey: {} },
      { submitting: false, requestKey: null, submittedPayload: null },
    ],
    [
      'a frozen submission without its key',
      { ...frozen, requestKey: null },
      { submitting: false, requestKey: null, submittedPayload: null },
    ],
    [
      'a frozen submission whose body is no object',
      { ...frozen, submittedPayload: 'body' },
      { submitting: false, requestKey: null, submittedPayload: null },
    ],
    [
      'photos that are no photo records',
      { photos: [null, { uri: 'file:///b.jpg' }, photo] },
      { photos: [photo] },
    ],
    [
      'a photo upload id that is no text',
      { photos: [{ ...photo, attachmentId: 5 }] },
      { photos: [photo] },
    ],
    ['a place that is a number', { place: 5 }, { place: null }],
    ['a place without its name', { place: { ...place, place: { id: 'p' } } }, { place: null }],
  ])('loads a stored draft with %s as a sound one', (_, members, sound) => {
    stored(members);
    const draft = loadDraft('42');
    // Later spreads win, so `sound` names just the members that the load repairs. In the surrogate
    // row, 1999 characters and one emoji make 2001 units; unit 2000 is the emoji's first half, so
    // the cut falls back to 1999.
    expect(draft).toEqual({ ...createDraft('42'), ...members, ...sound });
    // Editing must work after the repair: an over-long detail or a leftover `submitting` would
    // make changeDraft throw.
    expect(() => changeDraft(draft, { description: '路灯不亮' })).not.toThrow();
  });

  test('keeps a whole frozen submission and its place', () => {
    stored({ ...frozen, place });
    expect(loadDraft('42')).toEqual({ ...createDraft('42'), ...frozen, place });
  });

  // The owner id is compared together with its type, so the number 42 gets a new draft although
  // the digits match, and that draft must not be handed to the text owner afterwards.
  test('refuses the text owner "42" for the numeric owner, and the reverse', () => {
    draftStore.write('42', JSON.stringify({ ...createDraft('42') }));
    expect(loadDraft(42 as never)).toEqual(createDraft(42 as never));
    expect(loadDraft('42').ownerId).toBe('42');
  });

  test.each([
    ['no file', null],
    ['an empty file', ''],
    ['text that is not JSON', '{"ownerId":"42",'],
    ['null', 'null'],
    ['a list', '[]'],
  ])('yields a new draft for %s', (_, text) => {
    if (text !== null) draftStore.write('42', text);
    expect(loadDraft('42')).toEqual(createDraft('42'));
  });

  // The file itself is sound here; the read error is swallowed and not passed on to the caller.
  test('yields a new draft when the store cannot read', () => {
    stored({ description: '灯坏了' });
    failing.add('read');
    expect(loadDraft('42')).toEqual(createDraft('42'));
  });

  test('members that the file lacks read as none', () => {
    // The three missing members are undefined after parsing and have to become null, since toEqual
    // tells null from undefined.
    const { place: _place, requestKey: _key, submittedPayload: _body, ...rest } = createDraft('42');
    draftStore.write('42', JSON.stringify(rest));
    expect(loadDraft('42')).toEqual(createDraft('42'));
  });
});

describe('saveDraft', () => {
  test('writes the JSON text under the owner id; a photo without upload has no attachmentId', () => {
    // changeDraft filters undefined only among the patch's own members, so the photo keeps its
    // undefined `attachmentId` in memory, and JSON.stringify is what leaves it out of the file.
    const draft = changeDraft(createDraft('42'), {
      photos: [{ localId: 'a', uri: 'file:///a.jpg', attachmentId: undefined }],
    });
    saveDraft(draft);
    expect(draftStore.read('42')).toBe(JSON.stringify(draft));
    expect(draftStore.read('42')).not.toContain('attachmentId');
  });

  // The caller learns of the failed write, yet the edit is not lost, because memory holds the new
  // draft all the same.
  test('a failing write is thrown and the draft stays in memory', () => {
    const draft = changeDraft(createDraft('42'), { description: '灯坏了' });
    failing.add('write');
    expect(() => saveDraft(draft)).toThrow('disk full');
    expect(loadDraft('42')).toBe(draft);
  });
});

describe('clearing', () => {
  // Leaves an owner with a photo that the draft lists, a photo that it does not list, and a reply,
  // so the cases below can tell how far each kind of clearing reaches.
  async function reporter(owner: string) {
    const listed = await persistPhoto(putFile('camera/a.jpg'), 'listed', owner);
    await persistPhoto(putFile('camera/b.jpg'), 'dropped', owner);
    saveDraft({ ...createDraft(owner), photos: [{ localId: 'listed', uri: listed }] });
    draftStore.write(`${owner}-reply-5`, '{"photos":[]}');
  }

  // Photos are deleted by the draft's own list, so `dropped.jpg` stays in the owner's directory.
  test('clearReportDraft deletes the report draft and its photos, nothing else', async () => {
    await reporter('42');
    clearReportDraft('42');
    expect(exists('ostrel-drafts/42.json')).toBe(false);
    expect(exists('ostrel-drafts/42/listed.jpg')).toBe(false);
    expect(exists('ostrel-drafts/42/dropped.jpg')).toBe(true);
    expect(exists('ostrel-drafts/42-reply-5.json')).toBe(true);
    expect(loadDraft('42')).toEqual(createDraft('42'));
  });

  test('clearDraft with an owner id deletes that owner only, in files and memory', async () => {
    await reporter('42');
    await reporter('43');
    const other = loadDraft('43');
    clearDraft('42');
    expect(exists('ostrel-drafts/42')).toBe(false);
    expect(exists('ostrel-drafts/42-reply-5.json')).toBe(false);
    expect(loadDraft('42')).toEqual(createDraft('42'));
    // The same object as before shows that the other owner's memory entry was left alone, not
    // reloaded from the file.
    expect(loadDraft('43')).toBe(other);
  });

  test('clearDraft without an owner id deletes everything and empties memory', async () => {
    await reporter('42');
    const kept = { ...createDraft('43'), description: '只在内存' };
    saveDraft(kept);
    clearDraft();
    expect(exists('ostrel-drafts/42.json')).toBe(false);
    // Either a remaining file or a remaining memory entry would bring the description back, so
    // this covers both.
    expect(loadDraft('43')).toEqual(createDraft('43'));
  });

  // Files go first and memory second; the other way round, a failed removal would hide a draft
  // whose file still exists.
  test('a failing removal is thrown before memory is touched', () => {
    const draft = { ...createDraft('42'), description: '留着' };
    saveDraft(draft);
    failing.add('remove');
    expect(() => clearDraft('42')).toThrow('remove failed');
    expect(loadDraft('42')).toBe(draft);
  });
});
