// Answers of the wrong shape, which the local mobile API never gives: each screen shows its own
// fallback text and goes on working.
import { fireEvent, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { eventually } from '../test/eventually';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { prepareApp, renderRoutes, renderWithProviders, sessionSettled } from '../test/render';

type Answer = { status: number; body: string };

// One answer per "METHOD path"; anything else is 404.
const answers = new Map<string, Answer>();
let server: Server;
let shell: typeof import('./index');
let session: typeof import('../session');

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query string is cut off, so `GET /api/v1/me?x=1` would find the entry `GET /api/v1/me`.
    // The map is read anew for each request, so a test can change an answer while a screen is up.
    const answer = answers.get(`${request.method} ${request.url?.split('?')[0]}`);
    request.resume();
    response.writeHead(answer?.status ?? 404, { 'Content-Type': 'application/json' });
    response.end(answer?.body ?? '{"code":"NOT_FOUND","message":"没有这个地址"}');
  });
  // Port 0 lets the system pick a free port, which `address()` can give only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  prepareApp(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  shell = jest.requireActual('./index');
  session = jest.requireActual('../session');
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
beforeEach(() => {
  // The server outlives each test, so a leftover entry would answer the next one.
  answers.clear();
  resetSecureStore();
});

function answer(route: string, status: number, body: unknown) {
  // A string goes out as it stands, anything else as JSON: `'null'` arrives as JSON null, `'not
  // json'` as text that does not parse, `[]` as an empty list.
  answers.set(route, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

async function showForm() {
  renderRoutes({ index: shell.Home, auth: shell.Authentication }, { initialUrl: '/auth' });
  await sessionSettled();
}

/**
 * Fills in and sends the form that `showForm` has put up, then yields the alert's text. The answer
 * must be set beforehand, or the request gets the 404.
 */
async function submit(registering: boolean): Promise<string> {
  await eventually(() => screen.getByRole('button', { name: '登录' }));
  if (registering) {
    // The form opens for signing in, so it is switched before the two fields of a registration are
    // looked up.
    fireEvent.press(screen.getByRole('button', { name: '首次使用？注册上报者账号' }));
    fireEvent.changeText(screen.getByLabelText('姓名'), '沈佳');
    fireEvent.changeText(screen.getByLabelText('确认密码'), 'campus-password-1');
  }
  fireEvent.changeText(screen.getByLabelText('账号'), 'shenjia');
  // A string label has to match whole, so this does not also find 确认密码.
  fireEvent.changeText(screen.getByLabelText('密码'), 'campus-password-1');
  fireEvent.press(screen.getByRole('button', { name: registering ? '注册并登录' : '登录' }));
  await eventually(() => screen.getByRole('alert'));
  return String(screen.getByRole('alert').props.children);
}

const SIGN_IN_FALLBACK = '登录暂不可用，请稍后重试';
const REGISTER_FALLBACK = '注册结果尚未确认，请尝试登录此账号后再操作';

// The last row is the counterpart: a 401 whose message is real text is shown word for word, while
// the number 7 and the blanks give way to the fallback.
test.each([
  [200, { token: 5 }, SIGN_IN_FALLBACK],
  [200, { token: '' }, SIGN_IN_FALLBACK],
  [200, [], SIGN_IN_FALLBACK],
  [200, 'not json', SIGN_IN_FALLBACK],
  [200, 'null', SIGN_IN_FALLBACK],
  [401, { message: 7 }, SIGN_IN_FALLBACK],
  [401, { code: 'INVALID_CREDENTIALS', message: '  ' }, SIGN_IN_FALLBACK],
  [502, '<html>Bad gateway</html>', SIGN_IN_FALLBACK],
  [401, { code: 'INVALID_CREDENTIALS', message: '账号或密码错误' }, '账号或密码错误'],
])('a sign-in answered %i %j shows "%s"', async (status, body, message) => {
  answer('POST /api/v1/auth/login', status, body);
  await showForm();
  expect(await submit(false)).toBe(message);
});

test.each([
  [201, 'null', REGISTER_FALLBACK],
  [201, '', REGISTER_FALLBACK],
  [201, [1], REGISTER_FALLBACK],
  [409, { code: 'TAKEN' }, REGISTER_FALLBACK],
  [409, { message: ['已注册'] }, REGISTER_FALLBACK],
  [409, { code: 'TAKEN', message: '账号已被使用' }, '账号已被使用'],
])('a registration answered %i %j shows "%s"', async (status, body, message) => {
  answer('POST /api/v1/auth/register', status, body);
  await showForm();
  expect(await submit(true)).toBe(message);
  expect(screen.getByLabelText('确认密码')).toBeOnTheScreen();
});

// Status and body must both fit: `ok` inside a 503 is not enough, nor is the bare text `ok`, which
// is not JSON, with a 200.
test.each([
  [200, { status: 'starting' }],
  [200, { status: 1 }],
  [200, []],
  [200, 'ok'],
  [503, { status: 'ok' }],
])('a readiness answer %i %j is not ready', async (status, body) => {
  answer('GET /api/v1/health/ready', status, body);
  renderWithProviders(<shell.FoundationScreen />);
  await eventually(() => expect(screen.getByText('连接尚未就绪')).toBeOnTheScreen());
  expect(screen.getByText('请确认服务已启动，并检查设备网络后重试。')).toBeOnTheScreen();
});

// Jest spreads each row into arguments, so the last row passes the list `['reporter']`, not the
// string. The first body lacks `role`; the second has a null name.
test.each([
  [{ id: 'u-1', display_name: '周子墨', areas: [] }],
  [{ id: 'u-1', role: 'reporter', display_name: null, areas: [] }],
  [['reporter']],
])('an identity of the wrong shape %j cannot be confirmed; "重新检查" asks again', async (body) => {
  answer('GET /api/v1/me', 200, body);
  await session.saveSessionToken('token-1');
  renderRoutes({ index: shell.Home, auth: shell.Authentication });
  await eventually(() =>
    expect(screen.getByText('无法确认会话，请检查网络后重试')).toBeOnTheScreen(),
  );
  // Replaced before the press, so that the second request already meets the well-formed answer.
  answer('GET /api/v1/me', 200, { id: 'u-1', role: 'guard', display_name: '保安', areas: [] });
  fireEvent.press(screen.getByRole('button', { name: '重新检查' }));
  // A role the mobile app does not know is shown the administrators' message.
  await eventually(() => expect(screen.getByText('请使用管理端')).toBeOnTheScreen());
  expect(screen.getByText('保安，已确认你的身份。此账号不能进入移动业务。')).toBeOnTheScreen();
});
