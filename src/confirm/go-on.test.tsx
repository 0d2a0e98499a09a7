// A submission pressed that stopped at a photo upload for want of a network goes on by itself,
// on the local mobile API: the uploads done keep their ids, the rest go, then the request is
// frozen and sent; an edit withdraws it, and an upload refusal ends it with its text.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { signIn as apiSignIn, mapPoint } from '../../server/test-helpers';
import { unwrap } from '../api';
import type { DraftPhoto } from '../drafts';
import { moveApp, setAppState } from '../test/app-state';
import { eventually } from '../test/eventually';
import { fileSystemRoot } from '../test/native/expo-file-system';
import { photoLikeJpeg } from '../test/photo-fixtures';
import { reportConnection, resetConnection } from '../test/native/netinfo';
import { appServerPerFile } from '../test/render';
import { openReceipt } from '../reporter/test-screen';
import { button, libraryHolds, openOrder } from '../worker/test-screen';
import { acting, advance, confirmingRoutes, notice, press, settle, showHome } from './test-app';

// Jest hoists this call above the imports, so the factory loads the fake app state itself instead
// of using an imported name. The tests then move the app between background and foreground through
// setAppState and moveApp.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('../test/app-state').fakeAppState,
}));

jest.setTimeout(30_000);

const server = appServerPerFile();
const control = acting(() => server.control);
let drafts: typeof import('../drafts');
let routes: ReturnType<typeof confirmingRoutes>;
beforeAll(() => {
  // Both are loaded here and not imported above, because the app's modules may be evaluated only
  // after the server has set the origin. Hooks run in the order they are registered, so this one
  // comes after the one that starts the server.
  drafts = jest.requireActual('../drafts');
  routes = confirmingRoutes();
});
beforeEach(() => {
  // Drafts, foreground state and connection outlive a single test, so each test starts with no
  // draft, in the foreground and with the connection reset.
  drafts.clearDraft();
  setAppState('active');
  resetConnection();
});

const UPLOADS = '/api/v1/attachments';
/**
 * The fault hits one upload and is then used up, so the next attempt gets through. The dropped
 * upload still appears in the control's request list, which is why the tests count one upload
 * after a press that got nowhere.
 */
const noUpload = () => control.injectFault({ kind: 'drop_before', method: 'POST', path: UPLOADS });
/**
 * A string must equal the whole path, while a pattern serves paths that hold an id, such as those
 * ending in "/replies".
 */
const posted = async (path: string | RegExp) =>
  (await control.requests()).filter(
    (request) =>
      request.method === 'POST' &&
      (typeof path === 'string' ? request.path === path : path.test(request.path)),
  );

let pictures = 0;
/** A photo file of the draft, not uploaded yet. */
function localPhoto(): DraftPhoto {
  // The counter is not reset between tests, so file name, local id and the number given to the
  // picture differ for every photo of this file.
  pictures += 1;
  const path = join(fileSystemRoot, `go-on-${pictures}.jpg`);
  writeFileSync(path, photoLikeJpeg(64, 48, pictures));
  return { localId: `go-on-photo-${pictures}`, uri: pathToFileURL(path).href };
}

/** The reporter's filled-in draft on the wizard's last page, its photo not uploaded. */
async function filledReport(description: string) {
  const { reporter } = server.accounts;
  const client = await apiSignIn(server.origin, reporter);
  const place = unwrap(
    await client.POST('/api/v1/places/resolve', { body: mapPoint() }),
    'resolve failed',
  );
  // The draft is stored before the home screen is drawn, so the wizard opens on its last page with
  // everything filled in and the test need not walk through the pages.
  drafts.saveDraft({
    ...drafts.createDraft(reporter.id),
    step: 2,
    place,
    description,
    photos: [localPhoto()],
  });
  await showHome(server.origin, reporter, routes, 'reporter');
  await eventually(() => expect(screen.getByRole('button', { name: '上报' })).toBeEnabled());
  await press(screen.getByRole('button', { name: '上报' }));
  await eventually(() => expect(screen.getByRole('button', { name: '提交上报' })).toBeEnabled());
  return reporter;
}

