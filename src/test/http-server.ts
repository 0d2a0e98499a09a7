// A small HTTP server on 127.0.0.1 for client tests and benchmarks; each test decides the answer.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Answer = (request: SeenRequest, response: ServerResponse, raw: IncomingMessage) => void;

export interface HttpServer {
  origin: string;
  /** Every request received, in order. */
  seen: SeenRequest[];
  /** Replaces the answer given to the next requests. */
  answer(next: Answer): void;
  stop(): Promise<void>;
}

/** Answers with `body` as JSON. */
export function json(status: number, body: unknown): Answer {
  return plain(status, JSON.stringify(body), { 'Content-Type': 'application/json' });
}

/** Answers with exactly these bytes and headers. */
export function plain(status: number, body = '', headers: Record<string, string> = {}): Answer {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

export async function startHttpServer(initial: Answer = json(200, {})): Promise<HttpServer> {
  let current = initial;
  const seen: SeenRequest[] = [];
  const server = createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request: SeenRequest = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      current(request, response, raw);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer(next) {
      current = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
