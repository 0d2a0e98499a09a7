// Replays by "Idempotency-Key": a lost or failed answer is asked again and the effect happens once.
import { type ApiClient, ApiError, unwrap } from '../src/api';
import type { FaultKind } from './control-client';
import { expectEnvelope, photo, photoForm, reportBody, signIn, upload } from './test-helpers';
import { serverPerFile } from './server-per-file';
import { startTestServer } from './testing';

/**
 * Checks against a running server that a repeated request gets its first answer and leaves one
 * effect. The main part crosses five operations with three faults: a case prepares a frozen
 * request, a fault spoils the first answer, and the effect is then counted in the server state
 * read through the control client. Separate tests cover the rules for keys, requests that overlap,
 * and a connection cut before handling. Both signed-in clients are shared variables, renewed
 * before each test.
 */
const server = serverPerFile();
let reporter: ApiClient;
let worker: ApiClient;

beforeEach(async () => {
  reporter = await signIn(server.origin, server.accounts.reporter);
  worker = await signIn(server.origin, server.accounts.worker);
});

interface Case {
  /** The path pattern the fault is armed for. */
  path: string;
  /** Makes the request, frozen: every call sends the same key and body. */
  prepare(): Promise<() => Promise<{ response: Response }>>;
  /** How many times the effect happened. */
  effects(): Promise<number>;
}

/**
 * Called once while a request is prepared, never between sends: a changed version number would
 * change the body, and the replay would end in 422.
 */
async function orderVersions(id: string) {
  const order = unwrap(
    await worker.GET('/api/v1/work-orders/{id}', { params: { path: { id } } }),
    '',
  );
  return {
    expected_event_version: order.event_version,
    expected_work_order_version: order.version,
  };
}

async function updatesOf(orderId: string, kind: string): Promise<number> {
  const order = (await server.control.state()).work_orders.find((o) => o.id === orderId);
  // A missing order or update list counts as 0, so a wrong id fails the expected count of 1
  // instead of throwing.
  return order?.updates?.filter((update) => update.kind === kind).length ?? 0;
}

/**
 * Every case runs once per outcome with the same literal key and expects a count of exactly 1, so
 * each run needs a server state in which neither the key nor the effect exists yet.
 */
const cases: Record<string, Case> = {
  report: {
    path: '/api/v1/reports',
    async prepare() {
      const body = await reportBody(reporter, '电梯按钮失灵');
      const params = { header: { 'Idempotency-Key': 'frozen-report' } };
      return () => reporter.POST('/api/v1/reports', { params, body });
    },
    async effects() {
      const { reports } = await server.control.state();
      // Counted by the description that `prepare` sends, so other reports in the state do not
      // matter. The two literals must stay equal.
      return reports.filter((report) => report.description === '电梯按钮失灵').length;
    },
  },
  reply: {
    path: '/api/v1/supplement-requests/*/replies',
    async prepare() {
      const params = {
        path: { id: 'sup-canteen-water' },
        header: { 'Idempotency-Key': 'frozen-reply' },
      };
      const body = { text: '东门，下雨后才有', attachment_ids: [] };
      return () => reporter.POST('/api/v1/supplement-requests/{id}/replies', { params, body });
    },
    async effects() {
      const { supplements } = await server.control.state();
      // Counts all replies of the request, not just the one sent here, so the expected 1 holds
      // only if it starts without any.
      return supplements.find((s) => s.id === 'sup-canteen-water')?.replies.length ?? 0;
    },
  },
  start: {
    path: '/api/v1/work-orders/*/start',
    async prepare() {
      const body = await orderVersions('wo-projector');
      const params = {
        path: { id: 'wo-projector' },
        header: { 'Idempotency-Key': 'frozen-start' },
      };
      return () => worker.POST('/api/v1/work-orders/{id}/start', { params, body });
    },
    effects: () => updatesOf('wo-projector', 'start'),
  },
  complete: {
    path: '/api/v1/work-orders/*/complete',
    async prepare() {
      // The photo is uploaded under its own key before the fault is armed, and its id becomes part
      // of the frozen body.
      const photoId = await upload(worker, 'completion-photo');
      const body = { ...(await orderVersions('wo-gym-seat')), attachment_ids: [photoId], note: '' };
      const params = {
        path: { id: 'wo-gym-seat' },
        header: { 'Idempotency-Key': 'frozen-complete' },
      };
      return () => worker.POST('/api/v1/work-orders/{id}/complete', { params, body });
    },
    effects: () => updatesOf('wo-gym-seat', 'complete'),
  },
  unable: {
    path: '/api/v1/work-orders/*/unable',
    async prepare() {
      // Works on the same order as the `complete` case, so it too depends on that order not having
      // been finished by an earlier run.
      const body = { ...(await orderVersions('wo-gym-seat')), reason: '需要整排更换' };
      const params = {
        path: { id: 'wo-gym-seat' },
        header: { 'Idempotency-Key': 'frozen-unable' },
      };
      return () => worker.POST('/api/v1/work-orders/{id}/unable', { params, body });
    },
    effects: () => updatesOf('wo-gym-seat', 'unable'),
  },
};

