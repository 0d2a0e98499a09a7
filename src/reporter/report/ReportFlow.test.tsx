// The wizard on the local mobile API: its pages, limits, sheet and back, driven through the
// reporter's draft hook as the reporter screen drives it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pressBack } from '../../test/back-handler';
import { eventually } from '../../test/eventually';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { picker } from '../../test/native/expo-image-picker';
import { appServerPerFile, renderRoutes, signIn } from '../../test/render';
import type * as Report from './index';
import { GYM, LIBRARY, mapNonce, nextPick, opened, pause, reportHost, tapMap } from './test-host';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name. The back handling under test and `pressBack` then share one fake, which lets a
// test press the device's back button.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/back-handler').fakeBackHandler,
}));

/**
 * The directory the draft store reads, inside the fake file system's root. Writing here before the
 * wizard is rendered stands for a draft left by an earlier run.
 */
const DRAFTS = join(fileSystemRoot, 'document', 'ostrel-drafts');
const server = appServerPerFile();
/**
 * Assigned in `beforeAll`, so helpers may read these module variables only when called from a
 * test, not while this module loads.
 */
let report: typeof Report;
let drafts: typeof import('../../drafts');
let map: typeof import('../../map');
beforeAll(() => {
  report = jest.requireActual('./index');
  drafts = jest.requireActual('../../drafts');
  map = jest.requireActual('../../map');
});
// The picker fake, the draft store and `opened` outlive a single test. `opened` is emptied in
// place because an imported binding cannot be reassigned and the host keeps pushing to that same
// array.
beforeEach(() => {
  picker.reset();
  drafts.clearDraft();
  opened.length = 0;
});

