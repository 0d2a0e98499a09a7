// Completing an order and declaring it unable, on the local mobile API.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { draftsPath, resetDocuments } from '../drafts/store/test-tree';
import { eventually } from '../test/eventually';
import { picker } from '../test/native/expo-image-picker';
import { appServerPerFile, signIn } from '../test/render';
import { UNSENT } from './progress/texts';
import { sentUnchanged } from './test-orders';
import { button, libraryHolds, openOrder, press, showWorker } from './test-screen';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));
jest.setTimeout(30_000);

const server = appServerPerFile();
let drafts: typeof import('../drafts');
beforeAll(() => {
  drafts = jest.requireActual('../drafts');
});
// `libraryHolds` leaves its answer in the shared picker, and nearly every test uses the same draft
// key. Without both resets, pictures and notes would pass from one test to the next.
beforeEach(() => {
  picker.reset();
  resetDocuments();
});

/**
 * The seeded order is already in progress, so its footer offers both "完工" and "无法处理" without a
 * start first.
 */
const ORDER = 'wo-gym-seat';
const NAME = '体育馆看台座椅加固';
/**
 * One string with three uses: the draft's key in the store, the stem of its file name, and the key
 * under which a running submission is found.
 */
const DRAFT_KEY = `u-worker-work-${ORDER}`;
/**
 * Both sheets label their text field alike, so the same lookup works in either.
 */
const NOTE = '处理说明或无法处理原因';

/**
 * Reads the store anew on each call, so it shows what would survive a restart and not what the
 * screen holds.
 */
const storedDraft = () => drafts.loadWorkerDraft(drafts.draftStore, 'u-worker', ORDER);

async function requestsTo(path: string) {
  return (await server.control.requests()).filter(
    (request) => request.method === 'POST' && request.path === path,
  );
}

async function openSheet(kind: '完工' | '无法处理') {
  await showWorker(server);
  await openOrder(ORDER, NAME);
  await press(button(kind));
  await eventually(() => expect(screen.getByRole('header', { name: kind })).toBeOnTheScreen());
}

/**
 * The stored count includes photos chosen earlier: two and then one more make three.
 * `getAllByLabelText` throws when there are none, so 0 = 0 cannot pass. On a later call the older
 * photos may already match, so the caller has to wait for the effect of the new one itself.
 */
async function choosePhotos(count: number) {
  libraryHolds(count);
  await press(button('选择完工照片'));
  await eventually(() =>
    expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(storedDraft().photos.length),
  );
}

