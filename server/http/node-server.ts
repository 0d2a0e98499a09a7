// The Node HTTP server around the app: requests refused before they reach a route (a path the
// adapter will not read, headers over Node's limit) still get the envelope.
import { getRequestListener, RequestError } from '@hono/node-server';
import { createServer, type Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { envelope, errorAnswer } from './envelope';

type Fetch = Parameters<typeof getRequestListener>[0];

const BAD_ADDRESS = '请求地址无效。';

/** An answer written straight to a socket that Node's parser gave up on. */
function socketAnswer(status: number, reason: string, code: string, message: string): string {
  const body = JSON.stringify({ code, message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

function refusedByParser(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    error.code === 'HPE_HEADER_OVERFLOW'
      ? socketAnswer(431, 'Request Header Fields Too Large', 'HEADERS_TOO_LARGE', '请求头过大。')
      : socketAnswer(400, 'Bad Request', 'BAD_REQUEST', '请求格式不正确。'),
  );
}

export function createNodeServer(fetch: Fetch, hostname: string): Server {
  const listener = getRequestListener(fetch, {
    hostname,
    errorHandler: (error) =>
      error instanceof RequestError
        ? envelope(400, 'BAD_REQUEST', BAD_ADDRESS)
        : errorAnswer(error),
  });
  return createServer(listener).on('clientError', refusedByParser);
}