/** The reporter presses "提交上报" while uploads do not get through. */
async function pressedWithoutNetwork(reporterId: string) {
  // The fault has to be in place before the press, since the press starts the upload.
  await noUpload();
  await press(screen.getByRole('button', { name: '提交上报' }));
  await eventually(() =>
    expect(screen.getByText('网络暂时无法连接，请恢复连接后重试。')).toBeOnTheScreen(),
  );
  // The mark that the user asked for sending is what remains of the press. The tests below follow
  // it: as long as it stands the submission goes on, and once it is gone nothing more is sent.
  expect(drafts.loadDraft(reporterId).sendAsked).toBe(true);
}

const reportsOf = async (description: string) =>
  (await control.state()).reports.filter((each) => each.description === description);

test('a report stopped at its upload goes on when the network is back: one report, one key', async () => {
  const reporter = await filledReport('图书馆门口积水');
  await pressedWithoutNetwork(reporter.id);
  // Going offline disarms the confirmer's timer. Ten minutes is far beyond its longest wait of 120
  // s, so a count still at one shows that the schedule is held, not merely that it is not due yet.
  act(() => reportConnection(false));
  await advance(10 * 60 * 1000);
  await settle();
  expect(await posted(UPLOADS)).toHaveLength(1);

  // No clock step is needed from here. Coming back online triggers the confirmer, and as no pass
  // began in the last 10 s its wait is zero or less, so the pass starts at once.
  act(() => reportConnection(true));
  await eventually(async () => expect(await reportsOf('图书馆门口积水')).toHaveLength(1));
  const uploads = await posted(UPLOADS);
  // The dropped upload and its repeat must carry the same key; a new key for the repeat would make
  // the set hold two.
  expect(new Set(uploads.map((request) => request.headers['idempotency-key'])).size).toBe(1);
  expect(await posted('/api/v1/reports')).toHaveLength(1);
  await eventually(() => expect(drafts.loadDraft(reporter.id).description).toBe(''));
});

test('an edit after the stop withdraws it: nothing of it is sent', async () => {
  const reporter = await filledReport('路灯闪烁');
  await pressedWithoutNetwork(reporter.id);
  await act(async () =>
    fireEvent.changeText(screen.getByLabelText('问题描述'), '路灯闪烁，已修好'),
  );
  // The edit alone takes the mark away, before any time passes or the app moves.
  expect(drafts.loadDraft(reporter.id).sendAsked).toBeUndefined();
  await advance(10 * 60 * 1000);
  // Only a return counts as a moment to confirm, so the app has to leave the foreground first.
  // Together with the ten minutes above, this tries both the schedule and the return.
  act(() => moveApp('background'));
  act(() => moveApp('active'));
  await settle();
  expect(await posted(UPLOADS)).toHaveLength(1);
  expect(await posted('/api/v1/reports')).toHaveLength(0);
});

test('an upload refused when it goes on ends it with the refusal’s text', async () => {
  const reporter = await filledReport('台阶破损');
  await pressedWithoutNetwork(reporter.id);
  // Injected only after the stop, because the press has by then used up the dropped-upload fault
  // and this one is left for the next attempt.
  await control.injectFault({
    kind: 'refuse',
    method: 'POST',
    path: UPLOADS,
    status: 413,
    message: '照片太大，请重新选择。',
  });
  // The end of the pressed submission arms the schedule with its first wait, 10 s, so this step is
  // just enough to start the next attempt.
  await advance(10_000);
  await eventually(() => expect(screen.getByText('照片太大，请重新选择。')).toBeOnTheScreen());
  expect(drafts.loadDraft(reporter.id).sendAsked).toBeUndefined();
  await advance(10 * 60 * 1000);
  await settle();
  // One upload was dropped and one refused. If the refusal had left the submission asked for, the
  // ten minutes above would have added a third.
  expect(await posted(UPLOADS)).toHaveLength(2);
  expect(await posted('/api/v1/reports')).toHaveLength(0);
});

