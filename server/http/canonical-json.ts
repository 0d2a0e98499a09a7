import { badRequest } from '../domain/errors';

/** Deeper than any body of the contract; deeper input is refused rather than walked. */
const MAX_DEPTH = 32;

/** JSON with object keys sorted, so two bodies that mean the same compare equal. */
export function canonicalJson(value: unknown, depth = 0): string {
  if (depth > MAX_DEPTH) return badRequest('请求内容层级过深。');
  if (Array.isArray(value)) {
    return `[${value.map((item) => canonicalJson(item, depth + 1)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const entries = Object.keys(record)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key], depth + 1)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value);
}
