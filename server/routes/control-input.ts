// The bodies of control requests: loose JSON read field by field, a wrong field refused in Chinese.
import type { Context } from 'hono';

import { badRequest } from '../domain/errors';
import type { FaultKind, FaultRule } from '../http/faults';
import type { AppEnv } from '../http/types';

/**
 * Keep this in step with `FaultKind`: the type rejects an unknown entry but does not notice a
 * missing one, and `faultRule` would then refuse that kind.
 */
const FAULT_KINDS: readonly FaultKind[] = [
  'drop_before',
  'drop_after_commit',
  'error_after_commit',
  'empty_success',
  'delay',
  'refuse',
];

export function jsonOf(c: Context<AppEnv>): Record<string, unknown> {
  const bytes = c.get('rawBody');
  // No body counts as an empty object, so a request whose fields are all optional can be sent
  // without one.
  if (bytes.byteLength === 0) return {};
  try {
    const body: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
    // `typeof` also gives "object" for null and for arrays, so both are excluded by hand; they end
    // in the same refusal as text that does not parse.
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      return body as Record<string, unknown>;
    }
  } catch {
    // answered below
  }
  return badRequest('控制请求的内容必须是 JSON 对象。');
}

/**
 * An empty string counts as missing here, whereas `optionalText` lets it through.
 */
export function text(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || !value) badRequest(`缺少文字字段 ${name}。`);
  return value as string;
}

/**
 * Only an absent field is optional: an explicit null is refused like any other value that is not
 * text.
 */
export function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') badRequest(`字段 ${name} 必须是文字。`);
  return value as string;
}

export function texts(body: Record<string, unknown>, name: string): string[] {
  const value = body[name] ?? [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    badRequest(`字段 ${name} 必须是文字列表。`);
  }
  return value as string[];
}

/**
 * A body with just `kind` and `path` gives one use, no skips, a delay of 1000 ms and status 422.
 * Every field is checked whatever the kind, so a bad `status` is refused even for a `delay` rule.
 */
export function faultRule(body: Record<string, unknown>): FaultRule {
  const kind = text(body, 'kind') as FaultKind;
  if (!FAULT_KINDS.includes(kind)) badRequest(`未知的故障类型 ${kind}。`);
  const times = body.times ?? 1;
  const delay = body.delay_ms ?? 1000;
  const skip = body.skip ?? 0;
  // `Number.isInteger` is false for strings, so "2" is refused and not converted; the number casts
  // in the result rely on this.
  if (!Number.isInteger(skip) || (skip as number) < 0) badRequest('skip 必须是非负整数。');
  if (!Number.isInteger(times) || (times as number) < 1) badRequest('times 必须是正整数。');
  if (!Number.isInteger(delay) || (delay as number) < 0) badRequest('delay_ms 必须是非负整数。');
  const status = body.status ?? 422;
  if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 499) {
    badRequest('status 必须是 400 到 499 之间的整数。');
  }
  return {
    kind,
    method: optionalText(body, 'method'),
    path: text(body, 'path'),
    times: times as number,
    skip: skip as number,
    delay_ms: delay as number,
    status: status as number,
    message: optionalText(body, 'message'),
  };
}
