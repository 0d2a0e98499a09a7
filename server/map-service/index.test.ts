// The stand-in map service as the local mobile API serves it, over real HTTP.
import { startTestServer, type RunningTestServer } from '../testing';

let server: RunningTestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 30000);

// The optional call matters when startup failed: `beforeAll` then never assigned `server`, and
// this hook still runs without adding a second error.
afterAll(() => server?.stop());

test('the loader URL answers with the stand-in map API', async () => {
  const response = await fetch(`${server.origin}/maps?v=2.0&key=0123456789abcdef`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  expect(await response.text()).toContain('AMapStandIn.install(');
});

// Each path breaks one half of the route's check: the first has the right version but no key, the
// second a key but version 1.4.15.
test.each([
  ['without a key', '/maps?v=2.0'],
  ['for another API version', '/maps?v=1.4.15&key=0123456789abcdef'],
])('a request %s is refused, so the page reports a failed load', async (_name, path) => {
  const response = await fetch(`${server.origin}${path}`);
  expect(response.status).toBe(400);
});