/** Opens the wizard on a draft file holding `draft` over a new draft, as a past run left it. */
async function openWizard(draft?: Record<string, unknown>) {
  const { reporter } = server.accounts;
  if (draft) {
    mkdirSync(DRAFTS, { recursive: true });
    // The given members win over those of a new draft, so `{ step: 1 }` alone yields an otherwise
    // untouched draft on the map page. Nothing is validated here, which lets tests store damaged
    // values as well.
    const stored = { ...drafts.createDraft(reporter.id), ...draft };
    writeFileSync(join(DRAFTS, `${reporter.id}.json`), JSON.stringify(stored));
  }
  // Comes after the file is written, so that the first load for this reporter finds the prepared
  // draft.
  await signIn(server.origin, reporter.login_name, reporter.password);
  renderRoutes({ index: reportHost(report) });
  await eventually(() => expect(screen.getByRole('header', { name: '上报' })).toBeOnTheScreen());
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const back = () => act(async () => void pressBack());
const counter = () => screen.getByLabelText('已选照片数量');
const tap = (point: typeof LIBRARY) => act(async () => tapMap(point, map.mapBaseUrl));

/**
 * `count` is both the number queued in the picker and the total expected afterwards, so this fits
 * only a draft without photos: with one photo present, `pickPhotos(2)` would wait for 2 and find
 * 3.
 */
async function pickPhotos(count: number) {
  nextPick(count);
  await press('相册');
  await eventually(() =>
    expect(screen.getAllByRole('button', { name: '移除照片' })).toHaveLength(count),
  );
}

describe('photos', () => {
  test('none: "最多 3 张", "没有照片", the invitation; the next button still leads on', async () => {
    await openWizard();
    expect(counter()).toHaveTextContent('最多 3 张');
    // The same button is named by the photo count: this label without photos, "下一步" with them.
    // Either leads to the map page.
    expect(button('没有照片')).toHaveTextContent('没有照片');
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
    expect(button('关闭上报')).toBeOnTheScreen();
    await press('没有照片');
    expect(screen.getByLabelText('校区地图')).toBeOnTheScreen();
    expect(button('返回')).toBeOnTheScreen();
  });

  test('three photos disable both sources; removing the last enables them, the finder shows the one before', async () => {
    await openWizard();
    await pickPhotos(2);
    expect(counter()).toHaveTextContent('2 / 3');
    expect(button('下一步')).toHaveTextContent('下一步 · 2');
    // One more from the camera brings 2 to the limit of 3; both sources count towards the same
    // limit.
    nextPick(1);
    await press('拍照');
    await eventually(() => expect(counter()).toHaveTextContent('3 / 3'));
    expect(button('相册')).toBeDisabled();
    expect(button('拍照')).toBeDisabled();
    // A function, so each call reads the current draft; the length check at the end has to see the
    // list after the removal.
    const stored = () => drafts.loadDraft(server.accounts.reporter.id).photos;
    const [, second, third] = stored();
    const finder = () => screen.getByLabelText('已选现场照片');
    expect(finder().props.source).toEqual({ uri: third.uri });

    // The remove buttons follow the order of the photos, so index 2 is the third. The second photo
    // then becomes the last one, which is what the finder shows.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '移除照片' })[2]));
    expect(counter()).toHaveTextContent('2 / 3');
    expect(button('相册')).toBeEnabled();
    expect(button('拍照')).toBeEnabled();
    expect(finder().props.source).toEqual({ uri: second.uri });
    expect(stored()).toHaveLength(2);
  });

  test.each([
    ['camera', '拍照', '请在系统设置中开启相机权限，也可以从相册选取或继续填写地点和描述。'],
    ['library', '相册', '请在系统设置中开启照片权限，也可以先填写地点和描述。'],
  ] as const)('a refused %s permission says what to do', async (source, label, text) => {
    await openWizard();
    // Each source has its own permission flag; the other one keeps its reset value.
    picker.granted[source] = false;
    await press(label);
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(text));
    // A later pick that works clears the text.
    picker.granted[source] = true;
    nextPick(1);
    await press(label);
    await eventually(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(counter()).toHaveTextContent('1 / 3');
  });
});

describe('place', () => {
  test('"下一步" waits for the resolution, even with an earlier place; a failure drops the place', async () => {
    await openWizard({ step: 1 });
    // Without a place or a running resolution the page shows its prompt, the starting point of the
    // three picks that follow.
    expect(screen.getByText('在图上点出问题所在的位置')).toBeOnTheScreen();
    expect(button('下一步')).toBeDisabled();
    await tap(LIBRARY);
    await eventually(() => expect(screen.getByText('图书馆')).toBeOnTheScreen());
    expect(screen.getByText('教学区')).toBeOnTheScreen();
    expect(button('下一步')).toBeEnabled();

    // Holds the next answer for 400 ms, long enough for the checks straight after the tap to see
    // the page while the resolution is still running.
    await server.control.injectFault({
      kind: 'delay',
      path: '/api/v1/places/resolve',
      delay_ms: 400,
    });
    await tap(GYM);
    expect(screen.getByText('正在确认地点…')).toBeOnTheScreen();
    expect(button('下一步')).toBeDisabled();
    await eventually(() => expect(screen.getByText('体育馆')).toBeOnTheScreen());
    expect(button('下一步')).toBeEnabled();

    // The resolution now fails as a network error. The library was resolved before and the gym is
    // the current place, yet neither may remain on the page.
    await server.control.injectFault({ kind: 'drop_before', path: '/api/v1/places/resolve' });
    await tap(LIBRARY);
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('网络暂时无法连接，请恢复连接后重试。'),
    );
    expect(screen.getByText('在图上点出问题所在的位置')).toBeOnTheScreen();
    expect(button('下一步')).toBeDisabled();
    // The stored draft must lose the place too, otherwise a later opening would bring back a place
    // the page no longer shows.
    expect(drafts.loadDraft(server.accounts.reporter.id).place).toBeNull();
  });

  test('a late resolution changes nothing: the later pick decides, closing retires the one under way', async () => {
    await openWizard({ step: 1 });
    await server.control.injectFault({
      kind: 'delay',
      path: '/api/v1/places/resolve',
      delay_ms: 500,
    });
    await tap(LIBRARY);
    // This second pick is made while the library's answer is held back, so the answers arrive in
    // the opposite order to the picks.
    await tap(GYM);
    await eventually(() => expect(screen.getByText('体育馆')).toBeOnTheScreen());
    // 700 ms outlasts the 500 ms delay, so the library's late answer has had time to arrive before
    // the page is checked again.
    await pause(700);
    expect(screen.getByText('体育馆')).toBeOnTheScreen();
    expect(screen.queryByText('图书馆')).toBeNull();

    await server.control.injectFault({
      kind: 'delay',
      path: '/api/v1/places/resolve',
      delay_ms: 300,
    });
    // The pick, the step back to the photos and the closing all fall within the 300 ms delay; the
    // 500 ms pause then lets the answer arrive with the wizard closed.
    await tap(LIBRARY);
    await press('返回');
    await press('关闭上报');
    await pause(500);
    // The gym is still stored: neither starting the pick nor its late answer replaced the place
    // resolved before it.
    expect(drafts.loadDraft(server.accounts.reporter.id).place?.place.name).toBe('体育馆');
    await press('上报');
    // The wizard was closed on the photo page and reopens there, so one more press is needed to
    // reach the map.
    await press('没有照片');
    expect(screen.getByText('体育馆')).toBeOnTheScreen();
    expect(screen.queryByText('正在确认地点…')).toBeNull();
  });

  test('coming back to the place step shows the chosen place on a fresh map; the detail is limited', async () => {
    await openWizard({ step: 1 });
    // Identifies the map page now shown, for comparison with the one drawn after coming back.
    const first = mapNonce();
    await tap(GYM);
    await eventually(() => expect(button('下一步')).toBeEnabled());
    const detail = screen.getByLabelText('具体位置');
    expect(detail.props.maxLength).toBe(200);
    await act(async () => fireEvent.changeText(detail, '二楼东侧'));
    await press('下一步');
    expect(screen.getByText('二楼东侧')).toBeOnTheScreen();
    // Going from step 2 to step 1 mounts the place page again, so its picker is new although
    // `pickVersion` has not changed. The place and the detail survive because they live in the
    // draft.
    await back();
    expect(screen.getByText('体育馆')).toBeOnTheScreen();
    expect(screen.getByLabelText('具体位置').props.value).toBe('二楼东侧');
    expect(mapNonce()).not.toBe(first);
    // The fresh map carries no picked point; the earlier choice is shown only by the text under
    // it.
    expect(screen.getByLabelText('校区地图').props.source.html).not.toContain('"location"');
  });
});