/**
 * Pairs each fault with a check of what the client sees on the first try. All three faults act
 * after the handler has run, so the effect is in place although the answer is spoiled.
 */
const outcomes: [FaultKind, (send: () => Promise<{ response: Response }>) => Promise<void>][] = [
  [
    'drop_after_commit',
    async (send) => {
      // The client reports a cut connection as a rejection with status 0, as no HTTP status ever
      // arrived.
      await expect(send()).rejects.toEqual(expect.objectContaining({ status: 0 }));
    },
  ],
  [
    'error_after_commit',
    async (send) => {
      expect((await send()).response.status).toBe(500);
    },
  ],
  [
    'empty_success',
    async (send) => {
      const { response } = await send();
      expect(response.status).toBe(200);
      // Read as text, because an empty body would make a JSON parse throw.
      expect(await response.text()).toBe('');
    },
  ],
];

describe.each(Object.entries(cases))('%s', (_name, testCase) => {
  test.each(outcomes)(
    'after %s, the same request gets the answer without a second effect',
    async (kind, firstTry) => {
      const send = await testCase.prepare();
      // Without `times` the fault hits one request and is then dropped, so the sends after
      // `firstTry` reach the client unspoiled.
      await server.control.injectFault({ kind, method: 'POST', path: testCase.path });
      await firstTry(send);
      // The fault replaces the response outside the idempotency layer, which has by now kept the
      // real answer for the next send.
      expect(await testCase.effects()).toBe(1);

      const replayed = await send();
      expect(replayed.response.status).toBeLessThan(300);
      // The header is set only on answers rebuilt from the store, so it tells a replay from a
      // second handling that happened to succeed.
      expect(replayed.response.headers.get('Idempotent-Replayed')).toBe('true');
      const again = await send();
      // The first answer was lost, so the two replays are compared with each other; this also
      // shows that a stored answer can be given out more than once.
      expect(await again.response.json()).toEqual((replayed as { data?: unknown }).data);
      expect(await testCase.effects()).toBe(1);
    },
  );
});

