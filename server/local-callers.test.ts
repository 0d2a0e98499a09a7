// Who may reach the local server: only callers that name it by a loopback address and its port,
// and, on the control surface, only requests that send JSON as JSON.
import { serverPerFile } from './server-per-file';
import { expectEnvelope, rawRequest } from './test-helpers';
import { startTestServer } from './testing';

const server = serverPerFile();

/**
 * Read on each call, since the table rows are created before the server has an origin.
 */
const port = () => new URL(server.origin).port;

describe('Host', () => {
  // The Host name is compared without regard to case, and the IPv6 loopback name keeps its
  // brackets before the port.
  test.each([
    ['127.0.0.1', () => `127.0.0.1:${port()}`],
    ['localhost', () => `localhost:${port()}`],
    ['[::1]', () => `[::1]:${port()}`],
    ['a name in capitals', () => `LOCALHOST:${port()}`],
  ])('%s with the port is served', async (_name, host) => {
    // One path of the API and one of the control surface, as the Host rule covers both.
    for (const path of ['/api/v1/health/ready', '/__control/state']) {
      const answer = await rawRequest(server.origin, { path, headers: { Host: host() } });
      expect(answer.status).toBe(200);
    }
  });

  // The row beginning with localhost would pass if names were compared by prefix. A Host without a
  // port means the default port of HTTP, not the port this server listens on.
  test.each([
    ['another name with the port', () => `rebound.example:${port()}`],
    ['another name', () => 'rebound.example'],
    ['a name that begins like localhost', () => `localhost.rebound.example:${port()}`],
    ['the loopback address without the port', () => '127.0.0.1'],
    ['the loopback address with another port', () => `127.0.0.1:${Number(port()) + 1}`],
  ])('%s is refused with 421 before anything runs', async (_name, host) => {
    // With a message stored, a reset that ran despite the refusal would change the state compared
    // at the end.
    await server.control.postMessage({ user: server.accounts.worker.id, kind: 'x' });
    const before = await server.control.state();
    // The requests would otherwise end differently from one another: a health answer, a login with
    // an empty body, a reset and a preflight. The same 421 for all four shows that the Host check
    // comes before routing and body checks.
    for (const [method, path] of [
      ['GET', '/api/v1/health/ready'],
      ['POST', '/api/v1/auth/login'],
      ['POST', '/__control/reset'],
      ['OPTIONS', '/__control/reset'],
    ]) {
      const answer = await rawRequest(server.origin, {
        method,
        path,
        headers: { Host: host(), 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(answer.status).toBe(421);
      expect(JSON.parse(answer.body)).toEqual({
        code: 'MISDIRECTED_REQUEST',
        message: '请求的主机名不是本服务的地址。',
      });
    }
    expect(await server.control.state()).toEqual(before);
  });

  test('a port named as forwarded to the server is served on a loopback name', async () => {
    // The server does not listen on 47001; the request goes to its real origin and only the Host
    // header carries the forwarded port, as it would after passing through a port forward.
    const forwarded = await startTestServer({ forwardedPort: 47_001 });
    try {
      // The setting adds a port, not a name: rebound.example stays refused on 47001, and 47002 is
      // refused even for loopback. `as const` keeps each row a pair of a string and a number.
      for (const [host, status] of [
        ['127.0.0.1:47001', 200],
        ['localhost:47001', 200],
        ['rebound.example:47001', 421],
        ['127.0.0.1:47002', 421],
      ] as const) {
        const answer = await rawRequest(forwarded.origin, {
          path: '/api/v1/health/ready',
          headers: { Host: host },
        });
        expect(answer.status).toBe(status);
      }
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive the test.
      await forwarded.stop();
    }
  });
});

describe('control bodies', () => {
  // A valid fault: the last test sends this same text as JSON and gets 201. The refusals of this
  // text below therefore come from its content type alone.
  const message = JSON.stringify({ kind: 'delay', path: '/api/v1/**', times: 5 });

  // Browsers let a page post text/plain and form bodies to another origin without a preflight, so
  // the server itself has to turn them away. The application/jsonp row fails only if the whole
  // type is compared, not its beginning.
  test.each([
    ['text/plain, as a page of another site may post', { 'Content-Type': 'text/plain' }, message],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'kind=delay&path=%2F'],
    ['no type at all', {}, message],
    ['a type that only begins with JSON', { 'Content-Type': 'application/jsonp' }, message],
  ])('%s is refused with 415 and changes nothing', async (_name, headers, body) => {
    const answer = await rawRequest(server.origin, {
      method: 'POST',
      path: '/__control/faults',
      headers: { Host: `127.0.0.1:${port()}`, ...headers },
      body,
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({
      code: 'UNSUPPORTED_MEDIA_TYPE',
      message: '控制请求必须以 application/json 发送。',
    });
    // The status alone would not show that nothing was stored, so the list of faults is read back.
    expect(await server.control.faults()).toEqual([]);
  });

  test('a reset without a JSON type is refused; the state stays', async () => {
    await server.control.postMessage({ user: server.accounts.worker.id, kind: 'x' });
    const before = await server.control.state();
    // This request has neither body nor type, so a missing body does not excuse a control POST
    // from the JSON rule.
    const answer = await rawRequest(server.origin, {
      method: 'POST',
      path: '/__control/reset',
      headers: { Host: `127.0.0.1:${port()}` },
    });
    expect(answer.status).toBe(415);
    expectEnvelope(JSON.parse(answer.body));
    expect(await server.control.state()).toEqual(before);
  });

  // The media type is matched without regard to case, and parameters after the semicolon do not
  // count.
  test('JSON with a charset is taken', async () => {
    const answer = await rawRequest(server.origin, {
      method: 'POST',
      path: '/__control/faults',
      headers: { Host: `127.0.0.1:${port()}`, 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: message,
    });
    expect(answer.status).toBe(201);
    expect(await server.control.faults()).toHaveLength(1);
  });
});
