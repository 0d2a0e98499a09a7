// Cursor paging: pages follow one another exactly, also when the list changes between fetches.
import { type ApiClient, unwrap } from '../src/api';
import { expectSchema, reportBody, signIn } from './test-helpers';
import { serverPerFile } from './server-per-file';

const server = serverPerFile();
let reporter: ApiClient;
let worker: ApiClient;

beforeEach(async () => {
  reporter = await signIn(server.origin, server.accounts.reporter);
  worker = await signIn(server.origin, server.accounts.worker);
});

async function receipts(limit: number, cursor?: string) {
  const query = cursor === undefined ? { limit } : { limit, cursor };
  return unwrap(await reporter.GET('/api/v1/me/reports', { params: { query } }), '');
}

/**
 * The schema depends on the view because the handler adds the two order counts to active pages
 * only.
 */
async function orders(view: 'active' | 'history', limit: number, cursor?: string) {
  const query = cursor === undefined ? { view, limit } : { view, limit, cursor };
  const result = await worker.GET('/api/v1/me/work-orders', { params: { query } });
  expectSchema(view === 'active' ? 'ActiveWorkOrderPage' : 'HistoryWorkOrderPage', result.data);
  return unwrap(result, '');
}

test('walking the pages yields every receipt once, newest first, and the last cursor is null', async () => {
  // One large page serves as the reference for the walk below; its null cursor proves that it
  // holds the whole list.
  const all = await receipts(100);
  expect(all.next_cursor).toBeNull();
  const seen: string[] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await receipts(3, cursor);
    expectSchema('ReceiptPage', page);
    seen.push(...page.items.map((item) => item.report_id));
    // Leaving before the length check lets the last page be short: seven receipts would come as 3,
    // 3 and 1, and only the first two pages must be full.
    if (!page.next_cursor) break;
    expect(page.items).toHaveLength(3);
    cursor = page.next_cursor;
  }
  expect(seen).toEqual(all.items.map((item) => item.report_id));
  const created = all.items.map((item) => Date.parse(item.created_at));
  // The copy is needed because `sort` works in place and would otherwise reorder the very array
  // under test. Receipts with equal times pass in either order.
  expect(created).toEqual([...created].sort((a, b) => b - a));
});

test('a page that ends exactly at the last item has a null cursor; so has an empty list', async () => {
  const count = (await receipts(100)).items.length;
  // A limit equal to the count fills the page and still leaves nothing to fetch, so a full page
  // alone must not produce a cursor. One less leaves a single receipt behind, and the cursor has
  // to be there.
  expect((await receipts(count)).next_cursor).toBeNull();
  expect((await receipts(count - 1)).next_cursor).toEqual(expect.any(String));

  const worker2 = await signIn(server.origin, server.accounts.worker2);
  const history = await worker2.GET('/api/v1/me/work-orders', {
    params: { query: { view: 'history' } },
  });
  expect(history.data).toMatchObject({ items: [], next_cursor: null });
});

// With receipts D, C, B, A the first page is D, C. After E is added on top, the second page must
// still be B, A; paging by offset 2 would give C again.
test('a report made between two fetches neither repeats an item nor skips one', async () => {
  const before = (await receipts(100)).items.map((item) => item.report_id);
  const first = await receipts(2);
  const body = await reportBody(reporter, '两次读取之间的新上报');
  const created = unwrap(
    await reporter.POST('/api/v1/reports', {
      params: { header: { 'Idempotency-Key': 'between' } },
      body,
    }),
    '',
  );
  const second = await receipts(2, first.next_cursor ?? undefined);
  expect([...first.items, ...second.items].map((item) => item.report_id)).toEqual(
    before.slice(0, 4),
  );
  // A fresh first page does start with the new report, so the walk above missed it because of its
  // cursor and not because the report was never stored.
  expect((await receipts(2)).items[0].report_id).toBe(created.report_id);
});

test('an order that moves from active to history between two fetches is in exactly one view', async () => {
  const first = await orders('active', 1);
  const [top] = first.items;
  expect(first.next_cursor).toEqual(expect.any(String));
  // Dropping the top order leaves `below` as the order the second page would have started with,
  // had nothing changed.
  const rest = (await orders('active', 100)).items.slice(1).map((item) => item.id);
  const [below] = rest;

  // The order on the page still to come leaves the worker's hands.
  const order = unwrap(
    await worker.GET('/api/v1/work-orders/{id}', { params: { path: { id: below } } }),
    '',
  );
  // A pending order is cancelled through the control side; otherwise the worker gives it up,
  // sending the versions just read.
  if (order.status === 'pending') {
    await server.control.cancelOrder(below, { note: '不再需要' });
  } else {
    await worker.POST('/api/v1/work-orders/{id}/unable', {
      params: { path: { id: below }, header: { 'Idempotency-Key': 'move' } },
      body: {
        expected_event_version: order.event_version,
        expected_work_order_version: order.version,
        reason: '缺少配件',
      },
    });
  }
  const second = await orders('active', 1, first.next_cursor ?? undefined);
  expect(second.items.map((item) => item.id)).not.toContain(below);
  expect(second.items.map((item) => item.id)).not.toContain(top.id);
  // The count covers all the worker's active orders, not those after the cursor, so one order
  // leaving lowers it by exactly one.
  expect(second.active_order_count).toBe(first.active_order_count! - 1);
  // History is sorted by when an order closed, so the one that just moved comes first whatever its
  // age.
  expect((await orders('history', 1)).items[0].id).toBe(below);
});

test('messages page like the others and every page tells the unread count', async () => {
  const first = unwrap(
    await reporter.GET('/api/v1/me/messages', { params: { query: { limit: 2 } } }),
    '',
  );
  const second = unwrap(
    await reporter.GET('/api/v1/me/messages', {
      params: { query: { limit: 2, cursor: first.next_cursor ?? undefined } },
    }),
    '',
  );
  expect(second.unread_count).toBe(first.unread_count);
  const all = unwrap(
    await reporter.GET('/api/v1/me/messages', { params: { query: { limit: 100 } } }),
    '',
  );
  expect([...first.items, ...second.items]).toEqual(all.items.slice(0, 4));
  // The unread count can be checked against the items only here, where one page is expected to
  // hold all messages; the pages of two above carry the same total.
  expect(all.unread_count).toBe(all.items.filter((message) => !message.read_at).length);
});

test('without a limit a page holds at most 30 items', async () => {
  for (let index = 0; index < 32; index += 1) {
    // Each post is awaited before the next, so the texts 0 to 31 are also the order of arrival.
    // The newest 30 are 31 down to 2, which leaves at least 1 and 0 for a further page.
    await server.control.postMessage({
      user: 'reporter',
      kind: 'notice',
      payload: { text: `${index}` },
    });
  }
  const page = unwrap(await reporter.GET('/api/v1/me/messages'), '');
  expect(page.items).toHaveLength(30);
  expect(page.items[0].payload).toEqual({ text: '31' });
  expect(page.next_cursor).toEqual(expect.any(String));
});
