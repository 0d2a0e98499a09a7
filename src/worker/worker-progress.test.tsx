// Completing an order and declaring it unable, on the local mobile API.
import { fireEvent, screen } from '@testing-library/react-native';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { draftsPath, resetDocuments } from '../drafts/store/test-tree';
import { eventually } from '../test/eventually';
import { picker } from '../test/native/expo-image-picker';
import { appServerPerFile } from '../test/render';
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
beforeEach(() => {
  picker.reset();
  resetDocuments();
});

const ORDER = 'wo-gym-seat';
const NAME = '体育馆看台座椅加固';
const DRAFT_KEY = `u-worker-work-${ORDER}`;
const NOTE = '处理说明或无法处理原因';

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
    expect(storedDraft().note).toBe('座椅已全部加固');

    await press(button('关闭反馈'));
    await press(button('无法处理'));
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
    fireEvent.changeText(screen.getByLabelText(NOTE), ` 缺少配件${reason}`);
    expect(button('提交')).toBeEnabled();
  });

  test('a third photo disables both photo buttons; removing one enables them again', async () => {
    await openSheet('完工');
    await choosePhotos(2);
    await choosePhotos(1);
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
  drafts.draftStore.write(DRAFT_KEY, text);
  await openSheet('无法处理');
  expect(drafts.draftStore.read(DRAFT_KEY)).toBeNull();
  expect(screen.getByLabelText(NOTE)).toHaveProp('value', '');
  await press(button('缺少材料或工具'));
  await press(button('提交'));
  await eventually(() => expect(screen.queryByRole('header', { name: '无法处理' })).toBeNull());
});

test('a draft that cannot be stored says so and keeps what was typed', async () => {
  await openSheet('无法处理');
  mkdirSync(join(draftsPath, `${DRAFT_KEY}.json`), { recursive: true });
  fireEvent.changeText(screen.getByLabelText(NOTE), '门锁坏了');
  expect(screen.getByRole('alert')).toHaveTextContent('处理草稿无法保存，请检查本机存储空间。');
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
    expect(body.note).toBe('已加固');
    expect(body.attachment_ids).toHaveLength(1);
    await eventually(() => expect(screen.getAllByText('已完成').length).toBeGreaterThan(0));
  });

  test('an unconfirmed completion keeps its sheet in the re-send form across a restart, same key and body', async () => {
    const path = `/api/v1/work-orders/${ORDER}/complete`;
    await server.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path, times: 4 });
    await openSheet('完工');
    await choosePhotos(1);
    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('网络暂时无法连接，请恢复连接后重试。'),
    );
    expect(screen.getAllByRole('button', { name: '核对操作结果' })).toHaveLength(2);
    expect(button('关闭反馈')).toBeDisabled();
    const frozen = storedDraft().attempt;
    expect(frozen?.kind).toBe('complete');

    screen.unmount();
    await server.control.clearFaults();
    await showWorker(server);
    await openOrder(ORDER, NAME);
    // The panel finds the frozen request and opens its sheet at once.
    await eventually(() => expect(screen.getByRole('header', { name: '完工' })).toBeOnTheScreen());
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
    await server.control.raiseSupplement({ report_id: evidence.report_id, question: '几号座椅？' });
    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        '任务已变化，请核对当前状态，填写内容已保留。',
      ),
    );
    expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(1);
    expect(screen.getByLabelText(NOTE)).toHaveProp('value', '已加固');
    expect(storedDraft().attempt).toBeNull();
    expect(storedDraft().photos[0].attachmentId).toBeDefined();

    await press(button('盖章完工'));
    await eventually(() =>
      expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
    );
    const path = `/api/v1/work-orders/${ORDER}/complete`;
    const keys = (await requestsTo(path)).map((request) => request.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
    // The uploaded photo was not uploaded again.
    expect(await requestsTo('/api/v1/attachments')).toHaveLength(1);
  });

  test('leaving during the uploads and coming back: the running completion is shown, joined and taken', async () => {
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
    expect(new Set(uploads).size).toBe(2);
    expect(uploads).toHaveLength(2);
    expect(await requestsTo(`/api/v1/work-orders/${ORDER}/complete`)).toHaveLength(1);
  });
});
