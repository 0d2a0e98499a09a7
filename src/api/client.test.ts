/*
 * Pins what callers of the API client can rely on by sending requests to a test server and looking
 * at both ends: what the server recorded in `seen`, and the result or error that came back. One
 * server is shared by all tests, so a test sets `server.answer` before it calls, and a hook
 * empties `seen` and restores a plain `{}` answer before each test. Expected failures pass through
 * `failureOf`, which turns a rejection into a value to inspect. Tests that replace the global
 * fetch must put it back, because clients look it up at call time.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiError,
  createApiClient,
  getReadiness,
  requireAccepted,
  unwrap,
  withAbortSignal,
  type ApiResult,
  type TokenSupplier,
} from './index';
import { json, plain, startHttpServer, type Answer, type HttpServer } from '../test/http-server';

const FALLBACK = '暂时无法读取回执';

let server: HttpServer;

beforeAll(async () => {
  server = await startHttpServer();
});

afterAll(() => server.stop());

beforeEach(() => {
  // Tests depend on an empty list: some check that nothing was sent, others wait for the first
  // request to show up in it.
  server.seen.length = 0;
  server.answer(json(200, {}));
});

/**
 * The newest recorded request. With nothing recorded this is undefined, so a test that reads a
 * member of it fails instead of passing on an old request.
 */
function lastSeen() {
  return server.seen[server.seen.length - 1];
}

/** Sends the headers and part of the body, then closes the connection. */
function cutOff(status: number): Answer {
  return (_request, response) => {
    // Announces 100 bytes while only the 6 of `{"id":` follow, so the client sees a valid status
    // and then a body that ends 94 bytes short.
    response.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"id":');
    response.socket?.end();
  };
}

/**
 * Gives back the error of a call that is expected to fail, so its class, members and identity can
 * be checked one after the other.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached only when the promise resolved. It stands outside the `try`, since the `catch` above
  // would otherwise return this very error as if the call had failed.
  throw new Error('the call did not fail');
}

/**
 * One GET judged by `unwrap`. The error may come from either step: a lost request rejects in the
 * client, while a refusal or an unusable body resolves there and throws in `unwrap`.
 */
async function unwrapped(answer: Answer) {
  server.answer(answer);
  const client = createApiClient(server.origin);
  return unwrap(await client.GET('/api/v1/me'), FALLBACK);
}

