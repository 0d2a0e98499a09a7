// A one-answer HTTP server on 127.0.0.1 for the session's tests; it records every request.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Without a `body` the response is empty and carries no content type.
 */
export type Answer = { status: number; body?: string };
export type SeenRequest = { method?: string; url?: string; headers: IncomingHttpHeaders };

/**
 * Listens on port 0, which lets the system pick a free port, so test files can run side by side;
 * `origin` carries the chosen one.
 */
export async function startAnsweringServer(first: Answer = { status: 500 }) {
  const seen: SeenRequest[] = [];
  let answer = first;
  const server = createServer((request, response) => {
    seen.push({ method: request.method, url: request.url, headers: request.headers });
    response.statusCode = answer.status;
    if (answer.body !== undefined) response.setHeader('Content-Type', 'application/json');
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    // Replaces the answer for all later requests, until the next call.
    answer(next: Answer) {
      answer = next;
    },
    // Resolves only once the server has closed and its open connections have ended.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type AnsweringServer = Awaited<ReturnType<typeof startAnsweringServer>>;