describe('description and the no-photo sheet', () => {
  test('a description of white space only cannot be submitted; the field is limited to 2000', async () => {
    await openWizard({ step: 2 });
    const field = screen.getByLabelText('问题描述');
    expect(field.props.maxLength).toBe(2000);
    // A space, an ideographic space and a line break all count as white space in JavaScript, so
    // nothing of this description is left to submit.
    await act(async () => fireEvent.changeText(field, ' \u3000\n '));
    expect(button('提交上报')).toBeDisabled();
    await act(async () => fireEvent.changeText(field, '路灯不亮'));
    expect(button('提交上报')).toBeEnabled();
    expect(screen.getByText('提交后可在回执中查看处理进展。')).toBeOnTheScreen();
    // The dash stands in the preview for the location detail, which this draft leaves empty.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('紧急情况请及时拨打校园值班电话。')).toBeOnTheScreen();
  });

  test('without photos the sheet opens; its backdrop and back close only the sheet; "去拍照" goes to step 0', async () => {
    // The description is filled in, so the missing photos are what the submit button runs into.
    await openWizard({ step: 2, description: '路灯不亮' });
    // Narrows the server's log to the report path; at the end it must be empty, since opening and
    // leaving the sheet sends nothing.
    const requests = async () =>
      (await server.control.requests()).filter(({ path }) => path === '/api/v1/reports');
    await press('提交上报');
    expect(screen.getByRole('header', { name: '没有照片' })).toBeOnTheScreen();
    // The sheet is a modal view, so screen readers (and queries) pass over the backdrop.
    const backdrop = screen.getByLabelText('关闭无照片提示背景', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityRole).toBe('button');
    await act(async () => fireEvent.press(backdrop));
    expect(screen.queryByRole('header', { name: '没有照片' })).toBeNull();
    await press('提交上报');
    // With the sheet open, back is used up by closing it. The step stays 2, which the description
    // field below confirms.
    await back();
    expect(screen.queryByRole('header', { name: '没有照片' })).toBeNull();
    expect(screen.getByLabelText('问题描述')).toBeOnTheScreen();
    await press('提交上报');
    await press('去拍照');
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
    expect(await requests()).toEqual([]);
  });
});

describe('back', () => {
  test('back goes one step at a time and closes the wizard from the first step', async () => {
    await openWizard({ step: 2 });
    // Steps run 2, 1, 0, and the third press closes the wizard instead of moving to a step below
    // 0.
    await back();
    expect(screen.getByLabelText('校区地图')).toBeOnTheScreen();
    await back();
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
    await back();
    expect(screen.getByText('回执首页')).toBeOnTheScreen();
    // Opened again at the step where it was closed.
    await press('上报');
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
  });
});

describe('a draft that cannot be sent', () => {
  test.each([
    ['no place ("直接提交" on the sheet)', { step: 2, description: '路灯不亮' }],
    [
      'a place without a location',
      {
        step: 2,
        description: '路灯不亮',
        place: { place: { id: 'pl-library', name: '图书馆', area_name: '教学区' } },
      },
    ],
    ['photos that are not records', { step: 2, description: '路灯不亮', photos: ['a.jpg', 7] }],
  ])("%s: opens, and submitting shows the draft model's message", async (_name, damaged) => {
    await openWizard(damaged);
    expect(screen.getByLabelText('问题描述')).toBeOnTheScreen();
    await press('提交上报');
    // A draft without usable photos meets the sheet first. `'a.jpg'` and `7` are not records, so
    // `usablePhotos` drops both and that case goes this way too.
    if (screen.queryByRole('header', { name: '没有照片' })) await press('直接提交');
    await eventually(() =>
      expect(screen.getByTestId('submit-status')).toHaveTextContent('请完成地点、描述和照片上传'),
    );
  });

  // 3 and -1 lie outside the steps 0 to 2, and `'2'` has a fitting value but the wrong type.
  test.each([3, -1, '2'])('a step of %j opens a new draft on the photos', async (step) => {
    await openWizard({ step, description: '路灯不亮' });
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
    // The draft is replaced as a whole rather than having its step corrected, so its description
    // is gone as well.
    expect(drafts.loadDraft(server.accounts.reporter.id).description).toBe('');
  });
});
