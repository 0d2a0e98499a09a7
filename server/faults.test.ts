// The test-control surface itself: injected faults, the request log, reset, and a failing start.
import { join } from 'node:path';

import { ApiError, type ApiClient } from '../src/api';
import { photoForm, photo, signIn, tokenFor } from './test-helpers';
import { serverPerFile } from './server-per-file';
import { startTestServer } from './testing';

/**
 * The tests in this file share one server object, so those that inspect the log clear it first;
 * otherwise the sign-in below and earlier traffic would be counted.
 */
const server = serverPerFile();
let reporter: ApiClient;

// Each test gets a newly signed-in client and so does not depend on a session from before another
// test's reset.
beforeEach(async () => {
  reporter = await signIn(server.origin, server.accounts.reporter);
});

describe('request log', () => {
  test('holds what was sent, with the Authorization value masked', async () => {
    // Signing in happens before the log is cleared, so the two requests below are the first two
    // entries.
    const token = await tokenFor(server.origin, server.accounts.reporter);
    await server.control.clearRequests();
    await fetch(`${server.origin}/api/v1/me/messages?limit=1`, {
      headers: { Authorization: `Bearer ${token}`, 'Cache-Control': 'no-store' },
    });
    // The body lacks a latitude and the answer is not checked: what matters is that the log keeps
    // the text exactly as sent.
    await fetch(`${server.origin}/api/v1/places/resolve`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: '{"longitude":1}',
    });
    const [read, resolve] = await server.control.requests();
    // A partial match, because fetch adds headers of its own. Header names are expected in lower
    // case, and the query is held apart from the path.
    expect(read).toMatchObject({
      method: 'GET',
      path: '/api/v1/me/messages',
      query: { limit: '1' },
      headers: { authorization: 'Bearer ***', 'cache-control': 'no-store' },
      body: '',
    });
    expect(resolve).toMatchObject({ method: 'POST', body: '{"longitude":1}' });
    // Searches the whole log as text, so a token surfacing in a field not named above would fail
    // the test too.
    expect(JSON.stringify(await server.control.requests())).not.toContain(token);
  });

  // Each row gives a header builder and what should remain of it: a scheme word stays readable,
  // while a value with no scheme is masked entirely.
  test.each([
    ['a token without a scheme', (token: string) => token, '***'],
    ['a token after another scheme', (token: string) => `Token ${token}`, 'Token ***'],
  ])('masks %s too', async (_case, header, shown) => {
    const token = await tokenFor(server.origin, server.accounts.reporter);
    await server.control.clearRequests();
    await fetch(`${server.origin}/api/v1/me`, { headers: { Authorization: header(token) } });
    const [request] = await server.control.requests();
    expect(request.headers.authorization).toBe(shown);
  });

  test('masks the password of a sign-in and keeps the rest of its body', async () => {
    const { login_name, password } = server.accounts.worker;
    await server.control.clearRequests();
    await fetch(`${server.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login_name, password, client: 'mobile' }),
    });
    const [login] = await server.control.requests();
    // The logged body is still a JSON string after masking, and the exact comparison shows that
    // the other fields survive unchanged.
    expect(JSON.parse(login.body)).toEqual({ login_name, password: '***', client: 'mobile' });
    expect(JSON.stringify(await server.control.requests())).not.toContain(password);
  });

  test('describes the parts of an upload instead of its bytes', async () => {
    await server.control.clearRequests();
    // The cast lets a multipart form through where the client's types expect another body shape.
    await reporter.POST('/api/v1/attachments', {
      params: { header: { 'Idempotency-Key': 'logged-upload' } },
      body: photoForm(photo()) as never,
    });
    const [upload] = await server.control.requests();
    expect(upload.headers['idempotency-key']).toBe('logged-upload');
    // An exact comparison, so a part that also carried its content would fail. The size relies on
    // photo() giving the same length on each call.
    expect(upload.parts).toEqual([
      { name: 'file', filename: 'photo.jpg', type: 'image/jpeg', size: photo().length },
    ]);
  });

  test('reset empties it along with every change', async () => {
    await reporter.GET('/api/v1/me');
    await server.control.postMessage({ user: 'reporter', kind: 'notice' });
    await server.control.reset();
    // An empty list right after the reset also shows that calls to the control surface are not
    // logged themselves.
    expect(await server.control.requests()).toEqual([]);
    const { messages } = await server.control.state();
    // Only the posted kind is looked for, so messages that belong to the starting state do not
    // disturb the check.
    expect(messages.filter((message) => message.kind === 'notice')).toEqual([]);
  });
});

describe('faults', () => {
  // The rule has two hits. The request to /api/v1/me falls outside the pattern and uses none of
  // them; the first call to /me/reports leaves one remaining, the second uses it up, and the third
  // passes.
  test('hit the next N matching requests only, by method and path pattern', async () => {
    await server.control.injectFault({
      kind: 'error_after_commit',
      method: 'GET',
      path: '/api/v1/me/**',
      times: 2,
    });
    const statuses = async () => (await reporter.GET('/api/v1/me/reports')).response.status;
    expect((await reporter.GET('/api/v1/me')).response.status).toBe(200);
    expect(await statuses()).toBe(500);
    expect(await server.control.faults()).toEqual([expect.objectContaining({ remaining: 1 })]);
    expect(await statuses()).toBe(500);
    expect(await statuses()).toBe(200);
  });

  // With skip at 2 and no times given, two requests pass, the third fails, and the fourth passes
  // again, so a rule hits once by default.
  test('skip lets the first matching requests pass before it hits', async () => {
    await server.control.injectFault({
      kind: 'error_after_commit',
      method: 'GET',
      path: '/api/v1/me',
      skip: 2,
    });
    const status = async () => (await reporter.GET('/api/v1/me')).response.status;
    // The awaits inside the array run one after another, left to right, which ties each status to
    // its place in the sequence.
    expect([await status(), await status(), await status(), await status()]).toEqual([
      200, 200, 500, 200,
    ]);
  });

  test('a dropped request is still in the log, and reaches the app as a lost request', async () => {
    await server.control.clearRequests();
    await server.control.injectFault({ kind: 'drop_before', path: '/api/v1/me' });
    // The promise is kept and checked twice. Calling GET again for the second check would send
    // another request and spoil the count of one below.
    const lost = reporter.GET('/api/v1/me');
    await expect(lost).rejects.toBeInstanceOf(ApiError);
    // Status 0 marks a failure without any HTTP response, as opposed to an error the server
    // answered.
    await expect(lost).rejects.toMatchObject({ status: 0, code: 'NETWORK_UNAVAILABLE' });
    expect(await server.control.requests()).toHaveLength(1);
  });

  test('a delay holds the answer', async () => {
    await server.control.injectFault({
      kind: 'delay',
      path: '/api/v1/health/ready',
      delay_ms: 300,
    });
    const started = Date.now();
    expect((await fetch(`${server.origin}/api/v1/health/ready`)).status).toBe(200);
    // Ten milliseconds below the injected 300, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  // The request carries neither a token nor a body, yet gets the injected 409, so the rule answers
  // ahead of sign-in and body checks. The report count before and after shows that nothing was
  // stored.
  test('a refusal answers its status and message in the envelope, and nothing happens', async () => {
    await server.control.injectFault({
      kind: 'refuse',
      method: 'POST',
      path: '/api/v1/reports',
      status: 409,
      message: '该问题已经有人上报。',
    });
    const before = (await server.control.state()).reports.length;
    const refused = await fetch(`${server.origin}/api/v1/reports`, { method: 'POST' });
    expect(refused.status).toBe(409);
    expect(await refused.json()).toEqual({
      code: 'INJECTED_REFUSAL',
      message: '该问题已经有人上报。',
    });
    expect((await server.control.state()).reports).toHaveLength(before);
  });

  // Rules that must not be accepted, among them an unknown kind, a missing path, zero hits and a
  // negative skip. They are posted with plain fetch so that the 400 itself can be checked.
  test.each([
    [{ kind: 'refuse', path: '/x', status: 500 }],
    [{ kind: 'nonsense', path: '/x' }],
    [{ kind: 'delay' }],
    [{ kind: 'delay', path: '/x', times: 0 }],
    [{ kind: 'delay', path: '/x', skip: -1 }],
  ])('an unusable rule %j is refused', async (rule) => {
    const response = await fetch(`${server.origin}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(response.status).toBe(400);
  });
});

// The seed path points to a file that does not exist. Matching ENOENT shows that the cause reaches
// the caller, and the time limit shows that the start fails without a long wait for readiness.
test('a server that cannot start fails the start at once, with its error output', async () => {
  const started = Date.now();
  await expect(startTestServer({ seedPath: join(__dirname, 'no-such-seed.json') })).rejects.toThrow(
    /ENOENT/,
  );
  expect(Date.now() - started).toBeLessThan(10_000);
});
