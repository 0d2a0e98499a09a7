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

// Hop-by-hop and framing headers are the forwarder's own business on each side.
const NOT_FORWARDED = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'content-encoding',
]);

/** Passes each request on to `origin` and its answer back, as a gateway in front of it would. */
export function forwardTo(origin: string): Answer {
  return (request, response) => {
    const headers = Object.entries(request.headers).flatMap(([name, value]) =>
      NOT_FORWARDED.has(name) || value === undefined
        ? []
        : [[name, String(value)] as [string, string]],
    );
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
    fetch(`${origin}${request.url}`, {
      method: request.method,
      headers,
      body: hasBody ? request.body : undefined,
    })
      .then(async (upstream) => {
        const body = Buffer.from(await upstream.arrayBuffer());
        const passed = [...upstream.headers].filter(([name]) => !NOT_FORWARDED.has(name));
        response.writeHead(upstream.status, Object.fromEntries(passed));
        response.end(body);
      })
      // An upstream that dropped the connection is dropped here too.
      .catch(() => response.socket?.destroy());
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
