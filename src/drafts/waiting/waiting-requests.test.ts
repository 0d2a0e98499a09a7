/*
 * Stores requests of all four paths and checks which of them waitingRequests lists for an owner.
 * Entries get in through the save functions, as text through draftStore.write, or as bare files
 * through putFile, so that damaged, half-written and escaped entries are covered too. The listing
 * takes the report first and then the stored keys in sorted order, which the expected arrays
 * follow. The last test leaves the listing aside and checks that freezing or editing a draft
 * clears sendAsked.
 */
import {
  changeDraft,
  clearDraft,
  configureDraftStorage,
  createDraft,
  draftStore,
  editedReply,
  freezeReply,
  waitingRequests,
  loadDraft,
  newReplyDraft,
  prepareSubmission,
  replyDraftKey,
  saveDraft,
  saveStartAttempt,
  saveWorkerDraft,
  startAttemptKey,
  workerDraftKey,
  type ReportDraft,
} from '../index';
import { putFile, resetDocuments } from '../store/test-tree';

// The report functions take no store argument, unlike the worker ones, so they are given
// draftStore once here. The test that writes a report straight to draftStore relies on loadDraft
// reading from it.
beforeAll(() => configureDraftStorage(draftStore));
// The tests share owner "u7", so a report or file left by one would turn up in the next one's
// list.
beforeEach(() => {
  clearDraft();
  resetDocuments();
});

const place = {
  place: { id: 'p1', name: '图书馆', area_id: 'a1', area_name: '东区' },
  location: { longitude: 120.1, latitude: 30.2, coordinate_system: 'WGS84' },
} as unknown as ReportDraft['place'];

/**
 * A report that counts as waiting without sendAsked: submitting, requestKey and submittedPayload
 * must all be set for that, and prepareSubmission sets them.
 */
function frozenReport(ownerId: string): ReportDraft {
  const draft: ReportDraft = {
    ...createDraft(ownerId),
    place,
    description: '灯坏了',
    photos: [{ localId: 'l1', uri: 'file:///l1.jpg', attachmentId: 'att-1' }],
  };
  return prepareSubmission(draft, () => 'key-1').draft;
}

const versions = { expected_event_version: 1, expected_work_order_version: 1 };

/**
 * Six entries for one owner, of which four wait: reply r2 has nothing pending and order o3 has a
 * note but no attempt.
 */
function storeEverything(ownerId: string): void {
  saveDraft(frozenReport(ownerId));
  draftStore.write(
    replyDraftKey(ownerId, 'r1'),
    JSON.stringify(freezeReply({ ...newReplyDraft(['s1']), text: '补充' }, 'key-2')),
  );
  // A reply being written, with nothing frozen: no request waits.
  draftStore.write(replyDraftKey(ownerId, 'r2'), JSON.stringify(newReplyDraft(['s2'])));
  saveStartAttempt(draftStore, { ownerId, id: 'o1', key: 'key-3', body: versions });
  saveWorkerDraft(draftStore, {
    ownerId,
    orderId: 'o2',
    photos: [],
    note: '缺少工具',
    attempt: { kind: 'unable', key: 'key-4', body: { ...versions, reason: '缺少工具' } },
  });
  saveWorkerDraft(draftStore, {
    ownerId,
    orderId: 'o3',
    photos: [],
    note: '写了一半',
    attempt: null,
  });
}

// The order matters to toEqual: after the report, "-reply-" sorts before "-work-", and "o1-start"
// before "o2". The same entries of u8 lie in the same store and must not appear.
test('lists every frozen request of the owner, and only those, by its draft key', () => {
  storeEverything('u7');
  storeEverything('u8');
  expect(waitingRequests('u7')).toEqual([
    { path: 'report', key: 'u7' },
    { path: 'reply', key: replyDraftKey('u7', 'r1'), reportId: 'r1' },
    { path: 'start', key: startAttemptKey('u7', 'o1'), orderId: 'o1' },
    { path: 'feedback', key: workerDraftKey('u7', 'o2'), orderId: 'o2' },
  ]);
});

test('a report draft that is not frozen and a reply of another shape wait for nothing', () => {
  saveDraft({ ...createDraft('u7'), description: '还没提交' });
  // The report draft of a user whose id looks like a reply key of "u7" is no reply of u7's.
  saveDraft(frozenReport('u7-reply-r9'));
  expect(waitingRequests('u7')).toEqual([]);
});

test('damaged entries and stray files count as nothing frozen', () => {
  putFile(`ostrel-drafts/${replyDraftKey('u7', 'r1')}.json`, '{"pending": ');
  // The name is right for u7 and o1, but the loader compares the ownerId inside, "u8", with the
  // owner asked for and yields null. The entry lacks a key and a body as well.
  putFile(`ostrel-drafts/${startAttemptKey('u7', 'o1')}.json`, '{"ownerId":"u8","id":"o1"}');
  putFile('ostrel-drafts/u7-work-o2.json+writing', '{"cut');
  putFile('ostrel-drafts/notes.txt', 'x');
  putFile('ostrel-drafts/u7/photo.jpg', 'x');
  expect(waitingRequests('u7')).toEqual([]);
});

