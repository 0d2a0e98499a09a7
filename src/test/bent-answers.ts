// Server answers for property tests of the screens: a well-formed answer bent out of shape (fields
// replaced by any JSON value or left out, lists of bent items), any JSON at all, or an answer that
// is no JSON, no body or a failure; served by a small HTTP server of the test's own on 127.0.0.1.
import * as fc from 'fast-check';

import { startHttpServer, type HttpServer } from './http-server';

export type ScriptedAnswer = { status: number; body: string };

const anyJson = fc.jsonValue({ maxDepth: 2 });

/** `value` with any of its parts replaced by other JSON or left out, to `depth` levels down. */
export function bent(value: unknown, depth = 4): fc.Arbitrary<unknown> {
  const other = depth === 0 ? anyJson : fc.oneof(anyJson, fc.constant(undefined));
  if (depth === 0) return fc.oneof({ arbitrary: fc.constant(value), weight: 4 }, other);
  if (Array.isArray(value)) {
    const items = value.map((item) => bent(item, depth - 1));
    const list =
      items.length > 0 ? fc.array(fc.oneof(...items), { maxLength: 4 }) : fc.constant([]);
    return fc.oneof({ arbitrary: list, weight: 4 }, other);
  }
  if (typeof value === 'object' && value !== null) {
    const fields = Object.fromEntries(
      Object.entries(value).map(([key, field]) => [key, bent(field, depth - 1)]),
    );
    const record = fc
      .record(fields)
      .map((drawn) =>
        Object.fromEntries(Object.entries(drawn).filter(([, field]) => field !== undefined)),
      );
    return fc.oneof({ arbitrary: record, weight: 6 }, other);
  }
  return fc.oneof({ arbitrary: fc.constant(value), weight: 4 }, other);
}

/** An answer to a request whose well-formed answer is `valid`, with the status `status`. */
export function answerOf(valid: unknown, status = 200): fc.Arbitrary<ScriptedAnswer> {
  const json = (value: unknown) => JSON.stringify(value) ?? '';
  return fc.oneof(
    { arbitrary: bent(valid).map((body) => ({ status, body: json(body) })), weight: 8 },
    { arbitrary: anyJson.map((body) => ({ status, body: json(body) })), weight: 1 },
    {
      arbitrary: fc.constantFrom(
        { status, body: '' },
        { status, body: '<html>网关</html>' },
        { status: 500, body: '' },
        { status: 502, body: '{"code":"BAD_GATEWAY"}' },
        { status: 404, body: '{"code":"NOT_FOUND","message":"没有这条记录"}' },
      ),
      weight: 1,
    },
  );
}

export type ScriptedServer = HttpServer & {
  /**
   * The answers by path: "/api/v1/me/work-orders?view=active" for that path with that parameter,
   * "/api/v1/reports/*" for every path under "/api/v1/reports/".
   */
  script: Map<string, ScriptedAnswer>;
};

/** A server that answers every request from its script, and 404 where the script has nothing. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const script = new Map<string, ScriptedAnswer>();
  const server = await startHttpServer((request, response) => {
    const { pathname: path, searchParams } = new URL(request.url, 'http://127.0.0.1');
    const under = path.slice(0, path.lastIndexOf('/') + 1);
    const keys = [...[...searchParams].map(([name, value]) => `${path}?${name}=${value}`), path];
    const answer = [...keys, `${under}*`].map((key) => script.get(key)).find(Boolean);
    response.writeHead(answer?.status ?? 404, { 'Content-Type': 'application/json' });
    response.end(answer?.body ?? '{"code":"NOT_FOUND","message":"没有这个地址"}');
  });
  return Object.assign(server, { script });
}

/** The local mobile API's answers to `paths` for `account`: the well-formed answers to bend. */
export async function recordAnswers(
  origin: string,
  account: { login_name: string; password: string },
  paths: string[],
): Promise<unknown[]> {
  const signIn = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login_name: account.login_name,
      password: account.password,
      client: 'mobile',
    }),
  });
  const { token } = (await signIn.json()) as { token: string };
  return Promise.all(
    paths.map(async (path) => {
      const answer = await fetch(`${origin}${path}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      return answer.json();
    }),
  );
}
