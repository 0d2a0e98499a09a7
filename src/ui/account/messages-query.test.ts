/*
 * Checks how fetched pages are merged into one list without repeats, and that missing or empty
 * pages give an empty list.
 */
import type { Message } from '../../api';
import { distinctMessages } from './messages-query';

const at = (id: string, read_at: string | null = null): Message => ({
  id,
  kind: 'report.moved',
  payload: {},
  created_at: '2026-03-07T01:05:00Z',
  read_at,
});

test('a message on two pages is shown once, at its first place, with its latest copy', () => {
  const pages = [
    { items: [at('9'), at('7'), at('5')], next_cursor: 'c1', unread_count: 3 },
    { items: [at('7', '2026-03-07T02:00:00Z'), at('3')], unread_count: 2 },
  ];
  // Message 7 keeps second place from the first page but takes `read_at` from the second, so it
  // shows as read.
  expect(distinctMessages(pages)).toEqual([
    at('9'),
    at('7', '2026-03-07T02:00:00Z'),
    at('5'),
    at('3'),
  ]);
});

test('no pages, or empty ones, give no messages', () => {
  expect(distinctMessages(undefined)).toEqual([]);
  expect(distinctMessages([{ items: [], unread_count: 0 }])).toEqual([]);
});