describe('request headers', () => {
  test('a GET asks for no caching, a POST is left alone', async () => {
    const client = createApiClient(server.origin);
    await client.GET('/api/v1/me/messages', { params: { query: { limit: 1 } } });
    expect(lastSeen().headers['cache-control']).toBe('no-store');
    await client.POST('/api/v1/places/resolve', {
      body: { longitude: 120.1, latitude: 30.2, coordinate_system: 'GCJ02' },
    });
    expect(lastSeen().method).toBe('POST');
    expect(lastSeen().headers['cache-control']).toBeUndefined();
    expect(JSON.parse(lastSeen().body)).toEqual({
      longitude: 120.1,
      latitude: 30.2,
      coordinate_system: 'GCJ02',
    });
  });

  test.each<[string, TokenSupplier | undefined]>([
    ['no supplier', undefined],
    ['a supplier yielding null', () => null],
    ['a supplier yielding undefined', async () => undefined],
    ['a supplier yielding ""', () => ''],
  ])('%s sends no Authorization header at all', async (_name, supplier) => {
    const client = createApiClient(server.origin, supplier);
    await client.GET('/api/v1/me');
    await client.POST('/api/v1/auth/logout');
    // Looks for the header's presence, not its value: an empty header or a "Bearer null" would
    // count as sent and fail here.
    expect(server.seen.map((request) => 'authorization' in request.headers)).toEqual([
      false,
      false,
    ]);
  });

  test('the supplier is asked anew for every request', async () => {
    const tokens = ['x', null, 'y'];
    // Hands out one token per call: "x", then null, then "y". A client that kept the first token
    // would sign the logout with "Bearer x", where no header is expected.
    const supplier = jest.fn(async () => tokens.shift());
    const client = createApiClient(server.origin, supplier);
    await client.GET('/api/v1/me');
    await client.POST('/api/v1/auth/logout');
    await client.GET('/api/v1/me');
    expect(server.seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer x',
      undefined,
      'Bearer y',
    ]);
    // Three requests, three questions: the supplier is neither asked when the client is created
    // nor twice for one request.
    expect(supplier).toHaveBeenCalledTimes(3);
  });

  test('a supplier that fails sends nothing and gives an ApiError', async () => {
    // Throws at once instead of returning a rejected promise. The client calls the supplier inside
    // its `try` and awaits it there, so both ways of failing end in the same error.
    const client = createApiClient(server.origin, () => {
      throw new Error('keychain locked');
    });
    const error = await failureOf(client.GET('/api/v1/me'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: 'TOKEN_UNAVAILABLE' });
    // The token is fetched in the middleware, before fetch runs, so a failure there leaves no
    // trace at the server.
    expect(server.seen).toHaveLength(0);
  });

  test('path values are encoded, an absent query value is left out, headers pass through', async () => {
    // The slash at the end of the base must not be doubled: the recorded URL below starts with a
    // single one.
    const client = createApiClient(`${server.origin}/`, () => 't');
    await client.GET('/api/v1/me/work-orders', {
      params: { query: { view: 'active', limit: 30, cursor: undefined } },
    });
    expect(lastSeen().url).toBe('/api/v1/me/work-orders?view=active&limit=30');
    // "a/b c:%" has to arrive as "a%2Fb%20c%3A%25". Left as it is, the slash would split the id
    // into two path segments and address another route.
    await client.POST('/api/v1/work-orders/{id}/start', {
      params: { path: { id: 'a/b c:%' }, header: { 'Idempotency-Key': 'k-1' } },
      body: { expected_event_version: 2, expected_work_order_version: 3 },
    });
    expect(lastSeen().url).toBe('/api/v1/work-orders/a%2Fb%20c%3A%25/start');
    expect(lastSeen().headers['idempotency-key']).toBe('k-1');
    expect(lastSeen().headers['content-type']).toBe('application/json');
  });

  // The casts let through calls that the types forbid. One passes an undefined id, the other no
  // path values at all, and both leave "{id}" standing in the URL, which is what the client checks
  // for.
  test.each([
    [
      'GET without its path value',
      (client: ReturnType<typeof createApiClient>) =>
        client.GET('/api/v1/work-orders/{id}', {
          params: { path: { id: undefined as unknown as string } },
        }),
    ],
    [
      'POST without path values',
      (client: ReturnType<typeof createApiClient>) =>
        client.POST('/api/v1/work-orders/{id}/start', {
          params: { header: { 'Idempotency-Key': 'k-2' } } as never,
          body: { expected_event_version: 1, expected_work_order_version: 1 },
        }),
    ],
  ])('a %s is refused before anything is sent, as not sent', async (_name, call) => {
    const supplier = jest.fn(() => 't');
    const error = await failureOf(call(createApiClient(server.origin, supplier)));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: 'UNFILLED_PATH' });
    expect(server.seen).toHaveLength(0);
    // The path check is registered ahead of the token step, so a call that cannot be sent does not
    // even ask for a token. Registering them the other way round would break this.
    expect(supplier).not.toHaveBeenCalled();
    // A brace inside a value is encoded and goes out as the value it is.
    await createApiClient(server.origin).GET('/api/v1/work-orders/{id}', {
      params: { path: { id: '{id}' } },
    });
    expect(lastSeen().url).toBe('/api/v1/work-orders/%7Bid%7D');
  });

  test('a fetch given to one call gets the request as the client made it', async () => {
    const client = createApiClient(server.origin, () => 'x');
    const controller = new AbortController();
    const seen: Record<string, unknown>[] = [];
    await client.POST('/api/v1/attachments', {
      params: { header: { 'Idempotency-Key': 'photo-1' } },
      body: { file: 'file:///photo-1.jpg' },
      // With no serialised body there is no Content-Type to set either, which is why the headers
      // expected below are just the token and the key.
      bodySerializer: () => undefined,
      signal: controller.signal,
      // A fetch passed with the call takes the place of the client's own, so `send` is not used.
      // The middleware has already run by then, hence the token in the headers.
      fetch: (request) => {
        seen.push({
          url: request.url,
          method: request.method,
          credentials: request.credentials,
          signal: request.signal,
          headers: Object.fromEntries(request.headers),
        });
        // The request is the plain object built by `outgoingRequest`, not a Request that fetch
        // could take, so its parts are handed over one by one.
        return fetch(request.url, { method: request.method, headers: request.headers });
      },
    });
    expect(seen).toEqual([
      {
        url: `${server.origin}/api/v1/attachments`,
        method: 'POST',
        credentials: 'include',
        signal: controller.signal,
        headers: { authorization: 'Bearer x', 'idempotency-key': 'photo-1' },
      },
    ]);
    expect(lastSeen().headers['idempotency-key']).toBe('photo-1');
  });

  test('the global fetch is looked up when a call is made', async () => {
    const client = createApiClient(server.origin);
    const original = globalThis.fetch;
    const replacement = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      original(input, init),
    );
    // Replaced after the client was created: a client that had captured fetch at creation would
    // call the original and leave the count at 0.
    globalThis.fetch = replacement;
    try {
      await client.GET('/api/v1/me');
    } finally {
      // Runs when the call fails too; otherwise the mock would stay in place for the tests that
      // follow.
      globalThis.fetch = original;
    }
    expect(replacement).toHaveBeenCalledTimes(1);
  });
});

