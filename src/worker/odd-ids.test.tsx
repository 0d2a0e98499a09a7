// Orders whose ids hold "-", "%", "/" and Chinese characters, on the local mobile API seeded with
// them: the start, the completion and the unable reach the order they are about, and nothing the
// app requests holds an unfilled path.
import { fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetDocuments } from '../drafts/store/test-tree';
import { eventually } from '../test/eventually';
import { picker } from '../test/native/expo-image-picker';
import { appServerPerFile } from '../test/render';
import { button, libraryHolds, openOrder, press, showWorker } from './test-screen';

// The factory loads the fake through `jest.requireActual` because Jest hoists this mock above the
// imports, where an imported binding could not be used yet.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));
jest.setTimeout(30_000);

/**
 * The "/" would split the request path in two if sent raw, and "%-s" is no valid percent escape,
 * so decoding this id without encoding it first throws.
 */
const PENDING = 'wo-投影/仪%-start';
/**
 * Here "%25" is a valid escape: one decode too many turns "座椅%25-work-1" into "座椅%-work-1", which
 * names no seeded order.
 */
const IN_PROGRESS = 'wo-看台/座椅%25-work-1';

function seedWithOddIds(): string {
  // The quotes are part of the search text, so only whole JSON strings equal to the id change,
  // wherever the seed refers to it; a longer id that merely starts the same stays.
  // `JSON.stringify` puts the quotes back.
  const seed = readFileSync(join(__dirname, '../../server/seed.json'), 'utf8')
    .replaceAll('"wo-projector"', JSON.stringify(PENDING))
    .replaceAll('"wo-gym-seat"', JSON.stringify(IN_PROGRESS));
  const path = join(mkdtempSync(join(tmpdir(), 'ostrel-seed-')), 'seed.json');
  writeFileSync(path, seed);
  return path;
}

const server = appServerPerFile({ seedPath: seedWithOddIds() });
let drafts: typeof import('../drafts');
beforeAll(() => {
  drafts = jest.requireActual('../drafts');
});
beforeEach(() => {
  picker.reset();
  resetDocuments();
});

async function statusOf(id: string) {
  return (await server.control.state()).work_orders.find((order) => order.id === id)?.status;
}

// Runs after each test over the requests the server recorded. The pattern finds a template such as
// "{id}" sent raw or percent-encoded; the odd ids hold no braces and cannot trip it.
afterEach(async () => {
  const requests = await server.control.requests();
  expect(requests.filter(({ path }) => /[{}]|%7B|%7D/i.test(path))).toEqual([]);
});

test('an order with an odd id is started, and its start attempt is settled', async () => {
  await showWorker(server);
  await openOrder(PENDING, '第一教学楼投影仪检修');
  await press(button('开始处理'));
  await eventually(() => expect(button('完工')).toBeOnTheScreen());
  expect(await statusOf(PENDING)).toBe('in_progress');
  expect(drafts.loadStartAttempt(drafts.draftStore, 'u-worker', PENDING)).toBeNull();
});

test('an order with an odd id is completed with a photo; its draft goes', async () => {
  await showWorker(server);
  await openOrder(IN_PROGRESS, '体育馆看台座椅加固');
  await press(button('完工'));
  // The library has to hold a photo before the picker is pressed.
  libraryHolds(1);
  await press(button('选择完工照片'));
  await eventually(() => expect(screen.getAllByLabelText('待提交完工照片')).toHaveLength(1));
  fireEvent.changeText(screen.getByLabelText('处理说明或无法处理原因'), '已加固');
  await press(button('盖章完工'));
  await eventually(() =>
    expect(screen.getByTestId('completion-stamp-animation')).toBeOnTheScreen(),
  );
  expect(await statusOf(IN_PROGRESS)).toBe('completed');
  // The draft is looked up under the raw id, the same key the submission removes once the server
  // has accepted.
  expect(drafts.draftStore.read(drafts.workerDraftKey('u-worker', IN_PROGRESS))).toBeNull();
});

test('an order with an odd id is declared unable', async () => {
  await showWorker(server);
  await openOrder(IN_PROGRESS, '体育馆看台座椅加固');
  await press(button('无法处理'));
  await press(button('现场找不到'));
  await press(button('提交'));
  // Asking for the header role matters, since "无法处理" is also the label of a button in the footer.
  await eventually(() => expect(screen.queryByRole('header', { name: '无法处理' })).toBeNull());
  expect(await statusOf(IN_PROGRESS)).toBe('unable');
});
