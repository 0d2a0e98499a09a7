// A one-answer HTTP server on 127.0.0.1 for the session's tests; it records every request.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// The device seam loads with this file, before any test starts: its Node file system registers a
// clean-up hook when first loaded, which Jest refuses once tests run.
import '../platform';
import type * as SessionModule from './index';

export type Answer = { status: number; body?: string };
export type SeenRequest = { method?: string; url?: string; headers: IncomingHttpHeaders };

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
    answer(next: Answer) {
      answer = next;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type AnsweringServer = Awaited<ReturnType<typeof startAnsweringServer>>;

/**
 * The session module as the app loads it with the API at `origin`: its app-wide client and
 * identity loader take the origin once, at load. Call it from a `beforeAll`, once per test file.
 */
export function loadSessionAt(origin: string): typeof SessionModule {
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  return jest.requireActual<typeof SessionModule>('./index');
}