describe('results', () => {
  test('a success with a JSON object gives its data', async () => {
    const user = { id: 'u1', role: 'reporter', display_name: '李同学', areas: [{ name: '东区' }] };
    await expect(unwrapped(json(200, user))).resolves.toEqual(user);
  });

  // The status is the one that arrived, even a 200 whose body is unusable. The message is the
  // envelope's own if it has text, otherwise the fallback given to `unwrap`; a single blank counts
  // as no text. The code survives without a message: `{ code: 'BAD_INPUT' }` with 400 keeps
  // BAD_INPUT and gets the fallback text. A body that is no JSON object has no code to keep and
  // gives INVALID_RESPONSE.
  test.each<[string, Answer, { status: number; code: string; message: string }]>([
    [
      'an error envelope',
      json(409, { code: 'VERSION_CONFLICT', message: '工单已变化，请刷新后重试。' }),
      { status: 409, code: 'VERSION_CONFLICT', message: '工单已变化，请刷新后重试。' },
    ],
    [
      'an envelope without message',
      json(400, { code: 'BAD_INPUT' }),
      { status: 400, code: 'BAD_INPUT', message: FALLBACK },
    ],
    [
      'an envelope with an empty message',
      json(403, { code: 'FORBIDDEN', message: ' ' }),
      { status: 403, code: 'FORBIDDEN', message: FALLBACK },
    ],
    [
      'a failure body that is not JSON',
      plain(502, '<html>Bad Gateway</html>', { 'Content-Type': 'text/html' }),
      { status: 502, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a failure with JSON null',
      json(500, null),
      { status: 500, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a failure without a body',
      plain(503, ''),
      { status: 503, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a success without a body',
      plain(200, '', { 'Content-Length': '0' }),
      { status: 200, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a success with an empty streamed body',
      plain(201, '', { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' }),
      { status: 201, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    ['a 204 answer', plain(204, ''), { status: 204, code: 'INVALID_RESPONSE', message: FALLBACK }],
    [
      'a success with JSON null',
      json(200, null),
      { status: 200, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a success with a bare JSON value',
      json(200, ['not', 'an', 'object']),
      { status: 200, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a success whose body is not JSON',
      plain(200, 'OK', { 'Content-Type': 'application/json', 'Content-Length': '2' }),
      { status: 200, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a success whose body is cut off',
      cutOff(200),
      { status: 200, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
    [
      'a failure whose body is cut off',
      cutOff(500),
      { status: 500, code: 'INVALID_RESPONSE', message: FALLBACK },
    ],
  ])('%s gives an ApiError', async (_name, answer, expected) => {
    const error = await failureOf(unwrapped(answer));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', ...expected });
  });
});

describe('refusals whatever their body', () => {
  // Gateways and proxies answer refusals of their own without the envelope, often with no body.
  const bodies: [string, (status: number) => Answer][] = [
    ['an empty body', (status) => plain(status, '', { 'Content-Length': '0' })],
    ['an empty streamed body', (status) => plain(status, '', { 'Transfer-Encoding': 'chunked' })],
    ['a page', (status) => plain(status, '<h1>refused</h1>', { 'Content-Type': 'text/html' })],
    ['a bare JSON value', (status) => json(status, 'refused')],
  ];
  // Three statuses with four bodies each give twelve cases. `as const` keeps a row a tuple, so the
  // test's parameters get a type each instead of a union of all three.
  const cases = [401, 404, 503].flatMap((status) =>
    bodies.map(([name, answer]) => [status, name, answer(status)] as const),
  );

  test.each(cases)('%i with %s carries an error and is not accepted', async (status, _, answer) => {
    server.answer(answer);
    const client = createApiClient(server.origin, () => 't');
    // A refusal does not reject the call: it resolves with `error` set, and throwing is left to
    // `requireAccepted` and `unwrap`. That is why the calls are awaited here without `failureOf`.
    const results: ApiResult<unknown>[] = [
      await client.POST('/api/v1/messages/{id}/read', { params: { path: { id: 'm-1' } } }),
      await client.GET('/api/v1/me'),
    ];
    for (const result of results) {
      expect(result.response.status).toBe(status);
      // Exactly the code and no message. The client knows no text for the user here, so the two
      // judging functions put in the fallback of their caller.
      expect(result.error).toEqual({ code: 'INVALID_RESPONSE' });
      expect(result.data).toBeUndefined();
      const refusal = { status, code: 'INVALID_RESPONSE', message: FALLBACK };
      // Given an error object, `toThrow` would compare the message and not the status or code; the
      // matcher covers all three.
      expect(() => requireAccepted(result, FALLBACK)).toThrow(expect.objectContaining(refusal));
      expect(() => unwrap(result, FALLBACK)).toThrow(expect.objectContaining(refusal));
    }
  });

  // A JSON object passes through the client as it was read, so the server's own text reaches the
  // user instead of the fallback.
  test('a refusal with the envelope keeps it', async () => {
    server.answer(json(404, { code: 'NOT_FOUND', message: '消息不存在' }));
    const client = createApiClient(server.origin);
    const result = await client.POST('/api/v1/messages/{id}/read', {
      params: { path: { id: 'm-1' } },
    });
    expect(result.error).toEqual({ code: 'NOT_FOUND', message: '消息不存在' });
    expect(() => requireAccepted(result, FALLBACK)).toThrow(
      expect.objectContaining({ status: 404, code: 'NOT_FOUND', message: '消息不存在' }),
    );
  });

  // `requireAccepted` does not ask for data. The empty 200 and the 204, which `unwrap` turns into
  // INVALID_RESPONSE, are accepted here, as suits a call made only for its effect.
  test.each([
    ['an empty body', plain(200, '', { 'Content-Length': '0' })],
    ['a 204 answer', plain(204)],
    ['a JSON object', json(200, { id: 'm-1' })],
  ])('a success with %s is accepted', async (_, answer) => {
    server.answer(answer);
    const client = createApiClient(server.origin);
    const result = await client.POST('/api/v1/messages/{id}/read', {
      params: { path: { id: 'm-1' } },
    });
    expect(result.error).toBeUndefined();
    expect(() => requireAccepted(result, FALLBACK)).not.toThrow();
  });
});

describe('the response that fetch returned', () => {
  // On phones fetch gives a native object, whose members cannot be assumed to be redefinable.
  const frozenFetch =
    (seen: Response[]) => async (input: RequestInfo | URL, init?: RequestInit) => {
      // Must use the saved fetch: while a test runs, `globalThis.fetch` is this function itself,
      // and calling that would never end.
      const response = await fetchBeforeTests(input, init);
      seen.push(response);
      // Defining a new `text` or `json` on a frozen object throws, so a client that patched the
      // response would fail here. Reading the body still works, because freezing is shallow.
      return Object.freeze(response);
    };
  // Saved while the tests are being collected, before one of them replaces fetch. `frozenFetch`
  // reads it only when called, so it may be declared after it.
  const fetchBeforeTests = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = fetchBeforeTests;
  });

  test.each<[string, Answer, (result: Promise<unknown>) => Promise<unknown>]>([
    ['a success', json(200, { id: 'u1' }), (call) => expect(call).resolves.toEqual({ id: 'u1' })],
    [
      'a success whose body is not JSON',
      plain(200, 'OK', { 'Content-Type': 'application/json', 'Content-Length': '2' }),
      (call) => expect(call).rejects.toMatchObject({ status: 200, code: 'INVALID_RESPONSE' }),
    ],
    [
      'a refusal',
      json(409, { code: 'VERSION_CONFLICT', message: '工单已变化' }),
      (call) => expect(call).rejects.toMatchObject({ status: 409, message: '工单已变化' }),
    ],
  ])('%s is read from a new response, the original stays untouched', async (_, answer, check) => {
    const seen: Response[] = [];
    globalThis.fetch = frozenFetch(seen);
    server.answer(answer);
    const client = createApiClient(server.origin);
    const result = await client.GET('/api/v1/me');
    // `unwrap` is synchronous and throws on the spot. Called inside `then`, its error becomes a
    // rejected promise, which the `rejects` checks in the table need.
    await check(Promise.resolve().then(() => unwrap(result, FALLBACK)));
    expect(seen).toHaveLength(1);
    expect(result.response).not.toBe(seen[0]);
    expect(Object.getOwnPropertyNames(seen[0])).toEqual([]);
    expect(result.response.status).toBe(seen[0].status);
    // Content-Length is left out of the comparison because it may differ: the body "OK" arrives
    // with length 2, is held as an empty text, and the new response says 0.
    expect(result.response.headers.get('content-type')).toBe(seen[0].headers.get('content-type'));
  });
});

describe('transport failures', () => {
  test('a refused connection gives status 0 "NETWORK_UNAVAILABLE"', async () => {
    // Listening on port 0 lets the system choose a free port. Once closed again, that port is
    // known to have no listener, so connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Has to be read before the server closes, since `address()` gives null afterwards.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const client = createApiClient(`http://127.0.0.1:${port}`, () => 'x');
    const error = await failureOf(client.POST('/api/v1/auth/logout'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      status: 0,
      code: 'NETWORK_UNAVAILABLE',
      message: '网络暂时无法连接，请恢复连接后重试。',
    });
  });

  test('a connection dropped before the answer gives status 0', async () => {
    // Unlike a refused connection, this request did reach the server. The client reports both
    // alike, so status 0 does not tell a caller that nothing was processed.
    server.answer((_request, response) => response.socket?.destroy());
    const error = await failureOf(createApiClient(server.origin).GET('/api/v1/me'));
    expect(error).toMatchObject({ status: 0, code: 'NETWORK_UNAVAILABLE' });
  });

  // The two answers hold the call at different points. The first never replies, so the abort ends
  // fetch itself; the second sends headers and part of a body, so the abort ends the reading of
  // that body in the client's `onResponse`.
  test.each([
    ['while waiting for the answer', (_request, _response) => undefined],
    [
      'while reading the body',
      (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"id":');
      },
    ],
  ] satisfies [string, Answer][])('an abort %s passes through unchanged', async (_name, answer) => {
    server.answer(answer);
    const client = createApiClient(server.origin);
    // Without a reason, `abort` supplies an error named AbortError, which the client knows by its
    // name. The plain Error has no such name and is recognised only because the request's signal
    // is aborted.
    for (const reason of [undefined, new Error('screen closed')]) {
      const controller = new AbortController();
      const call = client.GET('/api/v1/me', { signal: controller.signal });
      while (server.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      // The request has arrived, but its answer may still be on the way. The pause gives the
      // headers time to reach the client, so that the second case is aborted while it reads the
      // body.
      await new Promise((resolve) => setTimeout(resolve, 20));
      controller.abort(reason);
      const error = await failureOf(call);
      expect(error).not.toBeInstanceOf(ApiError);
      // Compares identity: callers get the signal's own reason, not a copy or a wrapper.
      expect(error).toBe(controller.signal.reason);
      // Without this the second round would find the first round's request in the list and abort
      // without waiting for its own.
      server.seen.length = 0;
    }
  });
});

describe('withAbortSignal', () => {
  test('every call of the bound client ends when the signal aborts', async () => {
    // Never answers, so both calls are still open when the signal aborts.
    server.answer(() => undefined);
    const controller = new AbortController();
    const client = withAbortSignal(
      createApiClient(server.origin, () => 't'),
      controller.signal,
    );
    // `failureOf` is attached to the calls right away, so their rejections are already handled
    // when the abort comes and do not surface as unhandled ones.
    const calls = [
      client.GET('/api/v1/me/messages', { params: { query: { limit: 1 } } }),
      client.POST('/api/v1/messages/{id}/read', { params: { path: { id: 'm-1' } } }),
    ].map(failureOf);
    // Both requests must have arrived before the abort; one stopped earlier would be missing from
    // the list checked at the end.
    while (server.seen.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    for (const error of await Promise.all(calls)) expect(error).toBe(controller.signal.reason);
    // The bound client sends what the client itself would.
    expect(server.seen.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/api/v1/me/messages?limit=1', 'Bearer t'],
      ['/api/v1/messages/m-1/read', 'Bearer t'],
    ]);
  });
});

describe('getReadiness', () => {
  // A copy of the text in `readiness.ts`, which does not export it: a change there has to be made
  // here as well.
  const INVALID_STATUS = '服务返回了无效的状态';

  test('gives the record when its status is "ok"', async () => {
    server.answer(json(200, { status: 'ok', version: '1.0' }));
    await expect(getReadiness(createApiClient(server.origin))).resolves.toEqual({
      status: 'ok',
      version: '1.0',
    });
    expect(lastSeen()).toMatchObject({ method: 'GET', url: '/api/v1/health/ready' });
    expect(lastSeen().headers.authorization).toBeUndefined();
  });

  // INVALID_STATUS comes from two places. `getReadiness` throws it for a proper record whose
  // status is not "ok", such as "starting"; `unwrap` uses it as the fallback for an empty 200 or a
  // 502 page. The 503 envelope brings its own text, which wins over both.
  test.each<[string, Answer, { status: number; code: string; message: string }]>([
    [
      'another status',
      json(200, { status: 'starting' }),
      { status: 200, code: 'INVALID_RESPONSE', message: INVALID_STATUS },
    ],
    [
      'an empty body',
      plain(200, ''),
      { status: 200, code: 'INVALID_RESPONSE', message: INVALID_STATUS },
    ],
    [
      'an error envelope',
      json(503, { code: 'MAINTENANCE', message: '服务维护中，请稍后再试。' }),
      { status: 503, code: 'MAINTENANCE', message: '服务维护中，请稍后再试。' },
    ],
    [
      'a failure that is not the envelope',
      plain(502, 'Bad Gateway'),
      { status: 502, code: 'INVALID_RESPONSE', message: INVALID_STATUS },
    ],
  ])('%s throws an ApiError', async (_name, answer, expected) => {
    server.answer(answer);
    const error = await failureOf(getReadiness(createApiClient(server.origin)));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject(expected);
  });
});
