// Deleting the reporter's account from the profile tab, against the local API behind a gateway
// that can play a campus server without the operation; and the privacy policy link.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { serverPerFile } from '../../../server/server-per-file';
import { eventually } from '../../test/eventually';
import { resetSecureStore, storedItems } from '../../test/native/expo-secure-store';
import { forwardTo, startHttpServer, type HttpServer } from '../../test/http-server';
import { prepareApp, renderRoutes, signIn } from '../../test/render';
import type * as Ui from '../index';
import type * as Deletion from './account-deletion';

const PRIVACY = 'https://campus.example/privacy';
const HELP = 'https://campus.example/account-closing';
/**
 * Expected both when the request never arrived and when only its answer was lost: the app cannot
 * tell these apart, so the text leaves open whether the account is gone.
 */
const NETWORK = '网络暂时无法连接，未能确认账号是否已注销，请恢复连接后重试。';

const api = serverPerFile();
let gateway: HttpServer;
/**
 * The imports behind these types are erased when compiled, so they do not load the modules before
 * `beforeAll` has set the environment.
 */
let ui: typeof Ui;
let notOfferedText: typeof Deletion.notOfferedText;
/** How the gateway answers the deletion instead of passing it on: status and body. */
let deletion: { status: number; body?: string } | undefined;

