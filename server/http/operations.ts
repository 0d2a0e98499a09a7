// Binds every operation of the contract to its handler: token, role, input checks, replay, answer.
import type { Context, Hono } from 'hono';

import type { Operation } from '../contract';
import { refuse } from '../domain/errors';
import type { Store } from '../domain/store';
import type { Account } from '../domain/types';
import { authenticate } from './auth';
import { errorAnswer } from './envelope';
import { heldByFault } from './faults';
import { fingerprintOf, type IdempotencyBook, parseKey } from './idempotency';
import { readInput } from './request-input';
import type { ApiAnswer, AppEnv, Handler, Handlers } from './types';

/**
 * Mounts one route per contract operation, after checking that operations and handlers match by id
 * in both directions. A request goes through sign-in and role check, then input checks, then
 * `respond`, which calls the handler and turns its plain answer into a Response. For an idempotent
 * operation with a user, `respond` is passed to the idempotency book, which decides whether it
 * runs at all. Path templates are rewritten for the router, so `/work-orders/{id}/start` becomes
 * `/work-orders/:id/start`.
 */
function honoPath(path: string): string {
  return path.replace(/\{(\w+)\}/g, ':$1');
}

function response(answer: ApiAnswer): Response {
  if ('bytes' in answer) {
    return new Response(answer.bytes.slice(), {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType, ...answer.headers },
    });
  }
  if (answer.status === 204) return new Response(null, { status: 204 });
  return new Response(JSON.stringify(answer.json ?? {}), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function signedIn(store: Store, operation: Operation, handler: Handler, c: Context<AppEnv>) {
  // With no user there is nothing to scope a key to, so an unsecured operation also skips the
  // replay step below.
  if (!operation.secured) return { user: undefined, token: '' };
  const session = authenticate(store.state, c.req.header('Authorization'));
  if (handler.roles && !handler.roles.includes(session.user.role)) {
    refuse(403, 'FORBIDDEN', '当前账号无权进行此操作。');
  }
  return session;
}

export function mountOperations(
  app: Hono<AppEnv>,
  operations: Operation[],
  handlers: Handlers,
  store: Store,
  idempotency: IdempotencyBook,
): void {
  const missing = operations.filter((operation) => !handlers[operation.id]).map((op) => op.id);
  const known = new Set(operations.map((operation) => operation.id));
  const extra = Object.keys(handlers).filter((id) => !known.has(id));
  // Thrown while mounting, so a mismatch stops startup instead of surfacing on the first call to
  // that route.
  if (missing.length || extra.length) {
    throw new Error(`Handlers out of step with the contract: missing ${missing}, extra ${extra}`);
  }
  for (const operation of operations) {
    const handler = handlers[operation.id];
    app.on(operation.method, honoPath(operation.path), async (c) => {
      const { user, token } = signedIn(store, operation, handler, c);
      // Bad input fails here, before the key is looked at, so it leaves no entry and the key can
      // be used again with a corrected body.
      const input = await readInput(operation, c);
      const respond = async (): Promise<Response> => {
        // The wait sits inside `respond`, after the idempotency entry is registered, so a repeat
        // sent meanwhile finds the first attempt still running.
        await heldByFault(c);
        try {
          const answer = await handler.handle({
            ...input,
            store,
            user: user as Account,
            token,
            now: store.now(),
          });
          return response(answer);
        } catch (error) {
          // Errors become responses here so that `run` can judge them by status: a 409 would be
          // kept and replayed, a 500 frees the key.
          return errorAnswer(error);
        }
      };
      if (!operation.idempotent || !user) return respond();
      const key = parseKey(c.req.header('Idempotency-Key'));
      const fingerprint = fingerprintOf(c.req.method, c.req.path, input.replayContent);
      return idempotency.run(user.id, key, fingerprint, respond);
    });
  }
}
