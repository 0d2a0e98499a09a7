// Orders of the wrong shape, which the local mobile API never sends, from a small server of our
// own: each shows the empty value or the fallback text, and the screen goes on working.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { eventually } from '../test/eventually';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';

// Jest hoists this call above the imports, so the factory must load the fake itself through
// requireActual instead of naming an imported binding.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

const WORKER = { id: 'u-9', role: 'worker', display_name: '陈建国', areas: [] };
/**
 * Response bodies by request key, read when a request arrives, so a test must fill them before it
 * renders. A key that is not set is answered with 404.
 */
const answers = new Map<string, unknown>();
let server: Server;
/**
 * Only the type is taken up here; the module itself is loaded in beforeAll, after prepareApp has
 * been given the server's address.
 */
let session: typeof import('../session');

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // The active and history lists share one path and differ only in the view parameter, so it
    // becomes part of the key: view=active is looked up as "/api/v1/me/work-orders?active". Other
    // paths drop their query.
    const key =
      url.pathname === '/api/v1/me/work-orders'
        ? `${url.pathname}?${url.searchParams.get('view')}`
        : url.pathname;
    // The body is never read, so it is drained to let the request finish.
    request.resume();
    response.setHeader('Content-Type', 'application/json');
    const answer = answers.get(key);
    response.statusCode = answer === undefined ? 404 : 200;
    response.end(
      answer === undefined
        ? '{"code":"NOT_FOUND","message":"没有这个地址"}'
        : JSON.stringify(answer),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  prepareApp(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  session = jest.requireActual('../session');
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// Leaves a signed-in worker with no messages and no history. The active list is left to each test.
// The token is saved after the store is reset, which would otherwise wipe it.
beforeEach(async () => {
  answers.clear();
  answers.set('/api/v1/me', WORKER);
  answers.set('/api/v1/me/messages', { items: [], unread_count: 0 });
  answers.set('/api/v1/me/work-orders?history', { items: [] });
  resetSecureStore();
  await session.saveSessionToken('token');
});

/**
 * Nearly every field breaks its shape in its own way. The bare text in allowed_actions is the
 * subtle one: calling includes('startWorkOrder') on it would be true, so only a check for a real
 * list keeps the start button away.
 */
const odd = {
  id: 'wo-odd',
  name: '奇怪的派工单',
  status: 'frozen',
  place: { name: '图书馆', area_name: '教学区' },
  location: { longitude: 'east', latitude: null },
  allowed_actions: 'startWorkOrder',
  updates: [
    { kind: 'escalate', note: '已上报学校' },
    { kind: 'start', note: '' },
    { kind: 'complete' },
    'not a note',
  ],
  evidence: 'none',
  completion_attachment_ids: [7, 'att-done'],
};

test('an order without evidence, of an unknown status and with odd lists is shown without a crash', async () => {
  // Of the three items only the first has an id, and "many" is no number, so the heading has to
  // count 1.
  answers.set('/api/v1/me/work-orders?active', {
    items: [odd, { name: '没有编号' }, null],
    active_order_count: 'many',
  });
  answers.set('/api/v1/work-orders/wo-odd', odd);
  renderRoutes(appRoutes(), { initialUrl: '/worker' });
  await eventually(() => expect(screen.getByTestId('work-order-wo-odd')).toBeOnTheScreen());
  const slip = screen.getByTestId('work-order-wo-odd');
  expect(within(slip).getByText('图书馆 · 0 人上报')).toBeOnTheScreen();
  expect(screen.queryByText('没有编号')).toBeNull();
  // A count that is no number falls back to the orders listed.
  expect(screen.getByText('手上 1 件')).toBeOnTheScreen();

  fireEvent.press(slip);
  await eventually(() =>
    expect(screen.getByRole('header', { name: '奇怪的派工单' })).toBeOnTheScreen(),
  );
  expect(screen.getByText('已上报学校')).toBeOnTheScreen();
  expect(screen.queryByText('开始处理')).toBeNull();
  expect(screen.getByText('完工照片')).toBeOnTheScreen();
  expect(screen.getByLabelText('校区地图')).toBeOnTheScreen();
  // "startWorkOrder" as a bare text is no list of actions: no footer.
  expect(screen.queryByRole('button', { name: '开始处理' })).toBeNull();
  // Worker renders WorkerProgress whenever no start is offered, so this checks that the panel
  // itself offers no completion.
  expect(screen.queryByRole('button', { name: '完工' })).toBeNull();
});

// Zero is a valid count and shows its line, unlike an absent one. "no line" is a marker for the
// test body, not a text on the screen.
test.each([
  ['absent', undefined, 'no line'],
  ['a text', '3', 'no line'],
  ['a fraction', 1.5, 'no line'],
  ['negative', -1, 'no line'],
  ['zero', 0, '今日完工 0 件'],
  ['a whole number', 4, '今日完工 4 件'],
])(
  'a completed-today count that is %s shows its line only when it is a whole number',
  async (_, count, line) => {
    // JSON.stringify leaves out a key whose value is undefined, so the "absent" case really sends
    // no count.
    answers.set('/api/v1/me/work-orders?active', {
      items: [odd],
      active_order_count: 1,
      completed_today_count: count,
    });
    renderRoutes(appRoutes(), { initialUrl: '/worker' });
    // Waiting for the loaded list comes first; the check for a missing line would otherwise pass
    // before any answer arrived.
    await eventually(() => expect(screen.getByText('手上 1 件')).toBeOnTheScreen());
    if (line === 'no line') expect(screen.queryByText(/^今日完工/)).toBeNull();
    else expect(screen.getByText(line)).toBeOnTheScreen();
  },
);

test.each([
  ['items that are no list', { items: { id: 'wo-1' } }],
  ['a cursor that is no text', { items: [], next_cursor: 30 }],
  ['a list instead of a page', [odd]],
])('a page with %s shows the fallback text', async (_, page) => {
  answers.set('/api/v1/me/work-orders?active', page);
  renderRoutes(appRoutes(), { initialUrl: '/worker' });
  await eventually(() => expect(screen.getByText('请求失败')).toBeOnTheScreen());
  // Only the active list fails. History still has its valid empty page from beforeEach and shows
  // its own empty text.
  expect(screen.getByText('派工单尚未读取')).toBeOnTheScreen();
  expect(screen.getByText('暂无已结束的派工单')).toBeOnTheScreen();
});

test('a detail without an id shows the fallback text', async () => {
  answers.set('/api/v1/me/work-orders?active', { items: [odd] });
  // The list entry keeps its valid id, so the order can be opened; only the detail answer, with
  // the number 42 as id, is refused.
  answers.set('/api/v1/work-orders/wo-odd', { ...odd, id: 42 });
  renderRoutes(appRoutes(), { initialUrl: '/worker' });
  await eventually(() => expect(screen.getByTestId('work-order-wo-odd')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('work-order-wo-odd'));
  await eventually(() => expect(screen.getByText('请求失败')).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: '重新读取' })).toBeOnTheScreen();
});

test.each([
  ['names no worker', undefined],
  ['names another worker', 'u-other'],
])(
  'an order in progress that %s keeps its draft under the signed-in worker',
  async (_, workerId) => {
    // A real list of actions without startWorkOrder makes Worker choose the completion panel over
    // the start button.
    const inProgress = {
      ...odd,
      status: 'in_progress',
      allowed_actions: ['completeWorkOrder'],
      worker_id: workerId,
    };
    answers.set('/api/v1/me/work-orders?active', { items: [inProgress] });
    answers.set('/api/v1/work-orders/wo-odd', inProgress);
    renderRoutes(appRoutes(), { initialUrl: '/worker' });
    await eventually(() => expect(screen.getByTestId('work-order-wo-odd')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('work-order-wo-odd'));
    await eventually(() =>
      expect(screen.getByRole('button', { name: '无法处理' })).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: '无法处理' }));
    fireEvent.changeText(screen.getByLabelText('处理说明或无法处理原因'), '找不到');
    const drafts: typeof import('../drafts') = jest.requireActual('../drafts');
    // Read straight after the typing, with no wait, so the draft must be stored as part of the
    // change itself.
    expect(drafts.loadWorkerDraft(drafts.draftStore, WORKER.id, 'wo-odd').note).toBe('找不到');
    expect(drafts.draftStore.read('u-other-work-wo-odd')).toBeNull();
  },
);
