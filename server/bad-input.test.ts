// Malformed and unauthorised requests: each is refused with the envelope and its own status.
import { request as httpRequest } from 'node:http';

import { createApiClient } from '../src/api';
import { MaxPhotoBytes } from './http/request-input';
import { expectEnvelope, mapPoint, photo, tokenFor } from './test-helpers';
import { type RunningTestServer, startTestServer } from './testing';

let server: RunningTestServer;
/**
 * Filled in `beforeAll`. The tables below are built while the module loads, before any sign-in, so
 * a row names a token by its key and `send` looks up the value when the test runs.
 */
const tokens = { reporter: '', worker: '', revoked: '' };

beforeAll(async () => {
  server = await startTestServer();
  tokens.reporter = await tokenFor(server.origin, server.accounts.reporter);
  tokens.worker = await tokenFor(server.origin, server.accounts.worker);
  // A second sign-in of the same account. The sign-out below uses this token alone;
  // `tokens.reporter` has to stay valid, because it is the default identity of the rows.
  tokens.revoked = await tokenFor(server.origin, server.accounts.reporter);
  await createApiClient(server.origin, () => tokens.revoked).POST('/api/v1/auth/logout');
});
afterAll(() => server.stop());

/**
 * One request as a table row, with defaults filled in by `send`: without `as` the reporter asks,
 * and without `method` a request with a body is a POST and one without is a GET. If both `json`
 * and `raw` are given, `json` wins. `raw` carries bodies that `JSON.stringify` could not produce,
 * such as truncated JSON or bytes that are not UTF-8.
 */
interface BadRequest {
  method?: string;
  path: string;
  as?: keyof typeof tokens | 'none' | 'unknown' | 'basic';
  json?: unknown;
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
}

/**
 * Each part gets the same file name, so it is encoded as a file and not as a text field. The
 * declared type comes from the row and need not match the bytes.
 */
function multipart(parts: { name: string; type: string; bytes: Uint8Array }[]) {
  const form = new FormData();
  for (const part of parts) {
    form.append(
      part.name,
      new Blob([part.bytes as unknown as ArrayBuffer], { type: part.type }),
      'p.jpg',
    );
  }
  return form;
}

/**
 * Turns a row into a real request. A `form` is passed separately, since `BadRequest` has no field
 * for one, and it takes the place of `raw`.
 */
async function send(request: BadRequest, form?: FormData): Promise<Response> {
  // A copy, because the headers added below must not end up in the row's own object.
  const headers: Record<string, string> = { ...request.headers };
  const as = request.as ?? 'reporter';
  // Set after the row's headers are copied, so the identity in `as` replaces an `Authorization`
  // header of the row. With `none` nothing is added. The `basic` case sends a valid token under
  // the wrong scheme, so the scheme is the only thing amiss.
  if (as === 'unknown') headers.Authorization = 'Bearer not-a-token';
  else if (as === 'basic') headers.Authorization = `Basic ${tokens.reporter}`;
  else if (as !== 'none') headers.Authorization = `Bearer ${tokens[as]}`;
  let body: string | Uint8Array | FormData | undefined = form ?? request.raw;
  // Compared with `undefined` and not tested for truth, so that `null`, `0` or an empty string
  // could still be sent as JSON.
  if (request.json !== undefined) body = JSON.stringify(request.json);
  // Only fills a gap: a type given by the caller stays, as long as the key is spelled
  // `Content-Type`, because plain object keys are case-sensitive. Raw bytes get no default, so
  // their row names the type itself. A `FormData` body must get none here either, since fetch
  // writes that header with the boundary of the parts.
  if (typeof body === 'string' || request.json !== undefined)
    headers['Content-Type'] ??= 'application/json';
  return fetch(`${server.origin}${request.path}`, {
    method: request.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body: body as BodyInit,
  });
}

/**
 * The well-formed report from which the rows start. Each one spreads it and spoils a single thing,
 * so a refusal can be put down to that change. Setting `description: undefined` makes the field
 * missing, because `JSON.stringify` leaves such keys out.
 */
const report = {
  place_id: 'pl-library',
  location: {
    longitude: 120.0858,
    latitude: 30.3057,
    coordinate_system: 'WGS84',
    place_id: 'pl-library',
  },
  detail: '',
  description: '描述',
  attachment_ids: [],
};
/**
 * Raised while the `cases` table is built, not while the tests run, so the numbers follow the
 * order of the rows: "a missing field" is the first to call `key` and sends `bad-input-1`.
 */
let keys = 0;
/** A fresh key per case, so that no case is answered as a replay of another. */
const key = () => ({ 'Idempotency-Key': `bad-input-${(keys += 1)}` });
/**
 * The rows built on this expect 400 and not 401, so the shape of the body has to be refused before
 * the sign-in itself can fail.
 */
