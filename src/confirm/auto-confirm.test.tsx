// The app confirming frozen requests by itself on the local mobile API: at each moment, on the
// schedule, and with each outcome, while the role's home counts what still waits.
import { act, screen, within } from '@testing-library/react-native';

import { signIn as apiSignIn, reportBody } from '../../server/test-helpers';
import type { StartAttempt } from '../drafts';
import { moveApp, setAppState } from '../test/app-state';
import { eventually } from '../test/eventually';
import { reportConnection, resetConnection } from '../test/native/netinfo';
import { appServerPerFile, signIn } from '../test/render';
import { dispatchedOrder, fileReports, startedElsewhere } from '../worker/test-orders';
import {
  acting,
  advance,
  confirmingRoutes,
  notice,
  press,
  probe,
  settle,
  showHome,
} from './test-app';

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('../test/app-state').fakeAppState,
}));

jest.setTimeout(30_000);

const server = appServerPerFile();
const control = acting(() => server.control);
let drafts: typeof import('../drafts');
let routes: ReturnType<typeof confirmingRoutes>;

beforeAll(() => {
  drafts = jest.requireActual('../drafts');
  routes = confirmingRoutes();
});
beforeEach(async () => {
  drafts.clearDraft();
  setAppState('active');
  resetConnection();
});

const START_PATH = /^\/api\/v1\/work-orders\/[^/]+\/start$/;
const starts = async () =>
  (await control.requests()).filter((request) => START_PATH.test(request.path));
const WAITING_ONE = '1 项提交结果待确认，联网时会自动核对';

/** A worker's start attempt of a fresh order, frozen as an earlier press left it. */
async function frozenStart(): Promise<StartAttempt> {
  const order = await dispatchedOrder(server, {
    reports: [{ description: '水龙头漏水' }],
    name: '修水龙头',
  });
  const attempt: StartAttempt = {
    ownerId: server.accounts.worker.id,
    id: order.id,
    key: `start-${order.id}`,
    body: {
      expected_event_version: order.event_version,
      expected_work_order_version: order.version,
    },
  };
  drafts.saveStartAttempt(drafts.draftStore, attempt);
  await control.clearRequests();
  return attempt;
}

const stored = (attempt: StartAttempt) =>
  drafts.loadStartAttempt(drafts.draftStore, attempt.ownerId, attempt.id);

const showWorker = () => showHome(server.origin, server.accounts.worker, routes, 'worker');

async function startedOnServer(orderId: string) {
  const order = (await control.state()).work_orders.find((each) => each.id === orderId);
  return order?.status;
}

test('once signed in, a frozen start is sent with its key and body; the list shows it started', async () => {
  const attempt = await frozenStart();
  await showWorker();
  await eventually(async () => expect(await startedOnServer(attempt.id)).toBe('in_progress'));
  const sent = await starts();
  expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([attempt.key]);
  expect(JSON.parse(sent[0].body)).toEqual(attempt.body);
  expect(stored(attempt)).toBeNull();
  await eventually(() =>
    expect(
      within(screen.getByTestId(`work-order-${attempt.id}`)).getByText('处理中'),
    ).toBeOnTheScreen(),
  );
  expect(notice()).toBeNull();
});

test('an unanswered start waits, counted on the home, and goes again on the return to the foreground', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'drop_before',
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  await eventually(() => expect(screen.getByText(WAITING_ONE)).toBeOnTheScreen());
  expect(notice()).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(notice()).toHaveProp('role', 'status');
  expect(stored(attempt)).not.toBeNull();

  act(() => moveApp('background'));
  await advance(10 * 60 * 1000);
  await settle();
  expect(await starts()).toHaveLength(1);

  act(() => moveApp('active'));
  await eventually(async () => expect(await startedOnServer(attempt.id)).toBe('in_progress'));
  await eventually(() => expect(notice()).toBeNull());
  expect(new Set((await starts()).map((request) => request.headers['idempotency-key']))).toEqual(
    new Set([attempt.key]),
  );
});

test('offline nothing is sent; the network back sends once, however often it is reported', async () => {
  const attempt = await frozenStart();
  reportConnection(false);
  await showWorker();
  await eventually(() => expect(screen.getByText(WAITING_ONE)).toBeOnTheScreen());
  await advance(10 * 60 * 1000);
  await settle();
  expect(await starts()).toHaveLength(0);

  act(() => {
    reportConnection(true);
    reportConnection(true);
  });
  await eventually(async () => expect(await startedOnServer(attempt.id)).toBe('in_progress'));
  await settle();
  expect(await starts()).toHaveLength(1);
  await eventually(() => expect(notice()).toBeNull());
});

