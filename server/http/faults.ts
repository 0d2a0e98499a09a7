// Faults injected into the next matching requests, to show how the app lives with a bad network.
import type { Context, MiddlewareHandler } from 'hono';

import { envelope, ServerFailure } from './envelope';
import type { AppEnv } from './types';

export type FaultKind =
  /** The connection is cut before the request is handled: nothing happened. */
  | 'drop_before'
  /** The effect is committed, then the connection is cut: the lost response. */
  | 'drop_after_commit'
  /** The effect is committed, then 500 is answered. */
  | 'error_after_commit'
  /** The effect is committed, then 200 is answered without a body. */
  | 'empty_success'
  /** Handling waits `delay_ms` once the request is accepted, before any effect. */
  | 'delay'
  /** Refused before it is handled, with `status` (400–499) and `message` in the envelope. */
  | 'refuse';

const Refused = '请求未被接受。';

export interface FaultRule {
  kind: FaultKind;
  /** "GET", "POST", ... or absent for any method. */
  method?: string;
  /** The path; "*" stands for one path segment, "**" for anything. */
  path: string;
  /** How many matching requests it hits; 1 when absent. */
  times?: number;
  /** How many matching requests pass untouched before it hits; 0 when absent. */
  skip?: number;
  delay_ms?: number;
  /** The refusal's status and message; 422 and a Chinese text when absent. */
  status?: number;
  message?: string;
}

export interface Fault {
  rule: FaultRule;
  remaining: number;
  skipping: number;
  pattern: RegExp;
}

function patternOf(path: string): RegExp {
  const body = path
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${body}$`);
}

export function createFaultBook() {
  let faults: Fault[] = [];
  return {
    add(rule: FaultRule): Fault {
      const fault = {
        rule,
        remaining: rule.times ?? 1,
        skipping: rule.skip ?? 0,
        pattern: patternOf(rule.path),
      };
      faults.push(fault);
      return fault;
    },
    list: () => faults.map((fault) => ({ ...fault.rule, remaining: fault.remaining })),
    clear() {
      faults = [];
    },
    /** The first armed fault for this request, used up by one. */
    take(method: string, path: string): Fault | undefined {
      const fault = faults.find(
        (candidate) =>
          (!candidate.rule.method || candidate.rule.method.toUpperCase() === method) &&
          candidate.pattern.test(path),
      );
      if (!fault) return undefined;
      if (fault.skipping > 0) {
        fault.skipping -= 1;
        return undefined;
      }
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((candidate) => candidate !== fault);
      return fault;
    },
  };
}

export type FaultBook = ReturnType<typeof createFaultBook>;

function dropConnection(c: Context<AppEnv>): Response {
  c.env.incoming.socket.destroy();
  return new Response(null, { status: 500 });
}

export function faultMiddleware(book: FaultBook): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = book.take(c.req.method, c.req.path);
    c.set('fault', fault);
    if (fault?.rule.kind === 'drop_before') return dropConnection(c);
    if (fault?.rule.kind === 'refuse') {
      return envelope(fault.rule.status ?? 422, 'INJECTED_REFUSAL', fault.rule.message ?? Refused);
    }
    await next();
    switch (fault?.rule.kind) {
      case 'drop_after_commit':
        c.res = dropConnection(c);
        break;
      case 'error_after_commit':
        c.res = envelope(500, 'INJECTED_FAILURE', ServerFailure);
        break;
      case 'empty_success':
        c.res = new Response(null, { status: 200 });
        break;
    }
    return undefined;
  };
}

/** Waits as a "delay" fault asks; called once a request is accepted, before its effect. */
export async function heldByFault(c: Context<AppEnv>): Promise<void> {
  const fault = c.get('fault');
  if (fault?.rule.kind !== 'delay') return;
  await new Promise((resolve) => setTimeout(resolve, fault.rule.delay_ms ?? 1000));
}