const login = { login_name: 'reporter', password: 'whatever-password', client: 'mobile' };

/**
 * Each row is a name, the expected status and the request. Malformed input expects 400; a
 * well-formed request that contradicts the records expects 422, as when longitude 120.0999 is sent
 * for a place at 120.0858. Limits are tested just past the edge: 2001 characters, a limit of 101,
 * an id of 201. The 70,000 letters in `detail` exceed 64 KB (65,536 bytes) on their own. The deep
 * location is spliced into finished JSON text, so no value nested 20,000 levels has to be built
 * and serialised here. Rows without `as` are sent by the reporter.
 */
const cases: [string, number, BadRequest][] = [
  ['malformed JSON', 400, { path: '/api/v1/auth/login', as: 'none', raw: '{"login_name": ' }],
  [
    'JSON that is not UTF-8',
    400,
    {
      path: '/api/v1/auth/login',
      as: 'none',
      raw: Buffer.from('{"login_name":"\xff\xfe","password":"x","client":"mobile"}', 'latin1'),
      headers: { 'Content-Type': 'application/json' },
    },
  ],
  [
    'a JSON array instead of an object',
    400,
    { path: '/api/v1/auth/login', as: 'none', json: [login] },
  ],
  [
    'a number for a text',
    400,
    { path: '/api/v1/auth/login', as: 'none', json: { ...login, login_name: 7 } },
  ],
  [
    'another client',
    400,
    { path: '/api/v1/auth/login', as: 'none', json: { ...login, client: 'web' } },
  ],
  [
    'a missing field',
    400,
    { path: '/api/v1/reports', headers: key(), json: { ...report, description: undefined } },
  ],
  [
    'an unknown field',
    400,
    { path: '/api/v1/reports', headers: key(), json: { ...report, extra: 1 } },
  ],
  [
    'a description of 2001 characters',
    400,
    {
      path: '/api/v1/reports',
      headers: key(),
      json: { ...report, description: '长'.repeat(2001) },
    },
  ],
  [
    'a blank description',
    400,
    { path: '/api/v1/reports', headers: key(), json: { ...report, description: ' \u3000 ' } },
  ],
  [
    'four photos',
    400,
    {
      path: '/api/v1/reports',
      headers: key(),
      json: { ...report, attachment_ids: ['a', 'b', 'c', 'd'] },
    },
  ],
  [
    'a JSON body over 64 KB',
    413,
    { path: '/api/v1/reports', headers: key(), json: { ...report, detail: 'x'.repeat(70_000) } },
  ],
  ['a report without an idempotency key', 400, { path: '/api/v1/reports', json: report }],
  [
    'an empty idempotency key',
    400,
    { path: '/api/v1/reports', headers: { 'Idempotency-Key': '""' }, json: report },
  ],
  [
    'an idempotency key too long',
    400,
    { path: '/api/v1/reports', headers: { 'Idempotency-Key': 'k'.repeat(201) }, json: report },
  ],
  [
    'a location nested too deep',
    400,
    {
      path: '/api/v1/reports',
      headers: key(),
      raw: JSON.stringify({ ...report, location: { ...report.location, extra: 'DEEP' } }).replace(
        '"DEEP"',
        `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
      ),
    },
  ],
  [
    'a location made up by the client',
    422,
    {
      path: '/api/v1/reports',
      headers: key(),
      json: { ...report, location: { ...report.location, longitude: 120.0999 } },
    },
  ],
  [
    'an unknown place',
    404,
    { path: '/api/v1/reports', headers: key(), json: { ...report, place_id: 'pl-nowhere' } },
  ],
  [
    'another user’s photo',
    422,
    {
      path: '/api/v1/reports',
      headers: key(),
      json: { ...report, attachment_ids: ['att-seed-door-done'] },
    },
  ],
  [
    'a point in GCJ-02 that is not one',
    400,
    { path: '/api/v1/places/resolve', json: { ...mapPoint(), coordinate_system: 'WGS84' } },
  ],
  [
    'a latitude out of range',
    400,
    { path: '/api/v1/places/resolve', json: { ...mapPoint(), latitude: 91 } },
  ],
  ['a point off campus', 422, { path: '/api/v1/places/resolve', json: mapPoint(121.5, 31.2) }],
  [
    'an empty reply',
    400,
    {
      path: '/api/v1/supplement-requests/sup-canteen-water/replies',
      headers: key(),
      json: { text: '  ', attachment_ids: [] },
    },
  ],
  [
    'a reply to an unknown request',
    404,
    {
      path: '/api/v1/supplement-requests/sup-unknown/replies',
      headers: key(),
      json: { text: '好', attachment_ids: [] },
    },
  ],
  [
    'a start with a version of 0',
    400,
    {
      path: '/api/v1/work-orders/wo-projector/start',
      as: 'worker',
      headers: key(),
      json: { expected_event_version: 0, expected_work_order_version: 1 },
    },
  ],
  [
    'a start with versions as text',
    400,
    {
      path: '/api/v1/work-orders/wo-projector/start',
      as: 'worker',
      headers: key(),
      json: { expected_event_version: '1', expected_work_order_version: '1' },
    },
  ],
  [
    'a complete without photos',
    400,
    {
      path: '/api/v1/work-orders/wo-gym-seat/complete',
      as: 'worker',
      headers: key(),
      json: {
        expected_event_version: 2,
        expected_work_order_version: 2,
        attachment_ids: [],
        note: '',
      },
    },
  ],
  [
    'an unable with a blank reason',
    400,
    {
      path: '/api/v1/work-orders/wo-gym-seat/unable',
      as: 'worker',
      headers: key(),
      json: { expected_event_version: 2, expected_work_order_version: 2, reason: '   ' },
    },
  ],
  ['another worker’s order', 404, { path: '/api/v1/work-orders/wo-lab-light', as: 'worker' }],
  ['an id of 201 characters', 400, { path: `/api/v1/reports/${'r'.repeat(201)}` }],
  ['someone else’s receipt', 404, { path: '/api/v1/reports/rpt-lab-light' }],
  ['an unknown route', 404, { path: '/api/v1/unknown' }],
  ['a route outside the API', 404, { path: '/favicon.ico', as: 'none' }],
  [
    'a method the route does not take',
    404,
    { method: 'DELETE', path: '/api/v1/reports/rpt-projector' },
  ],
  ['no token', 401, { path: '/api/v1/me', as: 'none' }],
  ['an unknown token', 401, { path: '/api/v1/me', as: 'unknown' }],
  ['a revoked token', 401, { path: '/api/v1/me/messages', as: 'revoked' }],
  ['a token under another scheme', 401, { path: '/api/v1/me', as: 'basic' }],
  ['sign-out without a token', 401, { method: 'POST', path: '/api/v1/auth/logout', as: 'none' }],
  [
    'a worker reporting',
    403,
    { path: '/api/v1/reports', as: 'worker', headers: key(), json: report },
  ],
  ['a reporter reading orders', 403, { path: '/api/v1/me/work-orders?view=active' }],
  ['a worker reading receipts', 403, { path: '/api/v1/me/reports', as: 'worker' }],
  ['a cursor that was never given', 400, { path: '/api/v1/me/reports?cursor=bm9wZQ' }],
  ['a cursor of another list', 400, { path: '/api/v1/me/reports?cursor=bWVzc2FnZXM6MTA' }],
  ['an empty cursor', 400, { path: '/api/v1/me/messages?cursor=' }],
  ['a limit of 0', 400, { path: '/api/v1/me/reports?limit=0' }],
  ['a limit of 101', 400, { path: '/api/v1/me/messages?limit=101' }],
  ['a limit of 1.5', 400, { path: '/api/v1/me/messages?limit=1.5' }],
  ['a limit that is no number', 400, { path: '/api/v1/me/messages?limit=all' }],
  ['no view', 400, { path: '/api/v1/me/work-orders', as: 'worker' }],
  ['an unknown view', 400, { path: '/api/v1/me/work-orders?view=all', as: 'worker' }],
  [
    'a thumbnail flag that is neither',
    400,
    { path: '/api/v1/attachments/att-seed-lamp/content?thumbnail=yes' },
  ],
  ['a photo that does not exist', 404, { path: '/api/v1/attachments/att-none/content' }],
  [
    'marking another user’s message',
    404,
    { method: 'POST', path: '/api/v1/messages/msg-seed-notice/read' },
  ],
  [
    'registration of a taken account',
    409,
    {
      path: '/api/v1/auth/register',
      as: 'none',
      json: { login_name: 'worker', display_name: '冒名', password: 'long enough password' },
    },
  ],
  ['the control surface of a path it lacks', 404, { path: '/__control/nothing', as: 'none' }],
];

// The name only fills the test title. The content type is checked before the body is parsed, so an
// answer in plain text fails on that line and not with a JSON syntax error.
test.each(cases)('%s → %i with the envelope', async (_case, status, request) => {
  const response = await send(request);
  expect(response.status).toBe(status);
  expect(response.headers.get('Content-Type')).toContain('application/json');
  expectEnvelope(await response.json());
});

/**
 * The bodies are functions, so each one, including the oversized buffer, is made when its own test
 * runs and not while the module loads. A string stands for a body that is not multipart at all.
 */
const uploads: [string, number, () => FormData | string][] = [
  [
    'a file that is not a JPEG',
    415,
    () =>
      multipart([{ name: 'file', type: 'image/png', bytes: Buffer.from('\x89PNG\r\n\x1a\n0000') }]),
  ],
  [
    'JPEG bytes that do not decode',
    415,
    () =>
      multipart([
        { name: 'file', type: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0, 1, 2]) },
      ]),
  ],
  [
    'two parts',
    400,
    () =>
      multipart([
        { name: 'file', type: 'image/jpeg', bytes: photo() },
        { name: 'file', type: 'image/jpeg', bytes: photo() },
      ]),
  ],
  [
    'a part of another name',
    400,
    () => multipart([{ name: 'photo', type: 'image/jpeg', bytes: photo() }]),
  ],
  ['a body that is not multipart', 415, () => 'just text'],
  [
    'a photo over the size limit',
    413,
    () => {
      // One byte over the limit, the smallest size that must be refused.
      const bytes = Buffer.alloc(MaxPhotoBytes + 1);
      // The buffer is zero-filled, so a real photo is copied to its start. The file then begins as
      // a JPEG does, and its size is what the expected 413 is about.
      photo().copy(bytes);
      return multipart([{ name: 'file', type: 'image/jpeg', bytes }]);
    },
  ],
];

test.each(uploads)('an upload of %s → %i with the envelope', async (_case, status, body) => {
  const made = body();
  const request: BadRequest = {
    path: '/api/v1/attachments',
    headers: { 'Idempotency-Key': `upload-${status}` },
  };
  // The text body needs its type spelled out, because `send` would otherwise label a string as
  // JSON. A form goes in as the second argument and keeps the header that fetch makes for it.
  const response =
    typeof made === 'string'
      ? await send({
          ...request,
          raw: made,
          headers: { ...request.headers, 'Content-Type': 'text/plain' },
        })
      : await send(request, made);
  expect(response.status).toBe(status);
  expectEnvelope(await response.json());
});

/** Sent as written: fetch would tidy the path before it leaves. */
function rawRequest(path: string, headers: Record<string, string>) {
  // Only host and port are taken from the parsed origin. The path is handed over separately, so
  // the URL parser never sees it and `%2e%2e` or a backslash arrives unchanged.
  const { hostname, port } = new URL(server.origin);
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    httpRequest({ hostname, port, path, headers }, (response) => {
      // The body comes in chunks and is complete only at `end`, so the promise resolves there and
      // the caller can parse the text as a whole.
      let body = '';
      response
        .setEncoding('utf8')
        .on('data', (chunk: string) => (body += chunk))
        .on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body,
          }),
        );
    })
      .on('error', reject)
      .end();
  });
}

// These requests carry no token, yet the two odd paths expect 400 and not 401, so they must be
// refused before sign-in is checked. The padding of 20,000 characters is more than the 16 KB that
// Node allows for headers by default. That refusal must carry the JSON envelope too, which Node's
// own bare 431 answer does not have.
test.each<[string, number, string, Record<string, string>]>([
  ['an encoded dot segment in the path', 400, '/api/v1/reports/%2e%2e', {}],
  ['a backslash in the path', 400, '/api/v1\\me', {}],
  ['headers over the size limit', 431, '/api/v1/health/ready', { 'X-Padding': 'a'.repeat(20_000) }],
])('%s is refused before any route: %i with the envelope', async (_case, status, path, headers) => {
  const response = await rawRequest(path, headers);
  expect(response.status).toBe(status);
  expect(response.type).toContain('application/json');
  expectEnvelope(JSON.parse(response.body));
});

// Depends on its place in the file: it looks at the shared server after the tables above have run.
// A row that was accepted by mistake would show up here as a ninth report or as an attachment
// whose id does not start with `att-seed`. New tests that create records on this server have to
// come after it or use a server of their own.
test('after all of that the server still answers, and refused requests changed nothing', async () => {
  expect((await send({ path: '/api/v1/health/ready', as: 'none' })).status).toBe(200);
  const state = await server.control.state();
  expect(state.attachments.every((attachment) => attachment.id.startsWith('att-seed'))).toBe(true);
  expect(state.reports).toHaveLength(8);
});

// Starts its own server, since the mode is chosen at start and the shared one has its control
// surface open, as the state check above relies on.
test('the control surface is closed when the server was not started for tests or the demo', async () => {
  const plain = await startTestServer({ mode: 'development' });
  try {
    const response = await fetch(`${plain.origin}/__control/state`);
    expect(response.status).toBe(404);
    expectEnvelope(await response.json());
  } finally {
    // In `finally`, so that a failed expectation does not leave this second server running.
    await plain.stop();
  }
});