describe('the sheet', () => {
  test('a note typed for a completion stays when "无法处理" opens; a preset reason replaces it', async () => {
    await openSheet('完工');
    expect(screen.getByText('至少一张完工照片')).toBeOnTheScreen();
    expect(button('盖章完工')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(NOTE), '座椅已全部加固');
    // Checked straight after typing: the note is stored with the change itself, not when the sheet
    // closes or is submitted.
    expect(storedDraft().note).toBe('座椅已全部加固');

    await press(button('关闭反馈'));
    await press(button('无法处理'));
    // Both sheets work on the order's one draft, so text typed in the first is found in the
    // second.
    expect(screen.getByLabelText(NOTE)).toHaveProp('value', '座椅已全部加固');
    await press(button('现场找不到'));
    expect(screen.getByLabelText(NOTE)).toHaveProp('value', '现场找不到');
    expect(button('现场找不到')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  test.each([
    ['spaces', '   '],
    ['ideographic spaces', '\u3000\u3000'],
  ])('"提交" stays disabled for a reason of %s', async (_, reason) => {
    await openSheet('无法处理');
    fireEvent.changeText(screen.getByLabelText(NOTE), reason);
    expect(button('提交')).toBeDisabled();
    // The counterpart: blanks around real text do no harm. Only a reason made of nothing but
    // blanks, ideographic ones included, keeps the button disabled.
    fireEvent.changeText(screen.getByLabelText(NOTE), ` 缺少配件${reason}`);
    expect(button('提交')).toBeEnabled();
  });

  test('a third photo disables both photo buttons; removing one enables them again', async () => {
    await openSheet('完工');
    await choosePhotos(2);
    await choosePhotos(1);
    // Needs its own wait, since `choosePhotos` can return while two shown photos still match two
    // stored ones. The limit takes effect with the third.
    await eventually(() => expect(button('选择完工照片')).toBeDisabled());
    expect(button('拍照')).toBeDisabled();
    await press(screen.getAllByRole('button', { name: '移除完工照片' })[0]);
    expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(2);
    expect(button('选择完工照片')).toBeEnabled();
  });
});

test.each([
  ['no JSON', '{"ownerId":'],
  [
    'an attempt of kind "start"',
    JSON.stringify({
      ownerId: 'u-worker',
      orderId: ORDER,
      photos: [],
      note: '',
      attempt: { kind: 'start', key: 'k', body: {} },
    }),
  ],
  [
    'another order',
    JSON.stringify({
      ownerId: 'u-worker',
      orderId: 'wo-other',
      photos: [],
      note: 'x',
      attempt: null,
    }),
  ],
])('a stored draft with %s is dropped on arrival and blocks nothing', async (_, text) => {
  // Written as raw text, past `saveWorkerDraft`, since the cases include text that is no valid
  // draft.
  drafts.draftStore.write(DRAFT_KEY, text);
  await openSheet('无法处理');
  // The entry is gone as soon as the sheet is open, before anything is typed or sent.
  expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
  expect(screen.getByLabelText(NOTE)).toHaveProp('value', '');
  await press(button('缺少材料或工具'));
  await press(button('提交'));
  await eventually(() => expect(screen.queryByRole('header', { name: '无法处理' })).toBeNull());
});

test('a draft that cannot be stored says so and keeps what was typed', async () => {
  await openSheet('无法处理');
  // Put in place only after the sheet has opened. A folder under the draft's file name makes the
  // next write fail while the screen is already in use.
  mkdirSync(join(draftsPath, `${DRAFT_KEY}.json`), { recursive: true });
  fireEvent.changeText(screen.getByLabelText(NOTE), '门锁坏了');
  expect(screen.getByRole('alert')).toHaveTextContent('处理草稿无法保存，请检查本机存储空间。');
  // The typed text stays in the field although storage refused it, so the worker can free some
  // space and go on.
  expect(screen.getByLabelText(NOTE)).toHaveProp('value', '门锁坏了');
});

describe('submitting', () => {
  test('an accepted unable closes the sheet without the seal; the server holds the reason', async () => {
    await openSheet('无法处理');
    await press(button('不归我负责'));
    await press(button('提交'));
    await eventually(() => expect(screen.queryByRole('header', { name: '无法处理' })).toBeNull());
    expect(screen.queryByTestId('completion-stamp-animation')).toBeNull();
    expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
    // The sheet closing shows only what the app believes. The server's own record proves that the
    // order changed and that the preset reason arrived as the note of the last update.
    const order = (await server.control.state()).work_orders.find(({ id }) => id === ORDER);
    expect(order?.status).toBe('unable');
    expect(order?.updates?.at(-1)).toMatchObject({ kind: 'unable', note: '不归我负责' });
  });

  test('an accepted completion stamps the seal, removes the draft and refreshes the order', async () => {
    await openSheet('完工');
    await choosePhotos(1);
    fireEvent.changeText(screen.getByLabelText(NOTE), '  已加固  ');
    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
    );
    expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
    const [sent] = await requestsTo(`/api/v1/work-orders/${ORDER}/complete`);
    const body = JSON.parse(sent.body);
    // The note was typed with two blanks on either side and is trimmed before it is sent.
    expect(body.note).toBe('已加固');
    expect(body.attachment_ids).toHaveLength(1);
    await eventually(() => expect(screen.getAllByText('已完成').length).toBeGreaterThan(0));
  });

  test('an unconfirmed completion keeps its sheet in the re-send form across a restart, same key and body', async () => {
    const path = `/api/v1/work-orders/${ORDER}/complete`;
    // The completion takes effect on the server, but up to four answers in a row are lost, so the
    // app is left with an unknown result.
    await server.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path, times: 4 });
    await openSheet('完工');
    await choosePhotos(1);
    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('网络暂时无法连接，请恢复连接后重试。'),
    );
    expect(screen.getAllByRole('button', { name: '核对操作结果' })).toHaveLength(2);
    // While the result is open the sheet cannot be closed; the way on is to check the same request
    // again.
    expect(button('关闭反馈')).toBeDisabled();
    // The attempt is stored together with the draft. Its key and body are kept here because an
    // accepted check removes the draft.
    const frozen = storedDraft().attempt;
    expect(frozen?.kind).toBe('complete');

    screen.unmount();
    await server.control.clearFaults();
    await showWorker(server);
    await openOrder(ORDER, NAME);
    // The panel finds the frozen request and opens its sheet at once.
    await eventually(() => expect(screen.getByRole('header', { name: '完工' })).toBeOnTheScreen());
    // Two buttons carry this name while the sheet is open, so `getByRole` would throw. The last
    // one in the tree is pressed.
    await press(screen.getAllByRole('button', { name: '核对操作结果' }).at(-1)!);
    await eventually(() =>
      expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
    );

    const sent = await requestsTo(path);
    expect(sentUnchanged(sent)).toEqual({
      keys: [frozen?.key],
      bodies: [JSON.stringify(frozen?.body)],
    });
  });

  test('an order changed meanwhile: 409 keeps photos and note, and the next try freezes a new key', async () => {
    await openSheet('完工');
    await choosePhotos(1);
    fireEvent.changeText(screen.getByLabelText(NOTE), '已加固');
    const [evidence] = (await server.control.state()).reports.filter(
      (report) => report.report_id === 'rpt-gym-seat',
    );
    // A question raised on the order's report changes the order on the server while the sheet
    // still holds the earlier version. The completion sent next is therefore refused with 409.
    await server.control.raiseSupplement({ report_id: evidence.report_id, question: '几号座椅？' });
    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        '任务已变化，请核对当前状态，填写内容已保留。',
      ),
    );
    expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(1);
    expect(screen.getByLabelText(NOTE)).toHaveProp('value', '已加固');
    // The refused attempt is dropped but the photo keeps its attachment id. The next try can
    // freeze a new request and still use the upload already made.
    expect(storedDraft().attempt).toBeNull();
    expect(storedDraft().photos[0].attachmentId).toBeDefined();

    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
    );
    const path = `/api/v1/work-orders/${ORDER}/complete`;
    const keys = (await requestsTo(path)).map((request) => request.headers['idempotency-key']);
    // Exactly two keys: the second try is a new request with new versions, and an idempotency key
    // must not be reused for a different body.
    expect(new Set(keys).size).toBe(2);
    // The uploaded photo was not uploaded again.
    expect(await requestsTo('/api/v1/attachments')).toHaveLength(1);
  });

  test('leaving during the uploads and coming back: the running completion is shown, joined and taken', async () => {
    // Both uploads are slowed by 600 ms each, which leaves time to go away and come back between
    // the first and the end of the second.
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: '/api/v1/attachments',
      delay_ms: 600,
      times: 2,
    });
    await openSheet('完工');
    await choosePhotos(2);
    await press(button('盖章完工'));
    // The first photo's id is stored as soon as its upload ends, not when all are done, so this
    // marks the moment when one is finished and the other still to come.
    await eventually(() => expect(storedDraft().photos[0].attachmentId).toBeDefined());
    await press(screen.getByRole('button', { name: '返回' }));
    await eventually(() => expect(screen.getByText(/^手上 \d+ 件/)).toBeOnTheScreen());

    // Back while the second photo uploads: the order's panel shows the submission that runs.
    await openOrder(ORDER, NAME);
    expect(button('正在提交')).toBeDisabled();
    await press(button('正在提交'));
    await eventually(() =>
      expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
    );
    expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
    const uploads = (await requestsTo('/api/v1/attachments')).map(
      (request) => request.headers['idempotency-key'],
    );
    // Two checks are needed: distinct keys show that each photo has its own, and the plain count
    // shows that neither was sent twice under the same key.
    expect(new Set(uploads).size).toBe(2);
    expect(uploads).toHaveLength(2);
    expect(await requestsTo(`/api/v1/work-orders/${ORDER}/complete`)).toHaveLength(1);
  });

  test('two presses in one frame send one unable', async () => {
    await openSheet('无法处理');
    await press(button('现场找不到'));
    // The second press comes before any redraw, so the button is still drawn enabled. Only a check
    // at the time of the press can hold it back.
    await act(async () => {
      fireEvent.press(button('提交'));
      fireEvent.press(button('提交'));
    });
    await eventually(() => expect(screen.queryByRole('header', { name: '无法处理' })).toBeNull());
    expect(await requestsTo(`/api/v1/work-orders/${ORDER}/unable`)).toHaveLength(1);
  });

  test.each([
    ['无法处理', '提交', `${DRAFT_KEY}.json+writing`],
    ['完工', '盖章完工', `${DRAFT_KEY}.json+written`],
  ] as const)(
    'a %s whose draft cannot be written sends nothing and freezes nothing; once it can, one request goes',
    async (kind, submit, blocked) => {
      await openSheet(kind);
      // A completion needs at least one photo before it can be submitted, while an unable needs
      // only its reason.
      if (kind === '完工') await choosePhotos(1);
      fireEvent.changeText(screen.getByLabelText(NOTE), '缺少配件');
      // Placed after the photo and note have been stored, so the write that fails is the one made
      // when submitting.
      mkdirSync(join(draftsPath, blocked), { recursive: true });
      await press(button(submit));
      await eventually(() =>
        expect(screen.getByRole('alert')).toHaveTextContent(
          '处理草稿无法保存，请检查本机存储空间。',
        ),
      );
      expect(screen.queryByRole('button', { name: '核对操作结果' })).toBeNull();
      const path = `/api/v1/work-orders/${ORDER}/${kind === '完工' ? 'complete' : 'unable'}`;
      expect(await requestsTo(path)).toEqual([]);

      // With the folder gone the same press succeeds without reopening the sheet. The single
      // request shows that the failed try left nothing behind to be sent later.
      rmSync(join(draftsPath, blocked), { recursive: true });
      await press(button(submit));
      await eventually(() => expect(screen.queryByRole('header', { name: kind })).toBeNull());
      expect(await requestsTo(path)).toHaveLength(1);
    },
  );

  test('a completion refused because the order was cancelled meanwhile keeps the refusal and the unsent content in view', async () => {
    await openSheet('完工');
    await choosePhotos(1);
    fireEvent.changeText(screen.getByLabelText(NOTE), '已加固');
    // Cancelled on the server only. The open sheet does not know of it and still lets the
    // completion be sent.
    await server.control.cancelOrder(ORDER, { note: '改由后勤处理' });
    await press(button('盖章完工'));
    await eventually(() => expect(screen.queryByRole('header', { name: '完工' })).toBeNull());
    expect(screen.getAllByText('已取消').length).toBeGreaterThan(0);
    // Only that the alert has some visible text is checked; its wording is left open.
    expect(screen.getByRole('alert')).toHaveTextContent(/\S/);
    expect(screen.getByText(UNSENT)).toBeOnTheScreen();
    // Taken now, because discarding removes the draft and with it the only record of where the
    // photo's file is.
    const [photo] = storedDraft().photos;
    expect(storedDraft().note).toBe('已加固');

    await press(button('丢弃未提交的填写内容'));
    expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
    // Discarding must delete the picture too, not just the draft that points to it. The draft
    // holds a file URL, which is turned into a path for `existsSync`.
    expect(existsSync(fileURLToPath(photo.uri))).toBe(false);
    expect(screen.queryByText(UNSENT)).toBeNull();
  });

  test('a refusal that ended while the order was not shown is told where the order is shown next', async () => {
    const path = `/api/v1/work-orders/${ORDER}/unable`;
    // The delay lets the cancellation reach the order before the request is handled, so the answer
    // is a refusal.
    await server.control.injectFault({ kind: 'delay', method: 'POST', path, delay_ms: 600 });
    await openSheet('无法处理');
    await press(button('不归我负责'));
    await press(button('提交'));
    // Inside act: the app's answers that arrive meanwhile are drawn as they come.
    await act(() => server.control.cancelOrder(ORDER, { note: '改由后勤处理' }));
    await press(screen.getByRole('button', { name: '返回' }));
    await eventually(async () => expect(await act(() => requestsTo(path))).toHaveLength(1));
    // The order is opened again only after the submission has ended. The refusal thus arrives
    // while no panel for the order is there to take it, and has to be kept until one is.
    await eventually(() => expect(drafts.isSubmissionRunning(DRAFT_KEY)).toBe(false));

    await openOrder(ORDER, NAME);
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(/\S/));
    expect(screen.getByText(UNSENT)).toBeOnTheScreen();
    // The reason stays as unsent content, but with no attempt: a refused request must not be
    // offered for checking.
    expect(storedDraft()).toMatchObject({ note: '不归我负责', attempt: null });
  });
});

