/*
 * Checks how worker drafts and start attempts are saved, loaded and removed under their two keys.
 * The table tests take a valid value, change one member, write the JSON straight to draftStore and
 * look at what the loader makes of it: an unusable start attempt becomes null, an unusable worker
 * draft the empty draft. The rest covers removal, which also deletes photos, and a store whose
 * methods throw, where loads hide the failure and saves pass it on.
 */
import {
  draftStore,
  loadStartAttempt,
  loadWorkerDraft,
  persistPhoto,
  saveStartAttempt,
  saveWorkerDraft,
  startAttemptKey,
  workerDraftKey,
  type DraftStore,
  type StartAttempt,
  type WorkerDraft,
} from '../index';
import { exists, putFile, resetDocuments } from '../store/test-tree';

beforeEach(resetDocuments);

const attempt: StartAttempt = {
  ownerId: '7',
  id: '9',
  key: 'b1c2d3e4-0000-4000-8000-000000000001',
  body: { expected_event_version: 3, expected_work_order_version: 5 },
};

const draft: WorkerDraft = {
  ownerId: '7',
  orderId: '9',
  photos: [{ localId: 'a', uri: 'file:///a.jpg', attachmentId: 'att-1' }],
  note: '已更换灯管',
  attempt: {
    kind: 'complete',
    key: 'k',
    body: {
      expected_event_version: 3,
      expected_work_order_version: 5,
      attachment_ids: ['att-1'],
      note: '已更换灯管',
    },
  },
};

/**
 * What a load gives for owner 7 and order 9 when nothing usable is stored. Saving this same value
 * removes the entry instead of writing it.
 */
const empty = { ownerId: '7', orderId: '9', photos: [], note: '', attempt: null };

test('the keys of owner 7 and order 9 differ only by the trailing "-start"', () => {
  expect(workerDraftKey('7', '9')).toBe('7-work-9');
  expect(startAttemptKey('7', '9')).toBe('7-work-9-start');
});

describe('start attempts', () => {
  test('a saved attempt loads again', () => {
    saveStartAttempt(draftStore, attempt);
    expect(draftStore.read('7-work-9-start')).toBe(JSON.stringify(attempt));
    expect(loadStartAttempt(draftStore, '7', '9')).toEqual(attempt);
  });

  const body = attempt.body;
  // Ids are compared strictly with those asked for, so the number 9 does not match "9". Versions
  // must be integers above 0, which rules out 0, 1.5, -1 and the text "3".
  test.each([
    ['an empty key', { key: '' }],
    ['a key that is no text', { key: 1 }],
    ['event version 0', { body: { ...body, expected_event_version: 0 } }],
    ['event version 1.5', { body: { ...body, expected_event_version: 1.5 } }],
    ['event version as text', { body: { ...body, expected_event_version: '3' } }],
    ['order version -1', { body: { ...body, expected_work_order_version: -1 } }],
    ['no order version', { body: { expected_event_version: 3 } }],
    ['no body', { body: undefined }],
    ['another order', { id: '10' }],
    ['the order id as a number', { id: 9 }],
    ['the owner id as a number', { ownerId: 7 }],
  ])('with %s loads as null', (_, members) => {
    // JSON.stringify leaves out members that are undefined, so the "no body" row stores an entry
    // without any body member.
    draftStore.write('7-work-9-start', JSON.stringify({ ...attempt, ...members }));
    expect(loadStartAttempt(draftStore, '7', '9')).toBeNull();
  });

  // Null and the empty text return before parsing, "{" makes JSON.parse throw inside the try, and
  // "null" parses but is no record.
  test.each([
    ['no entry', null],
    ['an empty entry', ''],
    ['no JSON', '{'],
    ['JSON null', 'null'],
  ])('%s loads as null', (_, text) => {
    if (text !== null) draftStore.write('7-work-9-start', text);
    expect(loadStartAttempt(draftStore, '7', '9')).toBeNull();
  });
});

