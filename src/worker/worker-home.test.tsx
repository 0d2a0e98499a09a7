// The worker's home on the local mobile API: the counts, both lists, the history's collapse and
// the single placeholder when neither list can be read.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { eventually } from '../test/eventually';
import { appRoutes, appServerPerFile, renderRoutes, signIn } from '../test/render';
import { signIn as apiAs, upload } from '../../server/test-helpers';
import { dispatchedOrder, fileReports } from './test-orders';

// No test here presses back. The fake only replaces the native module while the whole app is
// rendered.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

// The history test files, dispatches and cancels thirty orders one after another before it even
// draws the screen, which needs far more than Jest's usual five seconds.
jest.setTimeout(30_000);

const server = appServerPerFile();
let routes: Parameters<typeof renderRoutes>[0];
let session: typeof import('../session');
// The routes are built once and shared by the tests, and `session` is loaded in the same hook.
// Both variables are unset until it has run.
beforeAll(() => {
  routes = appRoutes();
  session = jest.requireActual('../session');
});

/**
 * Returns only when the count has been read. It cannot be used where the lists are meant to fail,
 * because the text it waits for does not appear then.
 */
async function showWorker() {
  const { worker } = server.accounts;
  await signIn(server.origin, worker.login_name, worker.password);
  const view = renderRoutes(routes, { initialUrl: '/worker' });
  await eventually(() => expect(screen.getByText(/^手上 \d+ 件/)).toBeOnTheScreen());
  return view;
}

/** Lays the home list out on a phone's screen and scrolls it to its end. */
async function scrollToEnd() {
  // The test renderer does no layout, and a virtualized list renders further rows only once it
  // knows its sizes. The events supply them: offset 5300 plus a height of 700 gives 6000, the full
  // content height, so the list takes itself to be at its end.
  const list = screen.getByTestId('worker-home-list');
  const size = { width: 390, height: 700 };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', 390, 6000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 5300 },
        contentSize: { width: 390, height: 6000 },
        layoutMeasurement: size,
      },
    });
  });
}

/**
 * Gives null for an absent card, so it serves checks for presence and absence alike. Callers that
 * look inside the card assert with `!` that it is there.
 */
const slip = (id: string) => screen.queryByTestId(`work-order-${id}`);

test('the counts and both lists of the seeded worker', async () => {
  await showWorker();
  // The two are wo-projector and wo-gym-seat. The finished wo-dorm-door is listed too but must not
  // be counted as in hand.
  expect(screen.getByText('手上 2 件')).toBeOnTheScreen();
  // Only the form of the text is checked; the number is left open.
  expect(screen.getByText(/^今日完工 \d+ 件$/)).toBeOnTheScreen();
  expect(
    screen.getByText(`${server.accounts.worker.display_name} · `, { exact: false }),
  ).toBeOnTheScreen();
  expect(slip('wo-projector')).toBeOnTheScreen();
  expect(slip('wo-gym-seat')).toBeOnTheScreen();
  // The finished order is listed under the expanded history.
  expect(slip('wo-dorm-door')).toBeOnTheScreen();
  expect(within(slip('wo-dorm-door')!).getByText('已完成')).toBeOnTheScreen();
  expect(within(slip('wo-gym-seat')!).getByText('处理中')).toBeOnTheScreen();
});

test('three reports make "3 人上报"; the thumbnail is the first report photo, or a reply photo', async () => {
  // The first report has no photo on purpose. The ids come back as [[], [a], [b]], so the
  // thumbnail must be a: the first photo found, not the photo of the first report.
  const withPhotos = await dispatchedOrder(server, {
    name: '图书馆三楼照明',
    reports: [
      { description: '灯管闪烁' },
      { description: '走廊很暗', photos: 1 },
      { description: '灯不亮', photos: 1 },
    ],
  });
  const [, [secondReportPhoto]] = withPhotos.attachmentIds;
  // This report is filed without photos, so the only picture its order can show is the one in the
  // reporter's reply.
  const [{ reportId }] = await fileReports(server, [{ description: '楼梯扶手松动' }]);
  const supplement = await server.control.raiseSupplement({
    report_id: reportId,
    question: '哪一层？',
  });
  const replyOnly = await server.control.dispatch({
    report_ids: [reportId],
    worker: server.accounts.worker.login_name,
    name: '楼梯扶手',
  });
  const reporter = await apiAs(server.origin, server.accounts.reporter);
  const replyPhoto = await upload(reporter, 'reply-photo-key');
  // Answered after the order was dispatched, so the thumbnail has to take in a photo that did not
  // exist when the order was made.
  await server.control.answerSupplement(supplement.id, {
    text: '二楼',
    attachment_ids: [replyPhoto],
  });
  await showWorker();

  const three = slip(withPhotos.id)!;
  expect(within(three).getByText('图书馆 · 3 人上报')).toBeOnTheScreen();
  // The image's `source` can be one object or a list, so both forms are tried. The lookup sits
  // inside `eventually` because the image may appear later than its card.
  const shown = async (id: string) => {
    let uri = '';
    await eventually(() => {
      const image = within(slip(id)!).getByLabelText('现场照片');
      uri = String(image.props.source?.uri ?? image.props.source?.[0]?.uri);
    });
    return uri;
  };
  expect(await shown(withPhotos.id)).toContain(`/attachments/${secondReportPhoto}/content`);
  expect(within(slip(replyOnly.id)!).getByText('图书馆 · 1 人上报')).toBeOnTheScreen();
  expect(await shown(replyOnly.id)).toContain(`/attachments/${replyPhoto}/content`);
});

