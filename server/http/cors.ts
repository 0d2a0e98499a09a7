// Browser builds call across origins with credentials: echo the one allowed origin, never "*".
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

export function corsFor(allowed: readonly string[]): MiddlewareHandler {
  return cors({
    origin: (origin) => (allowed.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Idempotency-Key', 'Cache-Control', 'Content-Type'],
    credentials: true,
    maxAge: 600,
  });
}