describe('worker drafts', () => {
  test('a saved draft loads again', () => {
    saveWorkerDraft(draftStore, draft);
    expect(draftStore.read('7-work-9')).toBe(JSON.stringify(draft));
    expect(loadWorkerDraft(draftStore, '7', '9')).toEqual(draft);
  });

  // These rows mark the edges of what is accepted. An attempt's key may be empty here, unlike that
  // of a start attempt, and its body need only be truthy, so one with just a reason passes. The
  // note limit of 2000 is inclusive and counts UTF-16 units, one for each character used here.
  test.each([
    ['attempt null', { attempt: null }],
    ['an attempt whose key is empty', { attempt: { ...draft.attempt, key: '' } }],
    ['an unable attempt', { attempt: { kind: 'unable', key: 'k', body: { reason: '无法进入' } } }],
    ['a note of 2000 units', { note: '字'.repeat(2000) }],
    ['three photos', { photos: [1, 2, 3].map((n) => ({ localId: `${n}`, uri: `u${n}` })) }],
  ])('with %s loads', (_, members) => {
    const stored = { ...draft, ...members };
    draftStore.write('7-work-9', JSON.stringify(stored));
    expect(loadWorkerDraft(draftStore, '7', '9')).toEqual(stored);
  });

  // An undefined attempt is lost in JSON.stringify, and a missing member is refused although null
  // is allowed. The bodies null, 0 and "" fail as falsy, and a fourth photo or a 2001st unit is
  // one too many.
  test.each([
    ['no attempt member', { attempt: undefined }],
    ['kind "start"', { attempt: { ...draft.attempt, kind: 'start' } }],
    ['a body of null', { attempt: { ...draft.attempt, body: null } }],
    ['a body of 0', { attempt: { ...draft.attempt, body: 0 } }],
    ['a body of ""', { attempt: { ...draft.attempt, body: '' } }],
    ['an attempt key that is no text', { attempt: { ...draft.attempt, key: null } }],
    ['a note of 2001 units', { note: '字'.repeat(2001) }],
    ['four photos', { photos: [1, 2, 3, 4].map((n) => ({ localId: `${n}`, uri: `u${n}` })) }],
    ['a photo without localId', { photos: [{ uri: 'file:///a.jpg' }] }],
    ['a photo that is no record', { photos: ['file:///a.jpg'] }],
    [
      'a photo upload id that is no text',
      { photos: [{ localId: 'a', uri: 'file:///a.jpg', attachmentId: {} }] },
    ],
    ['another order', { orderId: 9 }],
    ['another owner', { ownerId: '8' }],
  ])('with %s loads as the empty draft', (_, members) => {
    draftStore.write('7-work-9', JSON.stringify({ ...draft, ...members }));
    expect(loadWorkerDraft(draftStore, '7', '9')).toEqual(empty);
    // Loading does not delete what it refuses: the entry is still in the store afterwards.
    expect(draftStore.read('7-work-9')).not.toBeNull();
  });

  test('an empty draft is removed with the photos that the stored version lists', async () => {
    const uri = await persistPhoto(putFile('camera/a.jpg'), 'listed', '7');
    saveWorkerDraft(draftStore, { ...empty, photos: [{ localId: 'listed', uri }] });
    saveStartAttempt(draftStore, attempt);
    expect(exists('ostrel-drafts/7/listed.jpg')).toBe(true);
    // This draft lists no photos and remove() gets just the key, so listed.jpg can be found
    // through the stored entry alone. The start attempt must survive although its key begins with
    // the removed one.
    saveWorkerDraft(draftStore, empty);
    expect(exists('ostrel-drafts/7-work-9.json')).toBe(false);
    expect(exists('ostrel-drafts/7/listed.jpg')).toBe(false);
    expect(loadStartAttempt(draftStore, '7', '9')).toEqual(attempt);
  });

  // The test for an empty draft compares the note with "" and does not trim it, so a single space
  // is enough to have the draft written.
  test('a note of one space is kept', () => {
    saveWorkerDraft(draftStore, { ...empty, note: ' ' });
    expect(loadWorkerDraft(draftStore, '7', '9').note).toBe(' ');
  });

  test('removing the owner removes the worker draft and the start attempt', () => {
    saveWorkerDraft(draftStore, draft);
    saveStartAttempt(draftStore, attempt);
    // Removing a bare owner key takes the derived entries along, whereas removing "7-work-9" above
    // left "7-work-9-start" in place.
    draftStore.remove('7');
    expect(draftStore.read('7-work-9')).toBeNull();
    expect(draftStore.read('7-work-9-start')).toBeNull();
  });
});

// Each failing method has its own message, so a test can tell which one was reached. The type asks
// for removeEntry too, but the loads and saves tested here do not call it.
describe('a store that fails', () => {
  const broken: DraftStore = {
    read: () => {
      throw new Error('unreadable');
    },
    write: () => {
      throw new Error('disk full');
    },
    remove: () => {
      throw new Error('disk broken');
    },
    removeEntry: () => undefined,
  };

  test('loads yield null and the empty draft without an error', () => {
    expect(loadStartAttempt(broken, '7', '9')).toBeNull();
    expect(loadWorkerDraft(broken, '7', '9')).toEqual(empty);
  });

  test('saves throw its failures', () => {
    expect(() => saveStartAttempt(broken, attempt)).toThrow('disk full');
    expect(() => saveWorkerDraft(broken, draft)).toThrow('disk full');
    // An empty draft goes to remove() rather than write(), hence the other message.
    expect(() => saveWorkerDraft(broken, empty)).toThrow('disk broken');
  });
});
