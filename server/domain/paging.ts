// Keyset paging, newest first: a cursor names the list and the sort key of the last item sent, so
// records added or moved between two fetches neither repeat nor push others off a page.
import { badRequest } from './errors';

const BAD_CURSOR = '分页参数无效，请刷新列表后重试。';

export interface Paged<T> {
  items: T[];
  next_cursor: string | null;
}

function encode(list: string, key: number): string {
  return Buffer.from(`${list}:${key}`, 'utf8').toString('base64url');
}

function decode(list: string, cursor: string): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^([a-z-]+):(\d{1,15})$/.exec(text);
  if (!match || match[1] !== list || encode(list, Number(match[2])) !== cursor) {
    return badRequest(BAD_CURSOR);
  }
  return Number(match[2]);
}

/** One page of `records`, ordered by `key` descending; keys are unique within a list. */
export function pageOf<R, T>(
  list: string,
  records: Iterable<R>,
  key: (record: R) => number,
  view: (record: R) => T,
  limit: number,
  cursor: string | undefined,
): Paged<T> {
  const after = cursor === undefined ? Infinity : decode(list, cursor);
  const sorted = [...records]
    .filter((record) => key(record) < after)
    .sort((a, b) => key(b) - key(a));
  const shown = sorted.slice(0, limit);
  const more = sorted.length > limit;
  return {
    items: shown.map(view),
    next_cursor: more ? encode(list, key(shown[shown.length - 1])) : null,
  };
}
