/*
 * Tests the identity loader over HTTP in two ways. A scripted server gives chosen answers, which
 * shows the request sent and how malformed bodies are turned into errors; then a running test API
 * issues and revokes real tokens, which shows that the loader agrees with it. The status on each
 * error matters most, since the session controller drops a stored token only on 401.
 */
import { startTestServer, type DemoAccount, type RunningTestServer } from '../../server/testing';
import { ApiError, createApiClient, unwrap } from '../api';
import { createIdentityLoader } from './identity';
import { json, plain, startHttpServer, type HttpServer } from '../test/http-server';
import { saveSessionToken } from './token-storage';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const reporter = { id: 'u-1', role: 'reporter', display_name: '林小满', areas: [{ name: '东区' }] };

let server: HttpServer;
beforeAll(async () => {
  server = await startHttpServer(plain(500));
});
afterAll(() => server.stop());
beforeEach(() => {
  // The server and its log are shared by the tests, so the log is emptied to let a test count its
  // own requests.
  server.seen.length = 0;
});

test('it asks "/api/v1/me" with exactly the candidate token, not the stored one', async () => {
  // A different token is stored first, so a client that signed from storage would show up in the
  // header.
  await saveSessionToken('stored-token');
  server.answer(json(200, reporter));
  await expect(createIdentityLoader(server.origin)('candidate-token')).resolves.toEqual(reporter);
  expect(server.seen).toHaveLength(1);
  expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/me' });
  expect(server.seen[0].headers.authorization).toBe('Bearer candidate-token');
});

test('a rejected token fails with status 401', async () => {
  server.answer(json(401, { code: 'UNAUTHORIZED', message: '登录已失效，请重新登录' }));
  // The rejection is turned into a value so that its class and its fields can both be checked; a
  // loader that wrongly succeeded would return a user and fail the first check.
  const failure = await createIdentityLoader(server.origin)('old-token').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
});

// The error keeps the status of the response, here 200 or 502, so `SessionController` treats an
// unreadable answer as "unavailable" and keeps the token.
test.each([
  ['no body', 200, plain(200)],
  ['JSON null', 200, json(200, null)],
  ['a record without an id', 200, json(200, { ...reporter, id: undefined })],
  ['a numeric id', 200, json(200, { ...reporter, id: 5 })],
  ['areas that are not a list', 200, json(200, { ...reporter, areas: '东区' })],
  ['a failure body that is not JSON', 502, plain(502, '<html>bad gateway</html>', JSON_TYPE)],
])('an answer with %s fails with "无法读取身份" and its status', async (_case, status, answer) => {
  server.answer(answer);
  const failure = await createIdentityLoader(server.origin)('token').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status, code: 'INVALID_RESPONSE', message: '无法读取身份' });
});

describe('against the local mobile API', () => {
  let api: RunningTestServer;
  beforeAll(async () => {
    api = await startTestServer();
  }, 30_000);
  afterAll(() => api.stop());

  async function signIn({ login_name, password }: DemoAccount): Promise<string> {
    // The client is made without a token source, as there is no token before the login.
    const result = await createApiClient(api.origin).POST('/api/v1/auth/login', {
      body: { login_name, password, client: 'mobile' },
    });
    return unwrap(result, '登录失败').token;
  }

  test.each(['reporter', 'worker', 'administrator'] as const)(
    'the %s account yields its user',
    async (role) => {
      const account = api.accounts[role];
      const user = await createIdentityLoader(api.origin)(await signIn(account));
      expect(user).toMatchObject({ id: account.id, role, display_name: account.display_name });
    },
  );

  test('a token that was signed out fails with status 401', async () => {
    const token = await signIn(api.accounts.worker);
    // The logout is signed with the very token that is checked next, so the server has known it
    // and then ended it.
    await createApiClient(api.origin, () => token).POST('/api/v1/auth/logout');
    await expect(createIdentityLoader(api.origin)(token)).rejects.toMatchObject({ status: 401 });
  });
});