test('a server failing in the foreground is asked again after 10 s and then 30 s more', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'drop_before',
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
    times: 2,
  });
  await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  // The wait counts from the failure's arrival, not from the request's.
  await settle();
  await advance(9000);
  await settle();
  expect(await starts()).toHaveLength(1);
  await advance(1000);
  await eventually(async () => expect(await starts()).toHaveLength(2));
  await settle();
  await advance(29_000);
  await settle();
  expect(await starts()).toHaveLength(2);
  await advance(1000);
  await eventually(async () => expect(await startedOnServer(attempt.id)).toBe('in_progress'));
  expect(stored(attempt)).toBeNull();
});

test('a 500 after the server took it stays unconfirmed; the next send gets the first outcome', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'error_after_commit',
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  await settle();
  expect(stored(attempt)).not.toBeNull();
  await advance(10_000);
  await eventually(() => expect(stored(attempt)).toBeNull());
  expect(await starts()).toHaveLength(2);
  expect((await control.state()).work_orders.find((o) => o.id === attempt.id)?.status).toBe(
    'in_progress',
  );
});

test('a refused start is dropped and not sent again', async () => {
  const attempt = await frozenStart();
  // Started from another phone meanwhile: the frozen versions are old, the server says 409.
  await startedElsewhere(server, {
    id: attempt.id,
    event_version: attempt.body.expected_event_version,
    version: attempt.body.expected_work_order_version,
  });
  await control.clearRequests();
  await showWorker();
  await eventually(() => expect(stored(attempt)).toBeNull());
  expect(await starts()).toHaveLength(1);
  expect(await startedOnServer(attempt.id)).toBe('in_progress');
  await advance(10 * 60 * 1000);
  await settle();
  expect(await starts()).toHaveLength(1);
  expect(notice()).toBeNull();
});