test('collapsing the history hides its cards and its "加载更多"; the active list stays', async () => {
  // Made one by one, so "已取消 29" is the newest. Together with the seeded finished order the
  // history holds at least 31 entries, more than are loaded at first, which is what brings up
  // "加载更多".
  for (let index = 0; index < 30; index += 1) {
    const order = await dispatchedOrder(server, {
      name: `已取消 ${index}`,
      reports: [{ description: `第 ${index} 条` }],
    });
    await server.control.cancelOrder(order.id, { note: '重复上报' });
  }
  await showWorker();
  const more = () => screen.queryAllByRole('button', { name: '加载更多' });
  await eventually(() => expect(screen.getByText('已取消 29')).toBeOnTheScreen());
  // The button stands at the end of the list and is not rendered until the list has been scrolled
  // there.
  await scrollToEnd();
  await eventually(() => expect(more()).toHaveLength(1));

  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: '已结束，收起历史派工单' })),
  );
  expect(more()).toHaveLength(0);
  // The space in the pattern matters: it matches the names made above, such as "已取消 7", but not a
  // bare status text "已取消".
  expect(screen.queryByText(/^已取消 /)).toBeNull();
  expect(slip('wo-projector')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '已结束，展开历史派工单' })).toBeOnTheScreen();

  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: '已结束，展开历史派工单' })),
  );
  // Expanding puts the history rows back, so the list has to be taken to its end once more before
  // its button can be found.
  await scrollToEnd();
  await eventually(() => expect(more()).toHaveLength(1));
});

test('both lists failing without data show one placeholder, and its retry reads them again', async () => {
  // Both lists are read from this path, so two faults fail each of them once and leave none for
  // the retry.
  await server.control.injectFault({
    kind: 'drop_before',
    method: 'GET',
    path: '/api/v1/me/work-orders',
    times: 2,
  });
  const { worker } = server.accounts;
  await signIn(server.origin, worker.login_name, worker.password);
  // Rendered directly instead of through `showWorker`, which would wait for a count that cannot be
  // read here.
  renderRoutes(routes, { initialUrl: '/worker' });
  await eventually(() =>
    expect(screen.getByText('网络暂时无法连接，请恢复连接后重试。')).toBeOnTheScreen(),
  );
  // Two reads failed with the same message, yet it may stand on the screen only once.
  expect(screen.getAllByText('网络暂时无法连接，请恢复连接后重试。')).toHaveLength(1);
  expect(screen.queryByText('进行中')).toBeNull();
  expect(screen.getByText('派工单尚未读取')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
  await eventually(() => expect(screen.getByText('手上 2 件')).toBeOnTheScreen());
  expect(screen.getByText('进行中')).toBeOnTheScreen();
});

test('a refresh that fails keeps the lists under the stale notice, and the counts say so', async () => {
  await showWorker();
  // Injected after the first reading has succeeded. With data already held, the failure must leave
  // the lists in place instead of bringing up the placeholder.
  await server.control.injectFault({
    kind: 'error_after_commit',
    method: 'GET',
    path: '/api/v1/me/work-orders',
    times: 2,
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '刷新派工单' })));
  await eventually(() => expect(screen.getByText('手上 2 件 · 上次读取')).toBeOnTheScreen());
  expect(screen.getByTestId('stale-notice')).toBeOnTheScreen();
  expect(slip('wo-projector')).toBeOnTheScreen();

  await act(async () =>
    fireEvent.press(within(screen.getByTestId('stale-notice')).getByRole('button')),
  );
  await eventually(() => expect(screen.getByText('手上 2 件')).toBeOnTheScreen());
  expect(screen.queryByTestId('stale-notice')).toBeNull();
});

test('a list refused with 401 restores the session, which signs the worker out', async () => {
  const view = await showWorker();
  const token = await session.readSessionToken();
  // The session is ended with a plain request past the app, which therefore still holds the token
  // and learns of the end only when its next list read is refused.
  await fetch(`${server.origin}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '刷新派工单' })));
  await eventually(() => expect(view).toHavePathname('/auth'));
});
