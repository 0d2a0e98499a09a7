// Replays by "Idempotency-Key": the same key and body get the first answer again, without a second
// effect. Keys are scoped to the user; only final answers (below 500) are kept.
import { createHash } from 'node:crypto';

import { refuse } from '../domain/errors';
import { envelope } from './envelope';

/**
 * Keeps one in-memory entry per user and key, so a repeated request is answered without running
 * its effect twice. The first caller of `run` registers the entry, handles the request and stores
 * an answer below 500 as plain bytes. Later callers with the same fingerprint get a Response
 * rebuilt from those bytes, or wait in `afterFirst` while none is stored. An outcome of 500 or
 * above, or a throw, removes the entry, which frees the key for a new attempt.
 */
interface StoredAnswer {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

interface Entry {
  fingerprint: string;
  answer?: StoredAnswer;
  settled: Promise<void>;
}

const MAX_KEY_LENGTH = 200;
const OTHER_BODY = '该请求标识已用于其他内容，请重新提交。';
const STILL_RUNNING = '上一次提交仍在处理中，请稍后核对结果。';

/** The key as sent, bare or as a quoted string. */
export function parseKey(header: string | undefined): string {
  let key = (header ?? '').trim();
  // The length test stops a lone quote mark from counting as both the opening and the closing one.
  // A key sent as "k-1" with its quotes becomes k-1.
  if (key.length >= 2 && key.startsWith('"') && key.endsWith('"')) key = key.slice(1, -1).trim();
  if (!key) return refuse(400, 'IDEMPOTENCY_KEY_REQUIRED', '请求缺少 Idempotency-Key。');
  if (key.length > MAX_KEY_LENGTH) refuse(400, 'BAD_IDEMPOTENCY_KEY', 'Idempotency-Key 过长。');
  return key;
}

export function fingerprintOf(method: string, path: string, content: string | Uint8Array): string {
  // Method and path are hashed with the content, so one key sent to two routes ends in 422, not in
  // the other route's answer.
  return createHash('sha256').update(`${method} ${path}\n`).update(content).digest('hex');
}

function replay(answer: StoredAnswer): Response {
  const headers = new Headers(answer.headers);
  headers.set('Idempotent-Replayed', 'true');
  // A Response with status 204 must be given a null body; the constructor throws even for an empty
  // array.
  return new Response(answer.status === 204 ? null : answer.body.slice(), {
    status: answer.status,
    headers,
  });
}

async function kept(response: Response): Promise<StoredAnswer> {
  // Reading a body uses it up, so a clone is read and the original can still go to the first
  // caller.
  const body = new Uint8Array(await response.clone().arrayBuffer());
  return { status: response.status, headers: [...response.headers.entries()], body };
}

export function createIdempotencyBook(waitMs: number) {
  const entries = new Map<string, Entry>();

  async function afterFirst(entry: Entry, scope: string, fingerprint: string): Promise<Response> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([entry.settled, timeout]);
    clearTimeout(timer);
    // Looked up afresh, because a failed first attempt has deleted its entry and a new attempt,
    // perhaps with another body, may hold the scope by now.
    const settled = entries.get(scope);
    if (settled?.answer && settled.fingerprint === fingerprint) return replay(settled.answer);
    // The first attempt is still running, or failed with its outcome open: never a 4xx here,
    // since the app drops a frozen request on any refusal.
    return envelope(503, 'REQUEST_IN_PROGRESS', STILL_RUNNING);
  }

  return {
    async run(
      userId: string,
      key: string,
      fingerprint: string,
      handle: () => Promise<Response>,
    ): Promise<Response> {
      const scope = `${userId}\u0000${key}`;
      const existing = entries.get(scope);
      if (existing) {
        if (existing.fingerprint !== fingerprint) {
          return envelope(422, 'IDEMPOTENCY_KEY_REUSED', OTHER_BODY);
        }
        return existing.answer ? replay(existing.answer) : afterFirst(existing, scope, fingerprint);
      }
      let settle = () => {};
      const entry: Entry = {
        fingerprint,
        settled: new Promise<void>((resolve) => {
          settle = resolve;
        }),
      };
      // Registered before the first await: a second request arriving while `handle` runs must find
      // this entry, or it would start the effect again.
      entries.set(scope, entry);
      try {
        const response = await handle();
        if (response.status < 500) entry.answer = await kept(response);
        else entries.delete(scope);
        return response;
      } catch (error) {
        entries.delete(scope);
        throw error;
      } finally {
        // Runs after the answer is stored or the entry deleted, so woken waiters see the final
        // state. The promise resolves on failure too and never rejects.
        settle();
      }
    },
    clear() {
      entries.clear();
    },
  };
}

export type IdempotencyBook = ReturnType<typeof createIdempotencyBook>;
