/*
 * Checks the app-wide client over real HTTP: a local server answers each request with an empty
 * list and keeps it in `seen`, where the tests read what was sent.
 */
import { resetSecureStore } from '../test/native/expo-secure-store';
import type * as SessionModule from './index';
import { json, startHttpServer, type HttpServer } from '../test/http-server';
import { loadSessionAt } from './test-session';

let server: HttpServer;
let session: typeof SessionModule;
beforeAll(async () => {
  server = await startHttpServer(json(200, { items: [] }));
  // The slash is added so that the first test has one to see removed.
  session = loadSessionAt(`${server.origin}/`);
});
afterAll(() => server.stop());
afterEach(resetSecureStore);

test('mobileApiUrl is the configured origin without a trailing slash', () => {
  expect(session.mobileApiUrl).toBe(server.origin);
});

test('mobileApi signs each request with the token stored at that moment', async () => {
  const send = () => session.mobileApi.GET('/api/v1/me/messages', { params: { query: {} } });
  await send();
  await session.saveSessionToken('first');
  await send();
  await session.saveSessionToken('second');
  await send();
  // Once the token is cleared, the same client must drop the header again, not repeat the last
  // one.
  await session.clearSessionToken();
  await send();
  expect(server.seen.map((request) => request.headers.authorization)).toEqual([
    undefined,
    'Bearer first',
    'Bearer second',
    undefined,
  ]);
});
