/*
 * Checks one rule against generated answers from a test server: `unwrap` either returns an object,
 * which only a 2xx answer may give, or throws an `ApiError` with the status that arrived. A run
 * sets its answer on the one shared server and then makes its call, so runs must not overlap;
 * `fc.assert` awaits one before it starts the next.
 */
import * as fc from 'fast-check';

import { ApiError, createApiClient, unwrap } from './index';
import { startHttpServer, type Answer, type HttpServer } from '../test/http-server';

const FALLBACK = '请求失败';

let server: HttpServer;

beforeAll(async () => {
  server = await startHttpServer();
});

afterAll(() => server.stop());

/** What a server may send back: any status and any bytes, framed in any of the usual ways. */
const answers = fc.record({
  // Left out, as faults of Node's fetch rather than of the client: the fetch standard turns a 407
  // into a network error, and Node's fetch never settles the body of a cut-off 421.
  status: fc.integer({ min: 200, max: 599 }).filter((status) => status !== 407 && status !== 421),
  body: fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc.string().map((text) => Buffer.from(text)),
    fc.jsonValue().map((value) => Buffer.from(JSON.stringify(value))),
    fc
      .record(
        {
          code: fc.oneof(fc.string(), fc.integer()),
          message: fc.oneof(fc.string(), fc.constant(null)),
        },
        { requiredKeys: [] },
      )
      .map((envelope) => Buffer.from(JSON.stringify(envelope))),
  ),
  contentType: fc.constantFrom(undefined, 'application/json', 'text/plain; charset=utf-8'),
  framing: fc.constantFrom('length', 'chunked', 'cut', 'dropped'),
});

/**
 * Inferred from the arbitrary, so a field added to `answers` reaches `answerWith` without a second
 * declaration.
 */
type Generated = typeof answers extends fc.Arbitrary<infer T> ? T : never;

function answerWith({ status, body, contentType, framing }: Generated): Answer {
  return (_request, response) => {
    if (framing === 'dropped') {
      // No status line has left yet, so the client can only report a lost request.
      response.socket?.destroy();
      return;
    }
    if (status === 204 || status === 304) {
      // HTTP allows these no body at all.
      response.writeHead(status);
      response.end();
      return;
    }
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    if (framing === 'length') headers['Content-Length'] = String(body.length);
    // One byte more than is sent: a 5-byte body announced as 6 is still incomplete when the
    // connection closes.
    if (framing === 'cut') headers['Content-Length'] = String(body.length + 1);
    // For 'chunked' no length is set, and the headers are settled here before the body is known,
    // so Node sends it in chunks.
    response.writeHead(status, headers);
    if (framing === 'cut') {
      response.write(body);
      response.socket?.end();
    } else {
      response.end(body);
    }
  };
}

test('any answer gives data or an ApiError with the status that arrived', async () => {
  const client = createApiClient(server.origin, () => 'token');
  await fc.assert(
    fc.asyncProperty(answers, async (generated) => {
      server.answer(answerWith(generated));
      const arrived = generated.framing === 'dropped' ? 0 : generated.status;
      let data: unknown;
      try {
        data = unwrap(await client.GET('/api/v1/me'), FALLBACK);
      } catch (error) {
        expect(error).toBeInstanceOf(ApiError);
        const failure = error as ApiError;
        expect(failure.status).toBe(arrived);
        // An envelope with the message "", " " or null must end up with the fallback text.
        expect(failure.message.trim()).not.toBe('');
        return;
      }
      expect(arrived).toBeGreaterThanOrEqual(200);
      expect(arrived).toBeLessThan(300);
      expect(typeof data).toBe('object');
      expect(data).not.toBeNull();
    }),
    { numRuns: 300, timeout: 2000 },
  );
}, 30000);