beforeAll(async () => {
  gateway = await startHttpServer();
  const forward = forwardTo(api.origin);
  gateway.answer((request, response, raw) => {
    // Only this one operation is played, and only while `deletion` is set. Sign-in and loading the
    // profile still reach the API, and so does the deletion itself in the tests that inject faults
    // there.
    if (deletion && request.method === 'DELETE' && request.url === '/api/v1/me') {
      const body = deletion.body ?? '';
      // The length is counted in bytes because the messages are Chinese: "请求的接口不存在。" has 9
      // characters but takes 27 bytes in UTF-8, and a length of 9 would cut it off. Without a body
      // the length is 0 and no content type is sent.
      response.writeHead(deletion.status, {
        'Content-Length': String(Buffer.byteLength(body)),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      });
      response.end(body);
      return;
    }
    forward(request, response, raw);
  });
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = PRIVACY;
  process.env.EXPO_PUBLIC_ACCOUNT_HELP = HELP;
  prepareApp(gateway.origin);
  // Loaded only now, so that the settings above are the ones they read.
  ui = jest.requireActual('../index');
  ({ notOfferedText } = jest.requireActual<typeof Deletion>('./account-deletion'));
});
afterAll(() => gateway.stop());
// `mockReset` also drops recorded calls and a leftover one-time rejection. It removes the
// implementation too, so the resolved promise has to be set again after it.
beforeEach(() => {
  resetSecureStore();
  deletion = undefined;
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

/**
 * Counts from the moment `showProfile` emptied the log, so it holds just what the test itself
 * caused.
 */
const deletionRequests = () =>
  gateway.seen.filter((request) => request.method === 'DELETE' && request.url === '/api/v1/me');

/** The role screens in small, with a sign-in route to be sent to. */
async function showProfile(who: 'reporter' | 'worker') {
  const account = api.accounts[who];
  const token = await signIn(gateway.origin, account.login_name, account.password);
  renderRoutes(
    {
      reporter: () => <ui.RoleScreen role="reporter" home={null} />,
      worker: () => <ui.RoleScreen role="worker" home={null} />,
      auth: () => <Text>登录页</Text>,
    },
    { initialUrl: `/${who}` },
  );
  // The tab bar may not be drawn yet, so the press itself is repeated until it finds the tab.
  await eventually(() => fireEvent.press(screen.getByRole('tab', { name: '我的' })));
  await eventually(() => screen.getByRole('button', { name: '退出登录' }));
  await eventually(() => screen.getByText(account.display_name));
  // Emptied last, after the name has appeared, so that the requests of signing in and loading do
  // not count in later assertions.
  gateway.seen.length = 0;
  return { account, token };
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** The dimmed backdrop: a screen reader stays inside the sheet, so it counts as hidden. */
const pressBackdrop = () =>
  act(async () =>
    fireEvent.press(screen.getByLabelText('关闭注销账号确认', { includeHiddenElements: true })),
  );

/**
 * The first press hits the row, the second the sheet. The sheet's heading carries the same text as
 * the row but has the role `header`, so looking for a button finds the row alone.
 */
async function confirmDeletion() {
  await press('注销账号');
  await press('确认注销');
}

test('the worker is offered no deletion: administrators open and close those accounts', async () => {
  await showProfile('worker');
  expect(screen.queryByRole('button', { name: '注销账号' })).not.toBeOnTheScreen();
  // The policy link shares its box with the deletion row. Finding it shows that the box was drawn
  // and the deletion row really left out, not merely late.
  expect(screen.getByRole('link', { name: '隐私政策' })).toBeOnTheScreen();
});

test('the confirmation says what deletion does; cancel sends nothing', async () => {
  await showProfile('reporter');
  const row = screen.getByRole('button', { name: '注销账号' });
  expect(row).toHaveStyle({ minHeight: 56 });
  await press('注销账号');
  expect(screen.getByRole('header', { name: '注销账号' })).toBeOnTheScreen();
  expect(
    screen.getByText('注销后，账号“林晓雨”将无法再登录，本机上的登录状态和草稿也会一并清除。'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('你已提交的上报会继续留给学校处理，但不再带有你的姓名。注销后无法恢复。'),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '确认注销' })).toHaveStyle({ minHeight: 48 });

  await press('取消');
  expect(screen.queryByRole('header', { name: '注销账号' })).not.toBeOnTheScreen();
  // Opened again to leave it the other way: the backdrop runs the same `dismiss` as 取消.
  await press('注销账号');
  await pressBackdrop();
  expect(screen.queryByRole('header', { name: '注销账号' })).not.toBeOnTheScreen();
  expect(deletionRequests()).toEqual([]);
});

test('confirmed: the account is deleted once, everything local goes, sign-in is next', async () => {
  const { account } = await showProfile('reporter');
  // The delay keeps the request running long enough for the assertions on the waiting sheet;
  // without it the sheet could be gone before they look.
  await api.control.injectFault({
    kind: 'delay',
    delay_ms: 300,
    method: 'DELETE',
    path: '/api/v1/me',
  });
  await press('注销账号');
  // Both presses share one `act`, so no render comes between them and the button is not yet
  // disabled for the second. Only the sheet's `busy` ref can stop it.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
    fireEvent.press(screen.getByRole('button', { name: '确认注销' }));
  });
  // While it runs nothing can be pressed again or called back.
  expect(screen.getByText('正在注销…')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '确认注销' })).toBeDisabled();
  expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
  // The backdrop is not disabled while the request runs, so this press does reach `dismiss`, which
  // has to ignore it.
  await pressBackdrop();
  expect(screen.getByRole('header', { name: '注销账号' })).toBeOnTheScreen();

  await eventually(() => screen.getByText('登录页'));
  expect(storedItems.size).toBe(0);
  const sent = deletionRequests();
  // Two presses, one request: this is the proof that the second was dropped in the sheet and not
  // merely refused by the server.
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.authorization).toMatch(/^Bearer \S+$/);
  expect(sent[0].headers['idempotency-key']).toBeUndefined();
  // Signs in at the API directly, so the rejection shows that the account is gone on the server
  // and not just on the device.
  await expect(signIn(api.origin, account.login_name, account.password)).rejects.toThrow();
});

// Two of the answers have a JSON body and two are empty, so the sheet must reach the same result
// with or without an error envelope to read.
test.each([
  [
    '404 with an envelope',
    { status: 404, body: '{"code":"NOT_FOUND","message":"请求的接口不存在。"}' },
  ],
  ['an empty 405', { status: 405 }],
  ['501', { status: 501, body: '{"code":"NOT_IMPLEMENTED","message":"Not Implemented"}' }],
  ['an empty 403 of a gateway', { status: 403 }],
])('a server answering %s offers no deletion: where to ask instead', async (_, answer) => {
  await showProfile('reporter');
  deletion = answer;
  await confirmDeletion();

  await eventually(() =>
    expect(screen.getByRole('alert')).toHaveTextContent(
      '当前服务暂不支持在应用内注销账号，请在学校的注销申请页办理。',
    ),
  );
  // Another try would get the same answer, so the confirm button is gone and the remaining one
  // reads 关闭 in place of 取消.
  expect(screen.queryByRole('button', { name: '确认注销' })).not.toBeOnTheScreen();
  await press('打开注销申请页');
  expect(Linking.openURL).toHaveBeenCalledWith(HELP);
  await press('关闭');
  expect(screen.queryByRole('header', { name: '注销账号' })).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '注销账号' })).toBeOnTheScreen();
  // The stored entry is still there: a server without the operation must not cost the user the
  // session.
  expect(storedItems.size).toBe(1);
});