test('a completion whose worker signs out while its photo uploads sends nothing and stores nothing', async () => {
  await server.control.injectFault({
    kind: 'delay',
    method: 'POST',
    path: '/api/v1/attachments',
    delay_ms: 600,
  });
  await openSheet('完工');
  await choosePhotos(1);
  await press(button('盖章完工'));
  await press(screen.getByRole('tab', { name: '我的' }));
  await press(button('退出登录'));
  // Waits for the submission to end by itself after the sign-out. Checking earlier would prove
  // nothing, as the completion could still follow the upload.
  await eventually(() => expect(drafts.isSubmissionRunning(DRAFT_KEY)).toBe(false));
  // The upload had already gone out when the worker left. The submission then stops before the
  // completion and must not write the draft back.
  expect(await requestsTo('/api/v1/attachments')).toHaveLength(1);
  expect(await requestsTo(`/api/v1/work-orders/${ORDER}/complete`)).toEqual([]);
  expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
});

describe('the automatic check', () => {
  test('confirmFeedback re-sends the frozen request as "核对操作结果" does, and sends nothing without one', async () => {
    const { QueryClient } =
      jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
    const worker: typeof import('./index') = jest.requireActual('./index');
    const { accounts } = server;
    await signIn(server.origin, accounts.worker.login_name, accounts.worker.password);
    const queryClient = new QueryClient();
    await expect(worker.confirmFeedback('u-worker', ORDER, queryClient)).resolves.toEqual({
      kind: 'nothing',
    });

    const order = (await server.control.state()).work_orders.find(({ id }) => id === ORDER)!;
    const attempt = {
      kind: 'unable' as const,
      key: '5f8e4c1a-0000-4000-8000-00000000b001',
      body: {
        expected_event_version: order.event_version,
        expected_work_order_version: order.version,
        reason: '现场找不到',
      },
    };
    // Stores the state an unconfirmed submission leaves behind, without going through the sheet.
    drafts.saveWorkerDraft(drafts.draftStore, {
      ownerId: 'u-worker',
      orderId: ORDER,
      photos: [],
      note: '现场找不到',
      attempt,
    });
    // Compared with `toMatchObject`, so the result may carry more than its kind.
    await expect(worker.confirmFeedback('u-worker', ORDER, queryClient)).resolves.toMatchObject({
      kind: 'accepted',
    });
    // Once accepted the whole draft goes, note included, so nothing is left to be checked or sent
    // again.
    expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
    const sent = await requestsTo(`/api/v1/work-orders/${ORDER}/unable`);
    expect(sentUnchanged(sent)).toEqual({
      keys: [attempt.key],
      bodies: [JSON.stringify(attempt.body)],
    });
    // The given cache receives the order's new status under the same key that a screen for this
    // worker and order would read.
    expect(queryClient.getQueryData(['my-work-order', 'u-worker', ORDER])).toMatchObject({
      status: 'unable',
    });
    queryClient.clear();
  });
});