test('a reply with a photo stopped at its upload goes on by itself on the schedule', async () => {
  const { reporter } = server.accounts;
  const key = drafts.replyDraftKey(reporter.id, 'rpt-canteen-water');
  // The reply draft is written in its stored form, without a sendAsked field, so the true read
  // back further down can only come from the press.
  drafts.draftStore.write(
    key,
    JSON.stringify({
      text: '二楼的饮水机',
      photos: [localPhoto()],
      requestId: 'sup-canteen-water',
      pending: null,
    }),
  );
  await showHome(server.origin, reporter, routes, 'reporter');
  await openReceipt('rpt-canteen-water');
  await noUpload();
  await press(screen.getByRole('button', { name: '提交补充' }));
  await eventually(() =>
    expect(drafts.loadReplyDraft(drafts.draftStore, key, []).sendAsked).toBe(true),
  );
  // The mark is set before the uploads run, so seeing it does not prove that the submission has
  // stopped. This real-time pause lets the failed upload end and the schedule be armed; otherwise
  // the 10 s could pass on the clock with no timer waiting.
  await settle();
  await advance(10_000);
  await eventually(async () => expect(await posted(/\/replies$/)).toHaveLength(1));
  const [reply] = await posted(/\/replies$/);
  // The attachment id comes from the server's answer to the repeated upload, so only its type is
  // checked.
  expect(JSON.parse(reply.body)).toEqual({
    text: '二楼的饮水机',
    attachment_ids: [expect.any(String)],
  });
  await eventually(() => expect(drafts.loadReplyDraft(drafts.draftStore, key, []).text).toBe(''));
});

test('a completion stopped at its photo goes on when the app is back in the foreground', async () => {
  const { worker } = server.accounts;
  await showHome(server.origin, worker, routes, 'worker');
  await openOrder('wo-gym-seat', '体育馆看台座椅加固');
  await press(button('完工'));
  libraryHolds(1);
  await press(button('选择完工照片'));
  await eventually(() => expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(1));
  await noUpload();
  await press(button('盖章完工'));
  const stored = () => drafts.loadWorkerDraft(drafts.draftStore, worker.id, 'wo-gym-seat');
  // A completion keeps an object as its mark, where a report and a reply keep true. The attempt is
  // still null because the request is frozen only after its photo is uploaded.
  await eventually(() => expect(stored().sendAsked).toEqual(expect.any(Object)));
  expect(stored().attempt).toBeNull();

  // In the background the timer is disarmed, so the ten minutes pass without a second upload, and
  // the return alone starts the next attempt.
  act(() => moveApp('background'));
  await advance(10 * 60 * 1000);
  await settle();
  expect(await posted(UPLOADS)).toHaveLength(1);
  act(() => moveApp('active'));
  await eventually(async () => {
    const order = (await control.state()).work_orders.find((o) => o.id === 'wo-gym-seat');
    expect(order?.status).toBe('completed');
  });
  expect(await posted('/api/v1/work-orders/wo-gym-seat/complete')).toHaveLength(1);
  await eventually(() => expect(stored().photos).toEqual([]));
  expect(notice()).toBeNull();
});

test('asked for before its uploads: a restart mid-upload finds the report asked for', async () => {
  const reporter = await filledReport('雨棚漏雨');
  // The delay holds the upload open long enough to read the stored draft while the upload is still
  // on its way.
  await control.injectFault({ kind: 'delay', delay_ms: 1500, method: 'POST', path: UPLOADS });
  await press(screen.getByRole('button', { name: '提交上报' }));
  await eventually(async () => expect(await posted(UPLOADS)).toHaveLength(1));
  // What a restart now would read from the file.
  expect(drafts.storedDraft(reporter.id)?.sendAsked).toBe(true);
  await eventually(async () => expect(await reportsOf('雨棚漏雨')).toHaveLength(1));
});

test('an upload answered without its id goes on too, under the photo’s own key', async () => {
  const reporter = await filledReport('井盖松动');
  await control.injectFault({ kind: 'empty_success', method: 'POST', path: UPLOADS });
  await press(screen.getByRole('button', { name: '提交上报' }));
  await eventually(() => expect(drafts.loadDraft(reporter.id).sendAsked).toBe(true));
  await settle();
  await advance(10_000);
  await eventually(async () => expect(await reportsOf('井盖松动')).toHaveLength(1));
  const keys = (await posted(UPLOADS)).map((request) => request.headers['idempotency-key']);
  // Two uploads under one key: the answer without an id could not be used, and the repeat went out
  // under the same key. Comparing both numbers at once shows them together when the test fails.
  expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
});