// The refusal's text is the injected message, passed through unchanged. `as const` keeps each
// `kind` a literal type where it would otherwise widen to `string`.
test.each([
  [
    'a refusal with its message',
    { kind: 'refuse', status: 409, message: '仍有处理中的上报，请稍后再注销。' },
    '仍有处理中的上报，请稍后再注销。',
  ],
  ['a lost request', { kind: 'drop_before' }, NETWORK],
  ['a server failure', { kind: 'error_after_commit' }, '服务暂时出现问题，请稍后重试。'],
] as const)(
  '%s shows its text; the session stays and the button is offered again',
  async (_, fault, text) => {
    await showProfile('reporter');
    await api.control.injectFault({ ...fault, method: 'DELETE', path: '/api/v1/me' });
    await confirmDeletion();

    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    // An enabled button shows that `running` was set back after the failure, so the user can try
    // again without reopening the sheet.
    expect(screen.getByRole('button', { name: '确认注销' })).toBeEnabled();
    expect(storedItems.size).toBe(1);
    expect(screen.queryByText('登录页')).not.toBeOnTheScreen();
  },
);

// The account is already deleted when the alert appears, but the app still holds its token. Only
// the second press, sent with that token, brings out that the session is over, and the local data
// is cleared then.
test('a deletion whose answer was lost: the next press finds the session gone and ends at sign-in', async () => {
  await showProfile('reporter');
  await api.control.injectFault({
    kind: 'drop_after_commit',
    method: 'DELETE',
    path: '/api/v1/me',
  });
  await confirmDeletion();
  await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(NETWORK));

  await press('确认注销');
  await eventually(() => screen.getByText('登录页'));
  expect(storedItems.size).toBe(0);
});

test('a 401 has the session checked again, which ends at sign-in when the token is gone', async () => {
  const { token } = await showProfile('reporter');
  // Sent to the API past the gateway, so the token ends without the app knowing and without an
  // entry in `gateway.seen`.
  await fetch(`${api.origin}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  await confirmDeletion();
  await eventually(() => screen.getByText('登录页'));
  // The exact list fixes the order: the refused deletion, then one check of the session, and no
  // second deletion sent on its own.
  expect(gateway.seen.map((request) => `${request.method} ${request.url}`)).toEqual([
    'DELETE /api/v1/me',
    'GET /api/v1/me',
  ]);
  // The account was not deleted: it still signs in.
  const { reporter } = api.accounts;
  await expect(signIn(api.origin, reporter.login_name, reporter.password)).resolves.toBeTruthy();
});

describe('the privacy policy', () => {
  test('opens in the browser from the profile', async () => {
    await showProfile('reporter');
    const link = screen.getByRole('link', { name: '隐私政策' });
    expect(link).toHaveStyle({ minHeight: 56 });
    await act(async () => fireEvent.press(link));
    expect(Linking.openURL).toHaveBeenCalledWith(PRIVACY);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test('a browser that cannot be opened is told, and the next press tries again', async () => {
    await showProfile('worker');
    // Rejects once only. The second press gets the resolved promise from `beforeEach`, so the
    // alert must disappear again.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no browser'));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '隐私政策' })));
    expect(screen.getByRole('alert')).toHaveTextContent('无法打开隐私政策页面，请稍后重试。');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: '隐私政策' })));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
  });
});

// A url leads to the sentence about the application page, a text alone is appended after a full
// stop, and with neither the reader is sent to the school's administrator.
test.each([
  [{ url: HELP, text: '' }, '当前服务暂不支持在应用内注销账号，请在学校的注销申请页办理。'],
  [
    { url: '', text: '请发邮件至 it@campus.example 申请。' },
    '当前服务暂不支持在应用内注销账号。请发邮件至 it@campus.example 申请。',
  ],
  [{ url: '', text: '' }, '当前服务暂不支持在应用内注销账号，请联系学校的系统管理员办理。'],
])('without deletion on the server, help %j reads %j', (help, text) => {
  expect(notOfferedText(help)).toBe(text);
});
