// The order detail and its start on the local mobile API.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { signIn as apiAs, upload } from '../../server/test-helpers';
import { draftsPath, resetDocuments } from '../drafts/store/test-tree';
import { pressBack } from '../test/back-handler';
import { eventually } from '../test/eventually';
import { appServerPerFile, signIn } from '../test/render';
import { dispatchedOrder, sentUnchanged } from './test-orders';
import { button, openOrder, press, showWorker } from './test-screen';

// Jest hoists this call above the imports, so the factory cannot use an imported name and loads
// the fake through `requireActual` instead. `__esModule` makes a default import resolve to the
// `default` given here.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));
jest.setTimeout(30_000);

const server = appServerPerFile();
/**
 * `typeof import(...)` is only a type, so the drafts module is not loaded here but in `beforeAll`.
 * Use `drafts` inside tests and later hooks, not while the file is being read.
 */
let drafts: typeof import('../drafts');
beforeAll(() => {
  drafts = jest.requireActual('../drafts');
});
// Many tests work on the same order. A start attempt left on disk by one of them would turn the
// next one's footer into "核对开始结果".
beforeEach(resetDocuments);

/**
 * The id is already filled in, because the recorded requests and the injected faults are matched
 * by exact path, not by route template.
 */
const START_PATH = '/api/v1/work-orders/wo-projector/start';

/**
 * Re-sends are counted too: the recorded requests are filtered but never merged. A length of 1
 * therefore proves that nothing was repeated, and an empty list that nothing went out.
 */
async function startRequests() {
  return (await server.control.requests()).filter(
    (request) => request.method === 'POST' && request.path === START_PATH,
  );
}

/**
 * An unknown id gives `undefined`, so the caller's `toBe` fails with a readable difference instead
 * of a thrown error.
 */
async function orderStatus(id: string) {
  return (await server.control.state()).work_orders.find((order) => order.id === id)?.status;
}

describe('the order sheet', () => {
  test('a completed order: seal, map, place, labelled notes without empty ones, instruction', async () => {
    await showWorker(server);
    await openOrder('wo-dorm-door', '学生公寓3号楼门禁维修');
    // The status stamp and the seal.
    expect(screen.getAllByText('已完成')).toHaveLength(2);
    expect(screen.getByLabelText('校区地图')).toBeOnTheScreen();
    expect(screen.getByText('学生公寓3号楼 · 三楼走廊')).toBeOnTheScreen();
    expect(screen.getByText('完工说明')).toBeOnTheScreen();
    expect(screen.getByText('更换了读卡器，刷卡恢复正常。')).toBeOnTheScreen();
    // The start entry has an empty note and is not shown.
    expect(screen.queryByText('开始处理')).toBeNull();
    expect(screen.getByText('派工说明')).toBeOnTheScreen();
    expect(screen.getByText('带上备用读卡器。')).toBeOnTheScreen();
    expect(screen.getByText('完工照片')).toBeOnTheScreen();
    // A finished order has no footer.
    expect(screen.queryByRole('button', { name: '开始处理' })).toBeNull();
    expect(screen.queryByRole('button', { name: '完工' })).toBeNull();

    // The return value tells whether a handler took the press. It is carried out of `act`, which
    // is needed because closing the sheet redraws the screen.
    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await eventually(() => expect(screen.getByText(/^手上 \d+ 件/)).toBeOnTheScreen());
    // On the home list nothing takes the press. On Android such a press falls through to the
    // system's default, so a leftover handler returning true would trap the user in the app.
    expect(pressBack()).toBe(false);
  });

  test("a photo id in two reports is shown once among the reporters' photos", async () => {
    const reporter = await apiAs(server.origin, server.accounts.reporter);
    const shared = await upload(reporter, 'shared-photo');
    // The reports carry the ids [shared] and [shared, new]: three entries but two distinct photos,
    // hence two enlarge buttons below. The second report has no detail, so the place line shows
    // the first one's "二楼".
    const order = await dispatchedOrder(server, {
      name: '图书馆漏水',
      reports: [
        { description: '天花板滴水', detail: '二楼', attachmentIds: [shared] },
        { description: '地面积水', attachmentIds: [shared], photos: 1 },
      ],
    });
    await showWorker(server);
    await openOrder(order.id, '图书馆漏水');
    expect(screen.getAllByRole('button', { name: '放大现场照片' })).toHaveLength(2);
    expect(screen.getByText('图书馆 · 二楼')).toBeOnTheScreen();
    expect(screen.getByText('天花板滴水')).toBeOnTheScreen();
    expect(screen.getByText('地面积水')).toBeOnTheScreen();
  });
});

