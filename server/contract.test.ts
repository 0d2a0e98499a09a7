// Every endpoint driven through the app's own client; every answer checked against the contract.
import jpeg from 'jpeg-js';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ApiClient, createApiClient as appClient, getReadiness, unwrap } from '../src/api';
import type { DemoAccount } from './testing';
import {
  checkedByContract,
  expectEnvelope,
  expectSchema,
  mapPoint,
  photo,
  reportBody,
  tokenFor,
  upload,
} from './test-helpers';
import { ContractPath, loadContract } from './contract';
import { serverPerFile } from './server-per-file';

const BrowserOrigin = 'http://127.0.0.1:19006';

/**
 * The tests work on this server from two sides: `server.origin` is what the API clients talk to,
 * while `server.control` raises requests, dispatches orders and reads stored state directly.
 * Several tests change the same seed records, such as `rpt-library-lamp`, and one deletes the
 * reporter account that the others sign in with, so each test counts on finding the seed unchanged
 * when it begins.
 */
const server = serverPerFile({ corsOrigins: [BrowserOrigin] });

// Every answer a client of this file receives is checked against the contract's declaration of
// its operation and status, as a validating proxy in front of a real back end would check it.
const findings: string[] = [];
// `splice(0)` hands over the findings and empties the array in one step. With a plain read, one
// deviating answer would fail its own test and then every later one too.
afterEach(() => expect(findings.splice(0)).toEqual([]));

/**
 * Shadows the app's factory under the same name, so clients made in this file report into the one
 * `findings` array. Requests sent with bare `fetch` bypass it, and those tests have to check their
 * answers themselves.
 */
function createApiClient(...args: Parameters<typeof appClient>): ApiClient {
  const client = appClient(...args);
  client.use(checkedByContract(findings));
  return client;
}

/**
 * The token is fetched once and captured, so the client goes on sending it after a sign-out or an
 * account deletion. The tests that expect 401 from a client signed in earlier depend on this; a
 * client that signed in again by itself would hide a session that had not ended.
 */
async function signIn(origin: string, account: DemoAccount): Promise<ApiClient> {
  const token = await tokenFor(origin, account);
  return createApiClient(origin, () => token);
}
let reporter: ApiClient;
let worker: ApiClient;

// Both clients are replaced before each test, because tokens do not outlive every test: deleting
// the account ends the reporter's session.
beforeEach(async () => {
  reporter = await signIn(server.origin, server.accounts.reporter);
  worker = await signIn(server.origin, server.accounts.worker);
});

/**
 * Reads the report afresh through the reporter's own client, so a test can call it after each step
 * to see how the receipt has moved. The schema is checked on the raw `data`, before `unwrap`
 * narrows it.
 */
async function receipt(id: string) {
  const result = await reporter.GET('/api/v1/reports/{id}', { params: { path: { id } } });
  expectSchema('Receipt', result.data);
  return unwrap(result, '');
}

async function order(id: string) {
  const result = await worker.GET('/api/v1/work-orders/{id}', { params: { path: { id } } });
  expectSchema('WorkOrder', result.data);
  return unwrap(result, '');
}

/**
 * Callers take `items[0]` as the latest event, so these assertions also pin the order, newest
 * first. Nothing here follows further pages, so a message beyond the first 100 would not be seen.
 */
async function messagesOf(client: ApiClient) {
  const result = await client.GET('/api/v1/me/messages', { params: { query: { limit: 100 } } });
  expectSchema('MessagePage', result.data);
  return unwrap(result, '');
}

/**
 * Besides the orders, the page carries `active_order_count` and `completed_today_count`. Tests
 * compare these before and after an action rather than against fixed totals, which would tie them
 * to the seed.
 */
async function activeOrders() {
  const result = await worker.GET('/api/v1/me/work-orders', {
    params: { query: { view: 'active' } },
  });
  expectSchema('ActiveWorkOrderPage', result.data);
  return unwrap(result, '');
}

