// uploadPhoto over real HTTP: the file is streamed from a real file by the platform's upload
// transport to a multipart server on 127.0.0.1, through an API client with its token and error
// rules.
import { once } from 'node:events';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ApiError, createApiClient, type ApiClient } from '../../api';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import { configurePhotoUpload, uploadPhoto, UPLOAD_FAILED } from './index';

/**
 * Checks what uploadPhoto puts on the wire and how it turns each kind of answer into a result or
 * an ApiError. A small HTTP server collects every request in full, splits its multipart body and
 * records it, then replies with whatever answer the running test has set. The record and the
 * answer are shared, so they are reset before each test, while the client and the photo file are
 * set up once.
 */
type Part = { name: string; filename: string; type: string; content: Buffer };
type Received = { method: string; url: string; headers: IncomingHttpHeaders; parts: Part[] };

/** The parts of a multipart body, each with its name, file name, type and raw bytes. */
function parts(body: Buffer, contentType: string): Part[] {
  // The boundary may be quoted or bare; the back-reference demands the same closing quote as the
  // opening one. Without a boundary the request is recorded with no parts.
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) return [];
  const found: Part[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter) + delimiter.length;
  // Each part lies between two delimiters. After the closing one no further delimiter is found,
  // which ends the loop.
  for (;;) {
    const end = body.indexOf(delimiter, start);
    if (end < 0) break;
    // Skips the line break after the delimiter and drops the one before the next, as neither
    // belongs to the part.
    const chunk = body.subarray(start + 2, end - 2);
    // A blank line separates the part's headers from its content, hence the four bytes skipped
    // below. Only the headers become text; the content stays raw so that it can be compared byte
    // for byte.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    found.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      filename: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '',
      content: chunk.subarray(split + 4),
    });
    start = end + delimiter.length;
  }
  return found;
}

const received: Received[] = [];
let answer: { status: number; body: string } = { status: 201, body: '{"id":"a-1"}' };
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  // The request is recorded before the reply goes out, so a test can read the record as soon as
  // uploadPhoto settles.
  request.on('end', () => {
    received.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      parts: parts(Buffer.concat(chunks), request.headers['content-type'] ?? ''),
    });
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(answer.body);
  });
});

const localId = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
const photoPath = join(fileSystemRoot, 'document', 'ostrel-drafts', '42', `${localId}.jpg`);
const photoUri = pathToFileURL(photoPath).href;
let client: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  client = createApiClient(`http://127.0.0.1:${port}`, () => 'token-7');
  configurePhotoUpload(client);
  mkdirSync(join(photoPath, '..'), { recursive: true });
  writeFileSync(photoPath, photoLikeJpeg(400, 300));
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  received.length = 0;
  answer = { status: 201, body: '{"id":"a-1"}' };
});

test('the file goes as the multipart part "file", keyed by the photo\'s localId', async () => {
  await expect(uploadPhoto(photoUri, localId)).resolves.toBe('a-1');
  expect(received).toHaveLength(1);
  const [
    {
      method,
      url,
      headers,
      parts: [file, ...others],
    },
  ] = received;
  expect([method, url]).toEqual(['POST', '/api/v1/attachments']);
  expect(headers['idempotency-key']).toBe(localId);
  expect(headers.authorization).toBe('Bearer token-7');
  expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // The file is the only part: no extra form fields travel with it.
  expect(others).toEqual([]);
  expect(file.name).toBe('file');
  expect(file.filename).toBe(`${localId}.jpg`);
  expect(file.type).toBe('image/jpeg');
  expect(file.content.equals(readFileSync(photoPath))).toBe(true);
});

test("every repetition of one photo's upload carries the same key", async () => {
  // The answer is read for each request, so changing it between the calls makes the first upload
  // fail and the second succeed. Both are recorded, which allows their keys to be compared.
  answer = { status: 503, body: '{"code":"UNAVAILABLE","message":"服务暂时不可用"}' };
  await expect(uploadPhoto(photoUri, localId)).rejects.toThrow('服务暂时不可用');
  answer = { status: 201, body: '{"id":"a-1"}' };
  await uploadPhoto(photoUri, localId);
  expect(received.map(({ headers }) => headers['idempotency-key'])).toEqual([localId, localId]);
});

// A usable message from the server is shown as it is; otherwise UPLOAD_FAILED stands in. The HTTP
// status is kept even for a 201 whose body lacks an id, so a success status alone does not count
// as an upload.
test.each([
  {
    case: 'an error envelope',
    status: 413,
    body: '{"code":"TOO_LARGE","message":"照片太大，请重新拍摄。"}',
    error: new ApiError(413, 'TOO_LARGE', '照片太大，请重新拍摄。'),
  },
  {
    case: 'a code without a message',
    status: 400,
    body: '{"code":"BAD_FILE"}',
    error: new ApiError(400, 'BAD_FILE', UPLOAD_FAILED),
  },
  {
    case: 'a failure that is not JSON',
    status: 502,
    body: '<html>bad gateway</html>',
    error: new ApiError(502, 'INVALID_RESPONSE', UPLOAD_FAILED),
  },
  {
    case: 'a success without a body',
    status: 201,
    body: '',
    error: new ApiError(201, 'INVALID_RESPONSE', UPLOAD_FAILED),
  },
  {
    case: 'a success without an id',
    status: 201,
    body: '{"name":"x.jpg"}',
    error: new ApiError(201, 'INVALID_RESPONSE', UPLOAD_FAILED),
  },
])('$case fails with status $status and the text to show', async ({ status, body, error }) => {
  answer = { status, body };
  // Catching turns the rejection into a value, so several properties can be checked. Had the
  // upload succeeded, the id would fail the ApiError check.
  const failure = await uploadPhoto(photoUri, localId).catch((thrown: unknown) => thrown);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: error.status, code: error.code, message: error.message });
});

test('an upload that gets no answer fails with the network error of status 0', async () => {
  // Relies on nothing listening at this local port, so no HTTP status ever arrives.
  configurePhotoUpload(createApiClient('http://127.0.0.1:9', () => 'token-7'));
  const failure = await uploadPhoto(photoUri, localId).catch((thrown: unknown) => thrown);
  // The working client is put back before the checks, so a failing one cannot leave the
  // unreachable client configured.
  configurePhotoUpload(client);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 0, code: 'NETWORK_UNAVAILABLE' });
});
