// Receipt answers that the local mobile API never gives, from a small server of our own.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetSecureStore } from '../test/native/expo-secure-store';
import { eventually } from '../test/eventually';
import { startHttpServer, type HttpServer } from '../test/http-server';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';
import { openReceipt, press } from './test-screen';

const REPORTER = { id: 'u-1', role: 'reporter', display_name: '林晓雨', areas: [] };
let server: HttpServer;
let routes: ReturnType<typeof appRoutes>;
let session: typeof import('../session');
/** The answers of the receipt reads, by path and cursor. */
let answers: Record<string, unknown> = {};

/**
 * A well-formed receipt with nothing to reply to. The tests spread it and then break single
 * fields, so a failure points at the field they changed.
 */
const receipt = (id: string, description: string) => ({
  report_id: id,
  description,
  detail: '',
  place: { id: 'pl-1', name: '图书馆', area_name: '教学区' },
  created_at: '2026-03-07T01:05:00Z',
  receipt_status: 'pending',
  attachment_ids: [],
  supplements: [],
  can_reply: false,
  reply_request_ids: [],
});

beforeAll(async () => {
  // The handler reads the answers variable at request time, so a test can assign a new object
  // between two reads and the next request sees it.
  server = await startHttpServer((request, response) => {
    // request.url holds a path without a host, and URL needs a base to parse it; the host itself
    // is not used.
    const url = new URL(request.url, 'http://localhost');
    // Folds the cursor into the key: a request for /api/v1/me/reports?cursor=two looks up
    // '/api/v1/me/reports?two', and one without a cursor just the path.
    const key =
      url.pathname + (url.searchParams.get('cursor') ? `?${url.searchParams.get('cursor')}` : '');
    const body =
      url.pathname === '/api/v1/me'
        ? REPORTER
        : url.pathname === '/api/v1/me/messages'
          ? { items: [], unread_count: 0 }
          : answers[key];
    // A path that the test did not script gives 404 instead of an empty success.
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body ?? { code: 'NOT_FOUND', message: '没有这条记录' }));
  });
  prepareApp(server.origin);
  session = jest.requireActual('../session');
  routes = appRoutes();
});
afterAll(() => server.stop());
// Saves the token after the reset, so each test starts signed in and without calling a sign-in
// endpoint.
beforeEach(async () => {
  resetSecureStore();
  await session.saveSessionToken('token');
});

async function show() {
  renderRoutes(routes, { initialUrl: '/reporter' });
  await eventually(() => screen.getByRole('button', { name: '上报' }));
}

/**
 * Leaves out the list container only. An open sheet has ids with the same prefix, so this is meant
 * for the home list.
 */
const stubs = () => screen.queryAllByTestId(/^receipt-(?!list$)/).map((stub) => stub.props.testID);

// Page one holds a and b, page two b and c. The result is a, b, c: b keeps its second place but
// shows '乙（新）' from page two.
test('two pages sharing one receipt show it once, at its first place, with the later content', async () => {
  answers = {
    '/api/v1/me/reports': {
      items: [receipt('a', '甲'), receipt('b', '乙（旧）')],
      next_cursor: 'two',
    },
    '/api/v1/me/reports?two': {
      items: [receipt('b', '乙（新）'), receipt('c', '丙')],
      next_cursor: null,
    },
  };
  await show();
  await eventually(() => expect(stubs()).toEqual(['receipt-a', 'receipt-b']));
  await press('加载更多');
  await eventually(() => expect(stubs()).toEqual(['receipt-a', 'receipt-b', 'receipt-c']));
  expect(within(screen.getByTestId('receipt-b')).getByText('乙（新）')).toBeOnTheScreen();
  expect(screen.queryByText('乙（旧）')).not.toBeOnTheScreen();
  // The last page's null cursor ends the paging, so the button goes.
  expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeOnTheScreen();
});

test('receipts of the wrong shape are listed and opened with what they hold', async () => {
  const odd = {
    ...receipt('rpt-odd', '形状不对的回执'),
    supplements: undefined,
    receipt_status: 'archived',
    attachment_ids: 'att-1',
    place: null,
  };
  // Of the four items only odd has a usable id; null, the item without an id and 7 are dropped one
  // by one while the page stays readable.
  answers = {
    '/api/v1/me/reports': { items: [null, { description: '没有编号' }, odd, 7] },
    '/api/v1/reports/rpt-odd': {
      ...odd,
      supplements: [{ question: 5, replies: {} }],
      can_reply: 'yes',
    },
  };
  await show();
  await eventually(() => expect(stubs()).toEqual(['receipt-rpt-odd']));
  // The unknown status 'archived' puts the receipt among those in progress.
  expect(screen.getByText('进行中')).toBeOnTheScreen();
  await openReceipt('rpt-odd');
  expect(screen.getByText('形状不对的回执')).toBeOnTheScreen();
  expect(screen.getByTestId('receipt-progress')).toBeOnTheScreen();
  expect(screen.getByText('管理员请你补充')).toBeOnTheScreen();
  // can_reply must be the boolean true: the text 'yes' opens no reply form.
  expect(screen.queryByTestId('supplement-reply')).not.toBeOnTheScreen();
});

// Damage to the page itself is treated differently from a damaged item: the whole read fails, as
// nothing can be told about the rest of the list.
test.each([
  ['items that are no list', { items: { a: 1 } }],
  ['a cursor that is no text', { items: [], next_cursor: 5 }],
])('a page with %s is unreadable, with a retry', async (_, page) => {
  answers = { '/api/v1/me/reports': page };
  await show();
  await eventually(() => screen.getByText('暂时无法读取回执'));
  // Replaced before the retry is pressed, so the second read gets a good page. It has no
  // next_cursor, which is accepted.
  answers = { '/api/v1/me/reports': { items: [receipt('a', '甲')] } };
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
  await eventually(() => expect(stubs()).toEqual(['receipt-a']));
});

test('a detail that is no receipt shows the fallback text instead of a sheet', async () => {
  answers = {
    '/api/v1/me/reports': { items: [receipt('a', '甲')] },
    '/api/v1/reports/a': { report_id: 12 },
  };
  await show();
  await eventually(() => screen.getByTestId('receipt-a'));
  // Pressed here directly, because openReceipt waits for '上报回执', a text that belongs to the sheet
  // and is not expected in this case.
  await act(async () => fireEvent.press(screen.getByTestId('receipt-a')));
  await eventually(() => screen.getByText('暂时无法读取回执'));
  expect(screen.getByRole('button', { name: '重新读取' })).toBeOnTheScreen();
});

test('a request whose status names a member of every object gets no mark on its caption', async () => {
  // can_reply and the matching id in reply_request_ids make the reply panel appear. A plain object
  // looked up with 'constructor' yields the inherited function instead of undefined, so a table of
  // marks must not be read that way.
  const odd = {
    ...receipt('rpt-odd', '积水'),
    supplements: [{ id: 'sup-1', question: '哪个门口？', status: 'constructor', replies: [] }],
    can_reply: true,
    reply_request_ids: ['sup-1'],
  };
  answers = { '/api/v1/me/reports': { items: [odd] }, '/api/v1/reports/rpt-odd': odd };
  await show();
  await openReceipt('rpt-odd');
  await eventually(() => screen.getByTestId('supplement-reply'));
  // The text has to match in full, so a mark added to the same caption would make this lookup
  // fail.
  expect(
    within(screen.getByTestId('supplement-reply')).getByText('管理员请你补充'),
  ).toBeOnTheScreen();
});