test('a contract that does not say it counts lengths in UTF-16 code units is not loaded', () => {
  const folder = mkdtempSync(join(tmpdir(), 'contract-'));
  try {
    const text = readFileSync(ContractPath, 'utf8');
    // The `utf-16` copy is the control: it goes through the same rewriting and the same folder and
    // still loads, so the refusal of the other copy can only come from the unit it names.
    for (const [unit, loads] of [
      ['utf-16', true],
      ['code-points', false],
    ] as const) {
      const path = join(folder, `${unit}.yaml`);
      // The `m` flag lets `^` and `$` match at line ends, so just that one line of the YAML is
      // replaced. If the contract had no such line, the text would stay as it was, and
      // `loadContract` would refuse the `utf-16` copy as well, failing the test.
      writeFileSync(path, text.replace(/^x-string-length: .*$/m, `x-string-length: ${unit}`));
      if (loads) expect(loadContract(path).length).toBeGreaterThan(0);
      else expect(() => loadContract(path)).toThrow(/x-string-length: utf-16/);
    }
  } finally {
    // Runs in `finally` so that the temporary folder goes even when an expectation throws.
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('service and accounts', () => {
  test('readiness answers "ok" without a token', async () => {
    await expect(getReadiness(createApiClient(server.origin))).resolves.toEqual({ status: 'ok' });
  });

  test('registration opens a reporter account that can sign in; a taken name gets 409', async () => {
    const anonymous = createApiClient(server.origin);
    // The blanks around both names are deliberate: the answer must show the display name without
    // them, and the sign-in below uses the login name without them.
    const body = {
      login_name: '  newcomer ',
      display_name: ' 新同学 ',
      password: 'a long password!',
    };
    const created = await anonymous.POST('/api/v1/auth/register', { body });
    expect(created.response.status).toBe(201);
    expectSchema('MobileUser', created.data);
    expect(created.data).toMatchObject({ role: 'reporter', display_name: '新同学', areas: [] });

    const client = await signIn(server.origin, {
      id: '',
      login_name: 'newcomer',
      password: body.password,
      display_name: '',
    });
    const me = await client.GET('/api/v1/me');
    expect(me.data).toEqual(created.data);

    // Sends the identical body, blanks included, so the clash has to be found on the trimmed login
    // name.
    const again = await anonymous.POST('/api/v1/auth/register', { body });
    expect(again.response.status).toBe(409);
    expectEnvelope(again.error);
  });

  // Lengths count UTF-16 code units, as the app does: an emoji or a rare ideograph counts two.
  test.each([
    [
      'a short account',
      { login_name: ' ab ', password: 'twelve chars' },
      '请填写姓名、至少3位账号和至少12位密码。',
    ],
    [
      'an account of one rare ideograph',
      { login_name: '𠀀', password: 'twelve chars' },
      '账号至少需要3位。',
    ],
    [
      'an empty name',
      { display_name: '   ', password: 'twelve chars' },
      '请填写姓名、至少3位账号和至少12位密码。',
    ],
    ['a short password', { password: 'eleven char' }, '密码至少需要12位。'],
    ['a password of 11 units', { password: '😀😀😀😀😀x' }, '密码至少需要12位。'],
    ['a password of 129 units', { password: `${'😀'.repeat(64)}x` }, '密码不能超过128位。'],
    ['a name of 61 units', { display_name: `${'😀'.repeat(30)}x` }, '姓名不能超过60个字。'],
  ])('registration with %s is refused with 400, saying why', async (_case, fields, message) => {
    // The defaults pass every rule and the row's fields are spread last, so a row breaks one rule
    // only. That matters because validation stops at the first error (`allErrors: false`), and the
    // message would otherwise depend on which rule was checked first.
    const body = { login_name: 'abcd', display_name: '名', password: 'twelve chars', ...fields };
    const result = await createApiClient(server.origin).POST('/api/v1/auth/register', { body });
    expect(result.response.status).toBe(400);
    expectEnvelope(result.error);
    // The exact sentence shows which check refused. `' ab '` is four units as sent and passes a
    // minimum of three, but has two once trimmed, so it gets the general form sentence. `'𠀀'` is
    // two units as sent and gets the sentence `lengthMessage` builds from the field name, the
    // limit and the unit. The long rows separate the two ways of counting: 64 emoji and an `x` are
    // 2 × 64 + 1 = 129 units but only 65 code points, which a limit of 128 would let through.
    expect(result.error?.message).toBe(message);
  });

  // The accepted side of the same limits. Six emoji make 12 units and two make 4, so both reach
  // their minimum, though as code points they would count 6 and 2 and be refused. 64 emoji (128
  // units) and 30 emoji (60 units) sit exactly on the maximum.
  test.each([
    ['a password of 6 emoji (12 units)', { password: '😀'.repeat(6) }],
    ['a password of 128 units', { password: '😀'.repeat(64) }],
    ['an account of two emoji (4 units)', { login_name: '😀😀' }],
    ['a name of 60 units', { display_name: '😀'.repeat(30) }],
  ])('registration with %s is taken, as the app lets it through', async (_case, fields) => {
    const body = {
      login_name: 'newcomer',
      display_name: '名',
      password: 'twelve chars',
      ...fields,
    };
    const anonymous = createApiClient(server.origin);
    const created = await anonymous.POST('/api/v1/auth/register', { body });
    expect(created.response.status).toBe(201);
    // A 201 alone would not show that the values were kept whole; signing in with the same name
    // and password does.
    const signedIn = await anonymous.POST('/api/v1/auth/login', {
      body: { login_name: body.login_name, password: body.password, client: 'mobile' },
    });
    expect(signedIn.response.status).toBe(200);
  });

  test('sign-in with a wrong password gets 401; each sign-in yields its own opaque token', async () => {
    const anonymous = createApiClient(server.origin);
    const { login_name, password } = server.accounts.worker;
    const wrong = await anonymous.POST('/api/v1/auth/login', {
      body: { login_name, password: `${password}x`, client: 'mobile' },
    });
    expect(wrong.response.status).toBe(401);
    expectEnvelope(wrong.error);
    const first = await tokenFor(server.origin, server.accounts.worker);
    const second = await tokenFor(server.origin, server.accounts.worker);
    expect(first).not.toEqual(second);
    expect(first.length).toBeGreaterThanOrEqual(32);
  });

  test('the signed-in user, and sign-out revoking exactly that token', async () => {
    const me = await worker.GET('/api/v1/me');
    expectSchema('MobileUser', me.data);
    expect(me.data).toMatchObject({ id: server.accounts.worker.id, role: 'worker' });
    expect(me.data?.areas.length).toBeGreaterThan(0);

    // Signs out on a session of its own, so the shared `worker` client still holds a live token.
    // Its 200 at the end shows that sign-out ended one token and not every session of the account.
    const token = await tokenFor(server.origin, server.accounts.worker);
    const other = createApiClient(server.origin, () => token);
    const out = await other.POST('/api/v1/auth/logout');
    expect(out.response.status).toBe(204);
    const after = await other.GET('/api/v1/me');
    expect(after.response.status).toBe(401);
    expectEnvelope(after.error);
    expect((await worker.GET('/api/v1/me')).response.status).toBe(200);
  });

  test('an administrator signs in and is told apart by role', async () => {
    const admin = await signIn(server.origin, server.accounts.administrator);
    expect((await admin.GET('/api/v1/me')).data?.role).toBe('administrator');
  });

  test('a reporter deletes the account: no sign-in, no session, the reports stay without it', async () => {
    const account = server.accounts.reporter;
    // The second session must be opened before the deletion, since afterwards the account can no
    // longer sign in.
    const elsewhere = await signIn(server.origin, account);
    // Snapshot for the comparisons below; it has to be taken before the deletion, or there would
    // be nothing to compare the remaining reports with.
    const before = await server.control.state();

    const deleted = await reporter.DELETE('/api/v1/me');
    expect(deleted.response.status).toBe(204);
    // Both sessions ended: this one and the one on another phone; a repetition is one of them.
    for (const client of [reporter, elsewhere]) {
      const after = await client.GET('/api/v1/me');
      expect(after.response.status).toBe(401);
      expectEnvelope(after.error);
    }
    // The first call already ended this token, so a repeated deletion fails at authentication with
    // 401 and not with a second 204. A client that retries after losing the answer has to expect
    // that.
    expect((await reporter.DELETE('/api/v1/me')).response.status).toBe(401);
    const login = await createApiClient(server.origin).POST('/api/v1/auth/login', {
      body: { login_name: account.login_name, password: account.password, client: 'mobile' },
    });
    expect(login.response.status).toBe(401);

    const after = await server.control.state();
    expect(after.accounts.map(({ id }) => id)).not.toContain(account.id);
    // Searches the whole serialised list, so the display name would be found in any field of any
    // account, not just in the one it came from.
    expect(JSON.stringify(after.accounts)).not.toContain(account.display_name);
    expect(after.messages.filter(({ user_id }) => user_id === account.id)).toEqual([]);
    // What it reported stays for the campus, with the photos and replies.
    const own = (state: typeof before) => state.reports.filter((r) => r.reporter_id === account.id);
    // Guards the next comparison: two empty lists are equal too, so without this line a deletion
    // that removed the reports could pass if the seed had none.
    expect(own(after).length).toBeGreaterThan(0);
    expect(own(after)).toEqual(own(before));
    expect(after.attachments).toEqual(before.attachments);
    expect(after.supplements).toEqual(before.supplements);

    // The campus goes on handling its reports; the account is told nothing any more.
    expect(own(after).map((r) => r.report_id)).toContain('rpt-library-lamp');
    // Dispatching and starting are the steps that send the reporter `work_order.started` in the
    // worker's test. Here the same steps must succeed and still leave no message for the deleted
    // id.
    const dispatched = await server.control.dispatch({
      report_ids: ['rpt-library-lamp'],
      worker: 'worker',
    });
    const started = await worker.POST('/api/v1/work-orders/{id}/start', {
      params: { path: { id: dispatched.id }, header: { 'Idempotency-Key': 'start-deleted' } },
      body: {
        expected_event_version: dispatched.event_version,
        expected_work_order_version: dispatched.version,
      },
    });
    expect(started.data?.evidence).toHaveLength(1);
    const messages = (await server.control.state()).messages;
    expect(messages.filter(({ user_id }) => user_id === account.id)).toEqual([]);

    // The login name is free again, for a new account that sees none of the old one's reports.
    const again = await createApiClient(server.origin).POST('/api/v1/auth/register', {
      body: {
        login_name: account.login_name,
        display_name: '新同学',
        password: 'a long password!',
      },
    });
    expect(again.response.status).toBe(201);
    // Spreads the old account for its login name but signs in with the new password, so the
    // session belongs to the newly registered account.
    const newcomer = await signIn(server.origin, { ...account, password: 'a long password!' });
    expect((await newcomer.GET('/api/v1/me/reports')).data?.items).toEqual([]);
  });

  // The table holds functions because it is built while the tests are being collected, before
  // `beforeEach` has assigned `worker`. Putting the client itself in the row would store
  // `undefined`.
  test.each([
    ['worker', () => worker],
    ['administrator', () => signIn(server.origin, server.accounts.administrator)],
  ])('a %s cannot delete the account here: 403, and it still signs in', async (_, client) => {
    const own = await client();
    const refused = await own.DELETE('/api/v1/me');
    expect(refused.response.status).toBe(403);
    expect(refused.error?.message).toBe('该账号由管理员开通，请联系所在区域的管理员注销。');
    expect((await own.GET('/api/v1/me')).response.status).toBe(200);
  });
});

describe('the reporter', () => {
  test('resolves a point to a place and keeps it as WGS-84; off campus is refused', async () => {
    const resolved = await reporter.POST('/api/v1/places/resolve', { body: mapPoint() });
    expectSchema('PlaceResolution', resolved.data);
    const { place, location } = unwrap(resolved, '');
    expect(place).toEqual({ id: 'pl-library', name: '图书馆', area_name: '教学区' });
    expect(location).toMatchObject({ coordinate_system: 'WGS84', place_id: 'pl-library' });
    // Six digits allow a difference below 0.0000005 degrees, about six centimetres of latitude. A
    // shift between coordinate systems, which can amount to hundreds of metres, would fail here.
    expect(location.longitude).toBeCloseTo(120.0858, 6);
    expect(location.latitude).toBeCloseTo(30.3057, 6);

    // A point on campus but in no named building still resolves, to the name of the open area.
    // Only a point off campus is an error, answered with 422.
    const open = await reporter.POST('/api/v1/places/resolve', {
      body: mapPoint(120.0885, 30.305),
    });
    expect(open.data?.place.name).toBe('西校区公共区域');

    const outside = await reporter.POST('/api/v1/places/resolve', { body: mapPoint(120.07, 30.3) });
    expect(outside.response.status).toBe(422);
    expectEnvelope(outside.error);
  });

  test('uploads a photo, reports with it, and reads the receipt in the list and alone', async () => {
    const picture = photo(800, 600);
    const attachmentId = await upload(reporter, 'local-photo-1', picture);
    const body = await reportBody(reporter, '  走廊灯坏了  ', [attachmentId]);
    const created = await reporter.POST('/api/v1/reports', {
      params: { header: { 'Idempotency-Key': 'report-key-1' } },
      body,
    });
    expect(created.response.status).toBe(201);
    expectSchema('CreatedReport', created.data);
    const reportId = unwrap(created, '').report_id;

    // The description comes back trimmed. `can_reply` is false and `reply_request_ids` empty
    // because nobody has asked for a supplement yet: a reply needs a request to answer.
    expect(await receipt(reportId)).toMatchObject({
      report_id: reportId,
      description: '走廊灯坏了',
      detail: '三楼',
      place: { id: 'pl-library' },
      receipt_status: 'pending',
      attachment_ids: [attachmentId],
      supplements: [],
      can_reply: false,
      reply_request_ids: [],
    });
    const list = await reporter.GET('/api/v1/me/reports', { params: { query: { limit: 30 } } });
    expectSchema('ReceiptPage', list.data);
    expect(list.data?.items[0].report_id).toBe(reportId);
    // The receipt does not show the coordinates, so the stored report is read through `control` to
    // check that the location was kept exactly as the app sent it.
    const stored = (await server.control.state()).reports.find((r) => r.report_id === reportId);
    expect(stored?.location).toEqual(body.location);
  });

  test('serves the full photo and a small thumbnail, privately, to those allowed', async () => {
    const picture = photo(800, 600);
    const attachmentId = await upload(reporter, 'local-photo-2', picture);
    const token = await tokenFor(server.origin, server.accounts.reporter);
    // Uses bare `fetch` so that one helper can send any bearer token and hand back raw bytes. The
    // id is encoded to stay a single path segment whatever characters it contains.
    const content = (thumbnail: boolean, bearer = token) =>
      fetch(
        `${server.origin}/api/v1/attachments/${encodeURIComponent(attachmentId)}/content?thumbnail=${thumbnail}`,
        { headers: { Authorization: `Bearer ${bearer}` } },
      );

    // `parseAs: 'arrayBuffer'` keeps the client from decoding the JPEG as JSON or text, so the
    // comparison below is byte for byte: the full photo must come back without being encoded
    // again.
    const full = await reporter.GET('/api/v1/attachments/{id}/content', {
      params: { path: { id: attachmentId }, query: { thumbnail: 'false' } },
      parseAs: 'arrayBuffer',
    });
    expect(full.response.status).toBe(200);
    expect(full.response.headers.get('Content-Type')).toBe('image/jpeg');
    expect(full.response.headers.get('Cache-Control')).toContain('no-store');
    expect(Buffer.from(full.data as ArrayBuffer)).toEqual(picture);

    const small = jpeg.decode(Buffer.from(await (await content(true)).arrayBuffer()));
    // The thumbnail keeps the proportions: 800 wide becomes 240, a factor of 0.3, and 600 × 0.3
    // gives 180.
    expect([small.width, small.height]).toEqual([240, 180]);

    const stranger = await tokenFor(server.origin, server.accounts.reporter2);
    const refused = await content(true, stranger);
    // Another reporter gets 404 rather than 403, so the refusal is worded as if there were no such
    // photo.
    expect(refused.status).toBe(404);
    expectEnvelope(await refused.json());
  });

  test('a supplement request is answered by a reply; the receipt moves with it', async () => {
    const question = '请补充具体楼层';
    const raised = await server.control.raiseSupplement({
      report_id: 'rpt-library-lamp',
      question,
    });
    expect(await receipt('rpt-library-lamp')).toMatchObject({
      receipt_status: 'awaiting_supplement',
      can_reply: true,
      reply_request_ids: [raised.id],
      supplements: [{ id: raised.id, question, status: 'open', replies: [] }],
    });
    const told = (await messagesOf(reporter)).items[0];
    expect(told).toMatchObject({
      kind: 'supplement.requested',
      payload: { report_id: 'rpt-library-lamp', question },
      read_at: null,
    });

    const photoId = await upload(reporter, 'reply-photo');
    const replied = await reporter.POST('/api/v1/supplement-requests/{id}/replies', {
      params: { path: { id: raised.id }, header: { 'Idempotency-Key': 'reply-1' } },
      body: { text: '三楼东侧', attachment_ids: [photoId] },
    });
    expect(replied.response.status).toBe(201);
    expectSchema('Reply', replied.data);
    // A reply moves the receipt from `awaiting_supplement` back to `pending`, yet `can_reply`
    // stays true: an answered request takes further replies until it is closed, which the next
    // step does.
    expect(await receipt('rpt-library-lamp')).toMatchObject({
      receipt_status: 'pending',
      can_reply: true,
      supplements: [
        { status: 'answered', replies: [{ content: '三楼东侧', attachment_ids: [photoId] }] },
      ],
    });

    await server.control.closeSupplement(raised.id);
    expect(await receipt('rpt-library-lamp')).toMatchObject({
      can_reply: false,
      reply_request_ids: [],
    });
  });

  test('an expired request still takes a reply, after the open ones', async () => {
    const older = await server.control.raiseSupplement({
      report_id: 'rpt-library-lamp',
      question: '一',
    });
    const newer = await server.control.raiseSupplement({
      report_id: 'rpt-library-lamp',
      question: '二',
    });
    await server.control.expireSupplement(older.id);
    // The older request was raised first but comes last, because expiry puts it behind the open
    // one. With only one request, or with the newer one expired, plain creation order would give
    // the same result and the rule would go untested.
    expect((await receipt('rpt-library-lamp')).reply_request_ids).toEqual([newer.id, older.id]);
    expect((await messagesOf(reporter)).items[0]).toMatchObject({
      kind: 'supplement.expired',
      payload: { report_id: 'rpt-library-lamp', supplement_request_id: older.id },
    });
  });
});

describe('the worker', () => {
  test('a dispatched order is started and completed; the reporter is told each time', async () => {
    // Must be read before the dispatch; the two counters are later expected to be exactly one
    // higher than here.
    const before = await activeOrders();
    const dispatched = await server.control.dispatch({
      report_ids: ['rpt-library-lamp'],
      worker: 'worker',
      instruction: '带梯子',
    });
    expect((await messagesOf(worker)).items[0]).toMatchObject({
      kind: 'work_order.assigned',
      payload: { work_order_id: dispatched.id },
    });
    const pending = await order(dispatched.id);
    expect(pending).toMatchObject({
      status: 'pending',
      place: { name: '图书馆', area_name: '教学区' },
      instruction: '带梯子',
      allowed_actions: ['startWorkOrder'],
      worker_id: server.accounts.worker.id,
      evidence: [{ report_id: 'rpt-library-lamp', attachment_ids: ['att-seed-lamp'] }],
    });
    const active = await activeOrders();
    expect(active.items[0].id).toBe(dispatched.id);
    expect(active.active_order_count).toBe((before.active_order_count ?? 0) + 1);

    // The start names the event and order versions the worker last read, so it applies to the
    // state he saw. Starting raises the order's version, which is why the completion further down
    // takes its numbers from `inProgress` and not from `pending`.
    const started = await worker.POST('/api/v1/work-orders/{id}/start', {
      params: { path: { id: dispatched.id }, header: { 'Idempotency-Key': 'start-1' } },
      body: {
        expected_event_version: pending.event_version,
        expected_work_order_version: pending.version,
      },
    });
    expectSchema('WorkOrder', started.data);
    const inProgress = unwrap(started, '');
    expect(inProgress).toMatchObject({
      status: 'in_progress',
      allowed_actions: ['completeWorkOrder'],
    });
    expect(inProgress.version).toBeGreaterThan(pending.version);
    expect((await receipt('rpt-library-lamp')).receipt_status).toBe('in_progress');
    expect((await messagesOf(reporter)).items[0]).toMatchObject({
      kind: 'work_order.started',
      payload: { report_id: 'rpt-library-lamp' },
    });

    const photoId = await upload(worker, 'done-photo');
    const completed = await worker.POST('/api/v1/work-orders/{id}/complete', {
      params: { path: { id: dispatched.id }, header: { 'Idempotency-Key': 'complete-1' } },
      body: {
        expected_event_version: inProgress.event_version,
        expected_work_order_version: inProgress.version,
        attachment_ids: [photoId],
        note: ' 换了灯管 ',
      },
    });
    const done = unwrap(completed, '');
    expect(done).toMatchObject({
      status: 'completed',
      allowed_actions: [],
      completion_attachment_ids: [photoId],
    });
    // Allows the last minute rather than an exact time. A missing `ended_at` parses to `NaN`,
    // which is greater than nothing, so it fails here as well.
    expect(Date.parse(done.ended_at ?? '')).toBeGreaterThan(Date.now() - 60_000);
    expect(done.updates?.at(-1)).toEqual({ kind: 'complete', note: '换了灯管' });

    const after = await activeOrders();
    expect(after.items.map((item) => item.id)).not.toContain(dispatched.id);
    expect(after.completed_today_count).toBe((before.completed_today_count ?? 0) + 1);
    const history = await worker.GET('/api/v1/me/work-orders', {
      params: { query: { view: 'history' } },
    });
    expectSchema('HistoryWorkOrderPage', history.data);
    expect(history.data?.items[0].id).toBe(dispatched.id);
    expect((await receipt('rpt-library-lamp')).receipt_status).toBe('completed');
    expect((await messagesOf(reporter)).items[0].kind).toBe('work_order.completed');
  });

  test('an order the worker cannot handle leaves his hands until the administrator answers', async () => {
    const current = await order('wo-gym-seat');
    const unable = await worker.POST('/api/v1/work-orders/{id}/unable', {
      params: { path: { id: 'wo-gym-seat' }, header: { 'Idempotency-Key': 'unable-1' } },
      body: {
        expected_event_version: current.event_version,
        expected_work_order_version: current.version,
        reason: '需要更换整排座椅',
      },
    });
    expectSchema('WorkOrder', unable.data);
    expect(unable.data).toMatchObject({ status: 'unable', allowed_actions: [] });
    // An `unable` order has not ended, but it leaves the active list and allows no action; only
    // the administrator's answer brings it back, as `in_progress` and not as `pending`.
    expect((await activeOrders()).items.map((item) => item.id)).not.toContain('wo-gym-seat');

    await server.control.resumeOrder('wo-gym-seat', { note: '已采购新座椅，请继续' });
    const resumed = await order('wo-gym-seat');
    expect(resumed).toMatchObject({
      status: 'in_progress',
      allowed_actions: ['completeWorkOrder'],
    });
    expect(resumed.updates?.at(-1)).toEqual({ kind: 'admin_reply', note: '已采购新座椅，请继续' });
    expect((await activeOrders()).items.map((item) => item.id)).toContain('wo-gym-seat');
    expect((await messagesOf(worker)).items[0].kind).toBe('work_order.resumed');
  });

  test('a reassigned order stays in the old worker history and is new for the other', async () => {
    // Reassigning does not hand over the same order. `wo-projector` stays with the first worker as
    // `reassigned`, and `fresh` is a new order with its own id, which starts at `pending` for the
    // second.
    const fresh = await server.control.reassignOrder('wo-projector', {
      worker: 'worker2',
      note: '换人',
    });
    expect((await order('wo-projector')).status).toBe('reassigned');
    const other = await signIn(server.origin, server.accounts.worker2);
    const mine = await other.GET('/api/v1/work-orders/{id}', {
      params: { path: { id: fresh.id } },
    });
    expect(mine.data).toMatchObject({
      status: 'pending',
      updates: [{ kind: 'reassign', note: '换人' }],
    });
    // The new worker cannot open the order his own came from; the reason for the change reaches
    // him through the `reassign` update on the new one.
    const elsewhere = await other.GET('/api/v1/work-orders/{id}', {
      params: { path: { id: 'wo-projector' } },
    });
    expect(elsewhere.response.status).toBe(404);
  });

  test('the worker sees the photos of his orders; a cancelled order says why', async () => {
    const token = await tokenFor(server.origin, server.accounts.worker);
    const see = (id: string) =>
      fetch(`${server.origin}/api/v1/attachments/${id}/content?thumbnail=true`, {
        headers: { Authorization: `Bearer ${token}` },
      });
    expect((await see('att-seed-seat-reply')).status).toBe(200);
    // The lamp photo exists but is refused, because in this test its report has not been
    // dispatched to the worker. Once it is dispatched, the same photo appears in the order's
    // evidence, so access follows the orders and not the role.
    expect((await see('att-seed-lamp')).status).toBe(404);

    await server.control.cancelOrder('wo-projector', { note: '已由教务处处理' });
    expect((await order('wo-projector')).updates?.at(-1)).toEqual({
      kind: 'cancel',
      note: '已由教务处处理',
    });
    expect((await messagesOf(worker)).items[0].kind).toBe('work_order.cancelled');
  });
});

describe('messages', () => {
  test('the unread count, and a read mark that only the owner can set', async () => {
    // A page of one message still has to report the unread count over all messages. The last line
    // checks this by comparing the count with one read from a page of up to 100.
    const first = await reporter.GET('/api/v1/me/messages', { params: { query: { limit: 1 } } });
    expectSchema('MessagePage', first.data);
    const { unread_count: unread, items } = unwrap(first, '');
    expect(items).toHaveLength(1);
    const unreadMessage = (await messagesOf(reporter)).items.find((message) => !message.read_at);
    if (!unreadMessage) throw new Error('the seed has unread messages');

    const stranger = await signIn(server.origin, server.accounts.reporter2);
    // The stranger tries first, while the message is still unread. The final count being exactly
    // one lower then also shows that the refused attempt changed nothing.
    const refused = await stranger.POST('/api/v1/messages/{id}/read', {
      params: { path: { id: unreadMessage.id } },
    });
    expect(refused.response.status).toBe(404);

    const marked = await reporter.POST('/api/v1/messages/{id}/read', {
      params: { path: { id: unreadMessage.id } },
    });
    expectSchema('Message', marked.data);
    expect(marked.data?.read_at).toEqual(expect.any(String));
    expect((await messagesOf(reporter)).unread_count).toBe(unread - 1);
  });

  test('a posted message of any kind reaches its user with its payload', async () => {
    const payload = { text: '明天停水', report_ids: ['rpt-projector', 'rpt-gym-seat'] };
    await server.control.postMessage({ user: 'reporter', kind: 'notice', payload });
    expect((await messagesOf(reporter)).items[0]).toMatchObject({ kind: 'notice', payload });
  });
});

describe('browser builds', () => {
  test('the preflight of the allowed origin is answered with that origin alone', async () => {
    const preflight = await fetch(`${server.origin}/api/v1/reports`, {
      method: 'OPTIONS',
      headers: {
        Origin: BrowserOrigin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,idempotency-key,content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    // The origin has to be named in full: browsers reject the `*` wildcard for requests with
    // credentials, which the next line allows.
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(BrowserOrigin);
    expect(preflight.headers.get('Access-Control-Allow-Credentials')).toBe('true');
    const allowed = preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase() ?? '';
    // `cache-control` is checked although the preflight did not ask for it, so an answer that
    // merely echoed the requested headers would fail. The list is lowercased first because header
    // names ignore case.
    for (const header of ['authorization', 'idempotency-key', 'cache-control', 'content-type']) {
      expect(allowed).toContain(header);
    }
    const stranger = await fetch(`${server.origin}/api/v1/health/ready`, {
      headers: { Origin: 'http://evil.example' },
    });
    // Without this header a browser withholds the answer from the page, even on an endpoint that
    // needs no token.
    expect(stranger.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});