// No plain ".json" file exists here, so both the key listing and the read must accept the
// "+written" name. The "+writing" file of the test above holds cut-off text and must not count.
test('an entry whose whole write a crash left unmoved is found as the newer text', () => {
  const key = startAttemptKey('u7', 'o1');
  putFile(
    `ostrel-drafts/${key}.json+written`,
    JSON.stringify({ ownerId: 'u7', id: 'o1', key: 'k', body: versions }),
  );
  expect(waitingRequests('u7')).toEqual([{ path: 'start', key, orderId: 'o1' }]);
});

test('ids with characters that file names encode are found under their own keys', () => {
  saveStartAttempt(draftStore, { ownerId: '用户/1', id: '单 7', key: 'k', body: versions });
  expect(waitingRequests('用户/1')).toEqual([
    { path: 'start', key: startAttemptKey('用户/1', '单 7'), orderId: '单 7' },
  ]);
});

// Ids have to be escaped inside keys. Put in as it is, order "o-start" would give a draft key
// ending in "-work-o-start", which is also the start key of order "o". Likewise, owner "u-work-1"
// would have keys that begin like those of owner "u" with an order starting with "1".
test.each([
  ['an owner and an order that need escaping', 'u-work-1', 'o-start'],
  ['ids holding "%" and "-reply-"', 'u%7-reply-x', 'o%2D-work-9'],
])('%s are found under their own keys', (_, ownerId, id) => {
  saveStartAttempt(draftStore, { ownerId, id, key: 'k1', body: versions });
  saveWorkerDraft(draftStore, {
    ownerId,
    orderId: id,
    photos: [],
    note: 'x',
    attempt: { kind: 'unable', key: 'k2', body: { ...versions, reason: 'x' } },
  });
  draftStore.write(
    replyDraftKey(ownerId, id),
    JSON.stringify(freezeReply({ ...newReplyDraft(['s']), text: '补充' }, 'k3')),
  );
  saveDraft(frozenReport(ownerId));
  // Compared as sets, since the sorted order of the keys depends on how the ids are escaped. A
  // request listed twice would still fail, because two equal objects are two members of a set.
  expect(new Set(waitingRequests(ownerId))).toEqual(
    new Set([
      { path: 'report', key: ownerId },
      { path: 'start', key: startAttemptKey(ownerId, id), orderId: id },
      { path: 'feedback', key: workerDraftKey(ownerId, id), orderId: id },
      { path: 'reply', key: replyDraftKey(ownerId, id), reportId: id },
    ]),
  );
});

test('a submission asked for waits too; a mark of the wrong shape reads as none', () => {
  saveDraft({ ...createDraft('u7'), description: '等网络', sendAsked: true });
  draftStore.write(
    replyDraftKey('u7', 'r1'),
    JSON.stringify({ ...newReplyDraft(['s1']), text: '补充', sendAsked: true }),
  );
  // The listing tests sendAsked for truth alone, and "yes" is truthy, so loadReplyDraft has to
  // drop a mark that is not of the right shape.
  draftStore.write(
    replyDraftKey('u7', 'r2'),
    JSON.stringify({ ...newReplyDraft(['s2']), text: '补充', sendAsked: 'yes' }),
  );
  const worker = { ownerId: 'u7', photos: [], note: '已完工', attempt: null };
  draftStore.write(
    workerDraftKey('u7', 'o1'),
    JSON.stringify({ ...worker, orderId: 'o1', sendAsked: { event_version: 2, version: 3 } }),
  );
  // A version must be an integer above 0, so event_version 0 makes the whole mark void even though
  // version 3 is fine. The draft still loads, but with no attempt and no mark it is not listed.
  draftStore.write(
    workerDraftKey('u7', 'o2'),
    JSON.stringify({ ...worker, orderId: 'o2', sendAsked: { event_version: 0, version: 3 } }),
  );
  expect(waitingRequests('u7')).toEqual([
    { path: 'report', key: 'u7' },
    { path: 'reply', key: replyDraftKey('u7', 'r1'), reportId: 'r1' },
    { path: 'feedback', key: workerDraftKey('u7', 'o1'), orderId: 'o1' },
  ]);
  // Drawn again from the file, as after a restart, the report still waits; older files lack it.
  clearDraft('u7');
  draftStore.write('u7', JSON.stringify({ ...createDraft('u7'), sendAsked: true }));
  expect(loadDraft('u7').sendAsked).toBe(true);
  draftStore.write('u8', JSON.stringify(createDraft('u8')));
  expect(loadDraft('u8').sendAsked).toBeUndefined();
});

test('freezing or editing a draft ends what was asked for', () => {
  // Starts from a report complete enough to be frozen and resets what freezing had set, so that
  // prepareSubmission has to freeze it anew and sendAsked is the one thing that could make it
  // wait.
  const asked: ReportDraft = { ...frozenReport('u7'), submitting: false, requestKey: null };
  const unfrozen = { ...asked, submittedPayload: null, sendAsked: true as const };
  expect(prepareSubmission(unfrozen, () => 'k').draft.sendAsked).toBeUndefined();
  expect(changeDraft(unfrozen, { description: '改了' }).sendAsked).toBeUndefined();
  expect(
    freezeReply({ ...newReplyDraft([]), text: 'x', sendAsked: true }, 'k').sendAsked,
  ).toBeUndefined();
  expect(editedReply({ ...newReplyDraft([]), sendAsked: true }).sendAsked).toBeUndefined();
});
