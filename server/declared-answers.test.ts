// The refusals the server sends before any route runs — a body over the route's limit, headers
// over Node's limit, a request the parser cannot read, a Host that does not name the server — on
// every operation of the contract, each checked against what the contract declares there.
import { connect } from 'node:net';

import { loadContract } from './contract';
import { JsonBodyLimit, UploadBodyLimit } from './http/raw-body';
import { serverPerFile } from './server-per-file';
import { answerFindings, expectSchema } from './test-helpers';

const server = serverPerFile();

type Answer = { status: number; body: string };

/** Writes `head` (request line and headers, no body) on a fresh socket; reads the answer. */
function rawExchange(head: string): Promise<Answer> {
  // The origin is read at call time, so the socket goes to the address the server has when the
  // test runs.
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // Chunks may cut the answer anywhere, so the whole text is split again each time. Until the
      // blank line after the headers has arrived, `body` falls back to an empty string.
      const [top, body = ''] = text.split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(top);
      // Content-Length counts bytes, not characters: the seven characters of 请求内容过长。 take 21 bytes
      // in UTF-8. An answer without this header never resolves the promise.
      if (length && Buffer.byteLength(body) >= Number(length[1])) {
        // The end of the answer is known from its length, so there is no wait for the server to
        // close the connection.
        socket.destroy();
        // The status is the second word of the first line: "HTTP/1.1 413 …" gives 413.
        resolve({ status: Number(top.split(' ')[1]), body });
      }
    });
    socket.on('error', reject);
    socket.write(head);
  });
}

/**
 * `url` fills each path parameter with `x` to make a request line, while `path` keeps the template
 * for looking the operation up in the contract.
 */
const operations = loadContract().map((operation) => ({
  ...operation,
  url: operation.path.replace(/\{\w+\}/g, 'x'),
}));
type Provoked = (typeof operations)[number];

/**
 * Functions rather than constants, so `server.origin` is read inside a running test and not while
 * the module loads.
 */
const host = () => new URL(server.origin).host;
const port = () => new URL(server.origin).port;

/**
 * Each row holds a title, the expected status and a builder of the request head. The first row
 * announces one byte more than the limit and sends no body, so the refusal has to come from the
 * header alone.
 */
const refusals: [string, number, (operation: Provoked) => string][] = [
  [
    'a body over the limit of its route',
    413,
    ({ method, url, body }) =>
      `${method} ${url} HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${(body === 'multipart' ? UploadBodyLimit : JsonBodyLimit).bytes + 1}\r\n\r\n`,
  ],
  [
    'headers over the limit',
    431,
    ({ method, url }) =>
      `${method} ${url} HTTP/1.1\r\nHost: ${host()}\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
  ],
  [
    'a header line the parser cannot read',
    400,
    ({ method, url }) => `${method} ${url} HTTP/1.1\r\nHost: ${host()}\r\nno colon here\r\n\r\n`,
  ],
  [
    'a Host of another name',
    421,
    ({ method, url }) => `${method} ${url} HTTP/1.1\r\nHost: rebound.example:${port()}\r\n\r\n`,
  ],
];

describe.each(refusals)('%s', (_name, status, head) => {
  test.each(operations.map((operation) => [`${operation.method} ${operation.path}`, operation]))(
    '%s: the declared answer',
    async (_route, operation) => {
      const answer = await rawExchange(head(operation));
      expect(answer.status).toBe(status);
      // The lookup takes the path template, not the filled-in `url`; an empty list means the
      // answer matches its declaration.
      expect(
        await answerFindings(operation.method, operation.path, answer.status, answer.body),
      ).toEqual([]);
    },
  );
});

test('a body over the limit is refused in the terms of its route', async () => {
  const messages = new Map<string, string>();
  for (const operation of operations.filter(({ method }) => method === 'POST')) {
    // This relies on the oversized body staying the first row; `refuse[2]` is its head builder.
    const [refuse] = refusals;
    const answer = await rawExchange(refuse[2](operation));
    messages.set(operation.path, (JSON.parse(answer.body) as { message: string }).message);
  }
  expect(messages.get('/api/v1/attachments')).toBe('上传内容过大，请压缩照片后重试。');
  // With the upload route taken out, the set collapses to one entry only if all other POST routes
  // share the same message.
  messages.delete('/api/v1/attachments');
  expect(new Set(messages.values())).toEqual(new Set(['请求内容过长。']));
});

describe('work-order pages', () => {
  const order = { items: [] };
  test.each([
    ['a history page without counts', order, true],
    [
      'an active page with both counts',
      { ...order, active_order_count: 2, completed_today_count: 0 },
      true,
    ],
    ['a page with one count only', { ...order, active_order_count: 2 }, false],
    [
      'a page with a count that is not a number',
      { ...order, active_order_count: '2', completed_today_count: 0 },
      false,
    ],
  ])('%s: declared %s', async (_name, page, fits) => {
    const findings = await answerFindings(
      'GET',
      '/api/v1/me/work-orders',
      200,
      JSON.stringify(page),
    );
    // Comparing a boolean lets one body check both accepted and rejected pages.
    expect(findings.length === 0).toBe(fits);
  });

  test('the page of the view "active" needs both counts', () => {
    // The bare page that passes above as history fails here. The second call supplies the first
    // count, so the error has to name the other one.
    expect(() => expectSchema('ActiveWorkOrderPage', { items: [] })).toThrow(/active_order_count/);
    expect(() => expectSchema('ActiveWorkOrderPage', { items: [], active_order_count: 1 })).toThrow(
      /completed_today_count/,
    );
  });
});
