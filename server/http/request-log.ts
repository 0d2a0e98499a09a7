// A log of the mobile API requests as they arrived, for tests to check exactly what the app sent.
import type { MiddlewareHandler } from 'hono';

import { formParts } from './multipart';
import type { AppEnv } from './types';

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names; the Authorization value keeps its scheme only. */
  headers: Record<string, string>;
  /** The body as text, passwords masked; for multipart bodies, a description of each part. */
  body: string;
  parts?: { name: string; filename: string | null; type: string; size: number }[];
}

const MAX_LOGGED = 2000;

/** Keeps the scheme only; a value without one is all credential. */
function maskedAuthorization(value: string): string {
  const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
  return scheme ? `${scheme} ***` : '***';
}

function maskedHeaders(headers: Headers): Record<string, string> {
  const shown: Record<string, string> = {};
  headers.forEach((value, name) => {
    shown[name] = name === 'authorization' ? maskedAuthorization(value) : value;
  });
  return shown;
}

/** A JSON body with a `password` member is logged with that member masked, the rest as sent. */
function maskedBody(text: string): string {
  if (!text.includes('"password"')) return text;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || !('password' in value)) return text;
    return JSON.stringify({ ...value, password: '***' });
  } catch {
    return text;
  }
}

async function multipartParts(type: string, bytes: Uint8Array): Promise<LoggedRequest['parts']> {
  try {
    return (await formParts(bytes, type)).map(([name, value]) =>
      typeof value === 'string'
        ? { name, filename: null, type: 'text/plain', size: Buffer.byteLength(value) }
        : { name, filename: value.name, type: value.type, size: value.size },
    );
  } catch {
    return [];
  }
}

export function createRequestLog() {
  const entries: LoggedRequest[] = [];
  const middleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    const url = new URL(c.req.url);
    const bytes = c.get('rawBody');
    const multipart = (c.req.header('Content-Type') ?? '')
      .toLowerCase()
      .startsWith('multipart/form-data');
    const entry: LoggedRequest = {
      at: new Date().toISOString(),
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: maskedHeaders(c.req.raw.headers),
      body: multipart ? '' : maskedBody(Buffer.from(bytes).toString('utf8')),
      ...(multipart
        ? { parts: await multipartParts(c.req.header('Content-Type') ?? '', bytes) }
        : {}),
    };
    entries.push(entry);
    if (entries.length > MAX_LOGGED) entries.shift();
    await next();
  };
  return {
    middleware,
    entries: () => [...entries],
    clear: () => {
      entries.length = 0;
    },
  };
}

export type RequestLog = ReturnType<typeof createRequestLog>;