test('a 401 in an automatic send restores the session, which ends at sign-in', async () => {
  await frozenStart();
  await control.injectFault({
    kind: 'drop_before',
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  const token = await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  // The token is signed out elsewhere before the next send.
  await fetch(`${server.origin}/api/v1/auth/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  await advance(10_000);
  await eventually(() => expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen());
  expect(await starts()).toHaveLength(2);
});

test('a sign-out while a send runs ends the confirming: nothing more goes out', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'delay',
    delay_ms: 800,
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  await showWorker();
  await settle(100);
  await act(async () => probe.controller!.clear());
  await eventually(() => expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen());
  await settle(1200);
  await advance(10 * 60 * 1000);
  await settle();
  expect(await starts()).toHaveLength(1);
  expect(stored(attempt)).toBeNull();
});

/** The reporter's draft of `description`, frozen as an earlier press left it. */
async function frozenReport(description: string, requestKey: string) {
  const { reporter } = server.accounts;
  const client = await apiSignIn(server.origin, reporter);
  drafts.saveDraft({
    ...drafts.createDraft(reporter.id),
    step: 2,
    description,
    submitting: true,
    requestKey,
    submittedPayload: await reportBody(client, description),
  });
  return reporter;
}

const showReporter = (reporter: { login_name: string; password: string }) =>
  showHome(server.origin, reporter, routes, 'reporter');

test('a frozen report goes once signed in; its receipt is listed and the draft starts anew', async () => {
  const reporter = await frozenReport('路灯不亮', 'report-key-1');
  await showReporter(reporter);
  await eventually(() => expect(screen.getByText('路灯不亮')).toBeOnTheScreen());
  const reports = (await control.state()).reports.filter(
    (each) => each.reporter_id === reporter.id && each.description === '路灯不亮',
  );
  expect(reports).toHaveLength(1);
  expect(drafts.loadDraft(reporter.id).submittedPayload).toBeNull();
  expect(notice()).toBeNull();
});

test('a refused report keeps its content and drops only what was frozen', async () => {
  const reporter = await frozenReport('座椅损坏', 'report-key-2');
  await control.injectFault({
    kind: 'refuse',
    method: 'POST',
    path: '/api/v1/reports',
    status: 422,
  });
  await showReporter(reporter);
  await eventually(() => expect(drafts.loadDraft(reporter.id).submitting).toBe(false));
  const draft = drafts.loadDraft(reporter.id);
  expect([draft.description, draft.requestKey, draft.submittedPayload]).toEqual([
    '座椅损坏',
    null,
    null,
  ]);
  await eventually(() => expect(notice()).toBeNull());
  // The wizard, opened next, tells why, and offers the submission anew.
  await press(screen.getByRole('button', { name: '上报' }));
  await eventually(() => expect(screen.getByText('请求未被接受。')).toBeOnTheScreen());
});

test('a refusal while the order is not open shows its text once the order is opened', async () => {
  const attempt = await frozenStart();
  // Started from another phone meanwhile: the order can be started no more.
  await startedElsewhere(server, {
    id: attempt.id,
    event_version: attempt.body.expected_event_version,
    version: attempt.body.expected_work_order_version,
  });
  await showWorker();
  await eventually(() => expect(stored(attempt)).toBeNull());
  await press(screen.getByTestId(`work-order-${attempt.id}`));
  await eventually(() =>
    expect(screen.getByText('任务已变化，请核对最新派工单。')).toBeOnTheScreen(),
  );
});

test('an order opened while its start is confirmed shows it running, then started', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'delay',
    delay_ms: 1500,
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  await press(screen.getByTestId(`work-order-${attempt.id}`));
  await eventually(() =>
    expect(screen.getByRole('button', { name: '核对开始结果' })).toBeDisabled(),
  );
  await eventually(() => expect(screen.getByRole('button', { name: '完工' })).toBeOnTheScreen());
  expect(await starts()).toHaveLength(1);
});

test('a frozen unable of a started order goes by itself and ends the order as unable', async () => {
  const order = await dispatchedOrder(server, {
    reports: [{ description: '门锁坏了' }],
    name: '修门锁',
  });
  const started = await startedElsewhere(server, order);
  const ownerId = server.accounts.worker.id;
  drafts.saveWorkerDraft(drafts.draftStore, {
    ownerId,
    orderId: order.id,
    photos: [],
    note: '缺少材料或工具',
    attempt: {
      kind: 'unable',
      key: `unable-${order.id}`,
      body: {
        expected_event_version: started.event_version,
        expected_work_order_version: started.version,
        reason: '缺少材料或工具',
      },
    },
  });
  await showWorker();
  await eventually(async () => expect(await startedOnServer(order.id)).toBe('unable'));
  await eventually(() =>
    expect(drafts.loadWorkerDraft(drafts.draftStore, ownerId, order.id).attempt).toBeNull(),
  );
  await eventually(() => expect(notice()).toBeNull());
});

test('a frozen reply goes by itself once, under its key', async () => {
  const [{ reportId }] = await fileReports(server, [{ description: '饮水机不出水' }]);
  const supplement = await control.raiseSupplement({
    report_id: reportId,
    question: '是哪一层的饮水机？',
  });
  const { reporter } = server.accounts;
  const frozen = drafts.freezeReply(
    { text: '三楼东侧', photos: [], requestId: supplement.id, pending: null },
    'reply-key-1',
  );
  drafts.draftStore.write(drafts.replyDraftKey(reporter.id, reportId), JSON.stringify(frozen));
  await showReporter(reporter);
  await eventually(async () => {
    const replies = (await control.requests()).filter((request) =>
      request.path.endsWith('/replies'),
    );
    expect(replies.map((request) => request.headers['idempotency-key'])).toEqual(['reply-key-1']);
  });
  await eventually(() =>
    expect(
      drafts.loadReplyDraft(drafts.draftStore, drafts.replyDraftKey(reporter.id, reportId), [])
        .pending,
    ).toBeNull(),
  );
  const answered = (await control.state()).supplements.find((s) => s.id === supplement.id);
  expect(answered?.status).toBe('answered');
});

test('a change of user drops the last one’s confirming: the next user sends nothing of it', async () => {
  const attempt = await frozenStart();
  await control.injectFault({
    kind: 'delay',
    delay_ms: 800,
    method: 'POST',
    path: '/api/v1/work-orders/*/start',
  });
  await showWorker();
  await eventually(async () => expect(await starts()).toHaveLength(1));
  const { worker2 } = server.accounts;
  // Signing in over the worker wipes the worker's drafts, as on this phone's sign-in screen.
  await act(async () => probe.controller!.clear());
  await signIn(server.origin, worker2.login_name, worker2.password);
  await act(async () => probe.controller!.restore());
  await settle(1200);
  await advance(10 * 60 * 1000);
  await settle();
  expect(await starts()).toHaveLength(1);
  expect(stored(attempt)).toBeNull();
  expect(drafts.waitingRequests(worker2.id)).toEqual([]);
});
