// Worker actions carry the versions the app read; any change since then is a 409 and no change.
import { type ApiClient, unwrap } from '../src/api';
import { expectEnvelope, signIn, tokenFor, upload } from './test-helpers';
import { serverPerFile } from './server-per-file';

/**
 * Has to stand above the beforeEach below: hooks run in the order they are registered, so the
 * reset comes before the sign-in.
 */
const server = serverPerFile();
let worker: ApiClient;

beforeEach(async () => {
  worker = await signIn(server.origin, server.accounts.worker);
});

async function read(id: string) {
  return unwrap(await worker.GET('/api/v1/work-orders/{id}', { params: { path: { id } } }), '');
}

/**
 * Collects what a refused action could have altered: the order, the receipt status of each report
 * named in its evidence, and the number of messages in the whole state, so that an extra message
 * to any user shows up too.
 */
async function stateOf(orderId: string) {
  const state = await server.control.state();
  const order = state.work_orders.find((candidate) => candidate.id === orderId);
  const reports = state.reports.filter((report) =>
    order?.evidence.some((e) => e.report_id === report.report_id),
  );
  return {
    order,
    receipts: reports.map((report) => report.receipt_status),
    messages: state.messages.length,
  };
}

type Versions = { expected_event_version: number; expected_work_order_version: number };

describe('complete with stale versions', () => {
  // Each case shifts a single version and leaves the other current, so that version alone has to
  // cause the 409. The future case, such as 6 against a current 1, shows that versions must be
  // equal and not merely recent enough.
  test.each<[string, (current: Versions) => Versions]>([
    [
      'an old event version',
      (v) => ({ ...v, expected_event_version: v.expected_event_version - 1 }),
    ],
    [
      'an old order version',
      (v) => ({ ...v, expected_work_order_version: v.expected_work_order_version - 1 }),
    ],
    [
      'a version from the future',
      (v) => ({ ...v, expected_event_version: v.expected_event_version + 5 }),
    ],
  ])('%s gets 409 and changes nothing', async (_case, stale) => {
    const photoId = await upload(worker, 'done');
    const order = await read('wo-gym-seat');
    const current = {
      expected_event_version: order.event_version,
      expected_work_order_version: order.version,
    };
    // Taken after the upload and the read, so that the refused call is all that lies between the
    // two snapshots.
    const before = await stateOf('wo-gym-seat');

    const result = await worker.POST('/api/v1/work-orders/{id}/complete', {
      params: { path: { id: 'wo-gym-seat' }, header: { 'Idempotency-Key': 'stale-complete' } },
      body: { ...stale(current), attachment_ids: [photoId], note: '' },
    });
    expect(result.response.status).toBe(409);
    expectEnvelope(result.error);
    expect(await stateOf('wo-gym-seat')).toEqual(before);
  });

  test('a supplement raised on a report of the order makes the versions the worker read stale', async () => {
    const photoId = await upload(worker, 'done');
    const order = await read('wo-gym-seat');
    // The supplement lands between the worker's read and the completion. It moves only the event
    // version; the order's own version stays, as the checks below show.
    await server.control.raiseSupplement({
      report_id: 'rpt-gym-seat',
      question: '还有别的座椅吗？',
    });
    const body = {
      expected_event_version: order.event_version,
      expected_work_order_version: order.version,
      attachment_ids: [photoId],
      note: '',
    };
    const refused = await worker.POST('/api/v1/work-orders/{id}/complete', {
      params: { path: { id: 'wo-gym-seat' }, header: { 'Idempotency-Key': 'before-refresh' } },
      body,
    });
    expect(refused.response.status).toBe(409);
    expect((await read('wo-gym-seat')).status).toBe('in_progress');

    const fresh = await read('wo-gym-seat');
    expect(fresh.event_version).toBeGreaterThan(order.event_version);
    expect(fresh.version).toBe(order.version);
    // A new key makes this a request of its own and not a replay of the refused one. Only the
    // event version is replaced in the body; the order version from the first read still holds,
    // and the same photo is still accepted.
    const accepted = await worker.POST('/api/v1/work-orders/{id}/complete', {
      params: { path: { id: 'wo-gym-seat' }, header: { 'Idempotency-Key': 'after-refresh' } },
      body: { ...body, expected_event_version: fresh.event_version },
    });
    expect(accepted.data?.status).toBe('completed');
  });
});

test.each([
  ['start an order already started', 'wo-gym-seat', 'start'],
  ['complete an order not started', 'wo-projector', 'complete'],
  ['give up an order not started', 'wo-projector', 'unable'],
] as const)('with current versions, trying to %s gets 409', async (_case, id, action) => {
  // Versions are read fresh, so that the order's status is the ground left for the refusal.
  const order = await read(id);
  const versions = {
    expected_event_version: order.event_version,
    expected_work_order_version: order.version,
  };
  const photoId = await upload(worker, `photo-${action}`);
  const bodies = {
    start: versions,
    complete: { ...versions, attachment_ids: [photoId], note: '' },
    unable: { ...versions, reason: '无法处理' },
  };
  // The path is put together from the action at run time, so the request goes out by plain fetch,
  // with its own token and headers, in place of the typed client.
  const response = await fetch(`${server.origin}/api/v1/work-orders/${id}/${action}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${await tokenFor(server.origin, server.accounts.worker)}`,
      'Content-Type': 'application/json',
      'Idempotency-Key': `wrong-state-${action}`,
    },
    body: JSON.stringify(bodies[action]),
  });
  expect(response.status).toBe(409);
  expectEnvelope(await response.json());
  expect((await read(id)).version).toBe(order.version);
});