describe('keys', () => {
  type ReportBody = Awaited<ReturnType<typeof reportBody>>;

  function sendReport(client: ApiClient, key: string, body: ReportBody) {
    return client.POST('/api/v1/reports', { params: { header: { 'Idempotency-Key': key } }, body });
  }

  async function reportCount(): Promise<number> {
    return (await server.control.state()).reports.length;
  }

  test('the same key with another body is refused with 422 and changes nothing', async () => {
    const body = await reportBody(reporter, '门把手脱落');
    const first = await sendReport(reporter, 'k-1', body);
    // Taken after the first report, so an unchanged count means that the refused request added
    // nothing.
    const count = await reportCount();
    const other = await sendReport(reporter, 'k-1', { ...body, description: '另一个问题' });
    expect(other.response.status).toBe(422);
    expectEnvelope(other.error);
    expect(await reportCount()).toBe(count);
    // The refusal must leave the stored entry alone: the original body still gets its first answer
    // under this key.
    expect((await sendReport(reporter, 'k-1', body)).data).toEqual(first.data);
  });

  test('a quoted key is the same key as the bare one', async () => {
    const body = await reportBody(reporter);
    const bare = await sendReport(reporter, 'k-quoted', body);
    const quoted = await sendReport(reporter, '"k-quoted"', body);
    expect(quoted.data).toEqual(bare.data);
    expect(quoted.response.headers.get('Idempotent-Replayed')).toBe('true');
  });

  test('keys belong to their user: another reporter with the same key makes his own report', async () => {
    const body = await reportBody(reporter);
    const mine = await sendReport(reporter, 'shared-key', body);
    const other = await signIn(server.origin, server.accounts.reporter2);
    // Key and body are the same as before, so only the user id in the scope keeps this from being
    // answered with the first reporter's report.
    const theirs = await sendReport(other, 'shared-key', body);
    expect(theirs.response.status).toBe(201);
    expect(theirs.data?.report_id).not.toEqual(mine.data?.report_id);
  });

  test('a photo uploaded again under its key is the same attachment; other bytes get 422', async () => {
    const bytes = photo(32, 32);
    const first = await upload(reporter, 'local-id-1', bytes);
    expect(await upload(reporter, 'local-id-1', bytes)).toBe(first);
    const other = await reporter.POST('/api/v1/attachments', {
      params: { header: { 'Idempotency-Key': 'local-id-1' } },
      body: photoForm(photo(32, 32, [0, 0, 0])) as never,
    });
    expect(other.response.status).toBe(422);
    const { attachments } = await server.control.state();
    expect(attachments.filter((a) => a.id === first)).toHaveLength(1);
    // Leaving out the seeded attachments, one remains: neither the repeat nor the refused upload
    // stored another.
    expect(attachments.filter((a) => !a.id.startsWith('att-seed'))).toHaveLength(1);
  });

  test('a replay that arrives while the first is handled waits for its answer', async () => {
    // The delay is used up by the first request. The second starts 100 ms later, with about 500 ms
    // of the hold left, and so has to wait for the first; the server's replay wait must be longer
    // than that.
    await server.control.injectFault({ kind: 'delay', path: '/api/v1/reports', delay_ms: 600 });
    const body = await reportBody(reporter, '并发的上报');
    const params = { header: { 'Idempotency-Key': 'concurrent' } };
    const [first, second] = await Promise.all([
      reporter.POST('/api/v1/reports', { params, body }),
      new Promise((resolve) => setTimeout(resolve, 100)).then(() =>
        reporter.POST('/api/v1/reports', { params, body }),
      ),
    ]);
    expect(first.response.status).toBe(201);
    expect(second.data).toEqual(first.data);
    const { reports } = await server.control.state();
    expect(reports.filter((report) => report.description === '并发的上报')).toHaveLength(1);
  });
});

test('a replay that waits too long gets 503, never a refusal, and later the first answer', async () => {
  // The numbers must keep their order: the repeat starts at about 100 ms and gives up after 150
  // more, near 250 ms, while the first is held for 800 ms.
  const impatient = await startTestServer({ env: { MOBILE_API_REPLAY_WAIT_MS: '150' } });
  try {
    const client = await signIn(impatient.origin, impatient.accounts.reporter);
    await impatient.control.injectFault({ kind: 'delay', path: '/api/v1/reports', delay_ms: 800 });
    const body = await reportBody(client, '慢的上报');
    const params = { header: { 'Idempotency-Key': 'slow' } };
    const first = client.POST('/api/v1/reports', { params, body });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const early = await client.POST('/api/v1/reports', { params, body });
    expect(early.response.status).toBe(503);
    expectEnvelope(early.error);
    const answered = await first;
    // The early 503 did not touch the entry, so once the first attempt has ended the same key
    // returns its stored answer.
    expect((await client.POST('/api/v1/reports', { params, body })).data).toEqual(answered.data);
  } finally {
    await impatient.stop();
  }
});

test('a request cut before handling had no effect and is handled when sent again', async () => {
  const body = await reportBody(reporter, '断线前的上报');
  const params = { header: { 'Idempotency-Key': 'cut-before' } };
  // This fault returns before the route runs, so the key is never registered and the resend counts
  // as a first request.
  await server.control.injectFault({ kind: 'drop_before', path: '/api/v1/reports' });
  const lost = reporter.POST('/api/v1/reports', { params, body });
  await expect(lost).rejects.toBeInstanceOf(ApiError);
  // Read after the cut and before the resend, so the later difference of 1 belongs to the resend
  // alone.
  const count = (await server.control.state()).reports.length;
  expect((await reporter.POST('/api/v1/reports', { params, body })).response.status).toBe(201);
  expect((await server.control.state()).reports.length).toBe(count + 1);
});