describe('start', () => {
  test('an accepted start turns the footer into "无法处理" and "完工"', async () => {
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('开始处理'));
    await eventually(() => expect(button('完工')).toBeOnTheScreen());
    expect(button('无法处理')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始处理' })).toBeNull();
    // The server is asked as well, so a footer that changed without an accepted start would not
    // pass.
    expect(await orderStatus('wo-projector')).toBe('in_progress');
    // The stored attempt exists only to repeat an unconfirmed start. If it outlived the
    // acceptance, the footer would ask for a check again.
    expect(drafts.loadStartAttempt(drafts.draftStore, 'u-worker', 'wo-projector')).toBeNull();
  });

  test('an unconfirmed start is checked with the same key and body, also after a restart', async () => {
    // The server carries out the start but its answer is lost, so the app cannot know the result.
    // Up to four sends in a row meet the fault, which also covers re-sends within the one press.
    await server.control.injectFault({
      kind: 'drop_after_commit',
      method: 'POST',
      path: START_PATH,
      times: 4,
    });
    const first = await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('开始处理'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('开始任务结果未确认，请核对开始结果。'),
    );
    expect(button('核对开始结果')).toBeOnTheScreen();
    // Read before the restart, as the reference for everything sent later. Once the check succeeds
    // there is no stored attempt left to compare with.
    const stored = drafts.loadStartAttempt(drafts.draftStore, 'u-worker', 'wo-projector');
    expect(stored?.key).toMatch(/^[0-9a-f-]{36}$/);

    first.unmount();
    await server.control.clearFaults();
    // No `queryClient` is passed, unlike in the test of a screen drawn anew. The second screen
    // gets nothing from the first one's cache, and the key and body have to come from storage.
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('核对开始结果'));
    await eventually(() => expect(button('完工')).toBeOnTheScreen());

    const sent = await startRequests();
    // Sends from before and after the restart collapse to one key and one body. The body is
    // compared as text, so even a changed property order would count as a different request.
    expect(sentUnchanged(sent)).toEqual({
      keys: [stored?.key],
      bodies: [JSON.stringify(stored?.body)],
    });
    expect(
      (await server.control.state()).work_orders.filter((order) => order.id === 'wo-projector')[0]
        .status,
    ).toBe('in_progress');
  });

  test('a stored start of an order that can no longer start keeps "核对开始结果"; a 409 removes it', async () => {
    // This order is already in progress, so by its status alone the footer would offer "完工". The
    // stored attempt takes precedence until the server has answered it.
    drafts.saveStartAttempt(drafts.draftStore, {
      ownerId: 'u-worker',
      id: 'wo-gym-seat',
      key: '5f8e4c1a-0000-4000-8000-00000000a001',
      body: { expected_event_version: 1, expected_work_order_version: 1 },
    });
    await showWorker(server);
    await openOrder('wo-gym-seat', '体育馆看台座椅加固');
    expect(button('核对开始结果')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '完工' })).toBeNull();

    await press(button('核对开始结果'));
    // Refused: the attempt is gone and the footer is what the order allows.
    await eventually(() => expect(button('完工')).toBeOnTheScreen());
    expect(drafts.loadStartAttempt(drafts.draftStore, 'u-worker', 'wo-gym-seat')).toBeNull();
    // The raw entry is read besides `loadStartAttempt`, because a null from the loader alone would
    // not prove that the stored text itself is gone.
    expect(drafts.draftStore.read('u-worker-work-wo-gym-seat-start')).toBeNull();
  });

  test('a start refused with 409 while the order can still start says so and offers a new start', async () => {
    // Version 99 does not match the order, so the server refuses the request although the order is
    // still waiting to be started. That separates a stale request from an order that has moved on.
    drafts.saveStartAttempt(drafts.draftStore, {
      ownerId: 'u-worker',
      id: 'wo-projector',
      key: '5f8e4c1a-0000-4000-8000-00000000a002',
      body: { expected_event_version: 99, expected_work_order_version: 99 },
    });
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('核对开始结果'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('任务已变化，请核对最新派工单。'),
    );
    expect(button('开始处理')).toBeOnTheScreen();
    expect(drafts.loadStartAttempt(drafts.draftStore, 'u-worker', 'wo-projector')).toBeNull();
  });

  test.each([
    'u-worker-work-wo-projector-start.json',
    'u-worker-work-wo-projector-start.json+writing',
  ])('a start attempt that cannot be stored (a folder at %s) sends nothing', async (name) => {
    // A folder where the attempt's file is written: every write of it fails.
    mkdirSync(join(draftsPath, name), { recursive: true });
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    // Cleared after the order is open, so what is recorded from here on follows from the press.
    await server.control.clearRequests();
    await press(button('开始处理'));
    // There is no waiting here: the attempt is stored before anything is sent, so a failed write
    // ends the start without a network round trip.
    expect(screen.getByRole('alert')).toHaveTextContent(
      '本机无法保存操作记录，请检查存储空间后重试。',
    );
    expect(button('开始处理')).toBeEnabled();
    expect(await startRequests()).toEqual([]);
  });

  test('two presses in one frame send one start', async () => {
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    // Both presses share one `act`, so the footer is not redrawn between them and a disabled
    // button cannot stop the second. What stops it is `isSubmissionRunning`, which `start` asks at
    // the moment of the press instead of relying on the drawn `starting`.
    await act(async () => {
      fireEvent.press(button('开始处理'));
      fireEvent.press(button('开始处理'));
    });
    await eventually(() => expect(button('完工')).toBeOnTheScreen());
    expect(await startRequests()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('leaving the order while its start runs: the order is read again by its own id, never by a template', async () => {
    // The delay keeps the start running until the order's sheet has been left.
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: START_PATH,
      delay_ms: 600,
    });
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    // Opening the order may have read it already. Those reads are removed so that they cannot pass
    // for the one expected after the start.
    await server.control.clearRequests();
    await press(button('开始处理'));
    await press(screen.getByRole('button', { name: '返回' }));
    await eventually(async () => {
      // Inside act: the app's answers that arrive meanwhile are drawn as they come.
      const paths = (await act(() => server.control.requests())).map(
        ({ method, path }) => `${method} ${path}`,
      );
      // Only what follows the start counts: with [list, start, order] the index is 1 and the last
      // two remain. While the start is not recorded yet, the index is -1 and `slice(-1)` looks at
      // the last request alone.
      expect(paths.slice(paths.indexOf(`POST ${START_PATH}`))).toContain(
        'GET /api/v1/work-orders/wo-projector',
      );
    });
    const requests = await server.control.requests();
    // Catches a route template sent without its id, as plain braces or percent-encoded: `{id}` as
    // well as `%7Bid%7D`.
    expect(requests.filter(({ path }) => /[{}]|%7B|%7D/i.test(path))).toEqual([]);
    // The copy in the app is the started order: opened again, it offers the feedback at once.
    await press(screen.getByTestId('work-order-wo-projector'));
    // Deliberately without `eventually`: the button must come from the copy already in the cache,
    // not from a read that this press sets off.
    expect(button('完工')).toBeOnTheScreen();
  });

  test('a screen drawn anew while the start runs shows it running, sends nothing more and takes its outcome', async () => {
    // 800 ms leave room to unmount, draw the screen again and cancel the order before the start is
    // handled.
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: START_PATH,
      delay_ms: 800,
    });
    const first = await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('开始处理'));
    first.unmount();
    // The same cache is handed over, so this is the same running app with a new screen, not a
    // restart.
    await showWorker(server, first.queryClient);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    // The stored attempt selects this label, and the start still running disables the button.
    expect(button('核对开始结果')).toBeDisabled();
    // Pressing the disabled button must have no effect; the single request counted at the end
    // confirms it.
    await press(button('核对开始结果'));
    // The back office cancels the order before the start is handled: the start is refused.
    await act(() => server.control.cancelOrder('wo-projector', { note: '重复派单' }));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('任务已变化，请核对最新派工单。'),
    );
    expect(screen.getAllByText('已取消').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '核对开始结果' })).toBeNull();
    expect(await startRequests()).toHaveLength(1);
  });

  test('a damaged stored start attempt is dropped and does not block the order', async () => {
    // JSON cut off in the middle, as an interrupted write could leave it. It cannot be parsed, so
    // there is no key or body to send again and the order has to offer a plain start.
    drafts.draftStore.write('u-worker-work-wo-projector-start', '{"ownerId":"u-worker","id":');
    await showWorker(server);
    await openOrder('wo-projector', '第一教学楼投影仪检修');
    await press(button('开始处理'));
    await eventually(() => expect(button('完工')).toBeOnTheScreen());
  });

  test('a message about an order opens it on the home tab', async () => {
    await server.control.postMessage({
      user: 'worker',
      kind: 'work_order.assigned',
      payload: { work_order_id: 'wo-projector' },
    });
    await showWorker(server);
    await press(screen.getByRole('tab', { name: '消息' }));
    await eventually(() =>
      expect(screen.getAllByText('有一张新的派工单，请查看处理。').length).toBeGreaterThan(0),
    );
    // The text may be on the screen more than once, so the first match is pressed.
    await press(screen.getAllByText('有一张新的派工单，请查看处理。')[0]);
    await eventually(() =>
      expect(screen.getByRole('header', { name: '第一教学楼投影仪检修' })).toBeOnTheScreen(),
    );
    expect(screen.getByRole('tab', { name: '派工单' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  test('confirmStart re-sends the stored start as "核对开始结果" does, and sends nothing without one', async () => {
    const { QueryClient } =
      jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
    const worker: typeof import('./index') = jest.requireActual('./index');
    const { accounts } = server;
    // Signs in without drawing a screen: `confirmStart` has to work from the session, the stored
    // attempt and the given cache alone.
    await signIn(server.origin, accounts.worker.login_name, accounts.worker.password);
    const queryClient = new QueryClient();
    await expect(worker.confirmStart('u-worker', 'wo-projector', queryClient)).resolves.toEqual({
      kind: 'nothing',
    });
    expect(await startRequests()).toEqual([]);

    const order = (await server.control.state()).work_orders.find(
      ({ id }) => id === 'wo-projector',
    )!;
    // The body carries the order's current versions, so the server accepts it. The fixed key makes
    // it visible that the stored attempt was sent and no new one was made.
    const attempt = {
      ownerId: 'u-worker',
      id: 'wo-projector',
      key: '5f8e4c1a-0000-4000-8000-00000000a003',
      body: {
        expected_event_version: order.event_version,
        expected_work_order_version: order.version,
      },
    };
    drafts.saveStartAttempt(drafts.draftStore, attempt);
    await expect(worker.confirmStart('u-worker', 'wo-projector', queryClient)).resolves.toEqual({
      kind: 'accepted',
    });
    expect(sentUnchanged(await startRequests())).toEqual({
      keys: [attempt.key],
      bodies: [JSON.stringify(attempt.body)],
    });
    expect(drafts.loadStartAttempt(drafts.draftStore, 'u-worker', 'wo-projector')).toBeNull();
    // The accepted order is also written to the cache that was passed in, under the owner's and
    // the order's id, so a screen using that cache shows the new status.
    expect(queryClient.getQueryData(['my-work-order', 'u-worker', 'wo-projector'])).toMatchObject({
      status: 'in_progress',
    });
    // This client belongs to no screen, so the test empties it itself; cached queries may
    // otherwise hold timers beyond the end of the test.
    queryClient.clear();
  });
});
