// Submitting a report on the local mobile API: uploads, the frozen body and key on disk before the
// POST, and each outcome as the reporter meets it.
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { ReportDraft } from '../../drafts';
import type { LoggedRequest } from '../../../server/control-client';
import { eventually } from '../../test/eventually';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { picker } from '../../test/native/expo-image-picker';
import { appServerPerFile, renderRoutes, signIn } from '../../test/render';
import type * as Report from './index';
import { LIBRARY, nextPick, opened, pause, reportHost, tapMap } from './test-host';

// Several waits below allow 10 seconds on their own, so the limit for a whole test has to be
// larger.
jest.setTimeout(20_000);
const server = appServerPerFile();
/**
 * Filled in by `beforeAll`; the helpers below read these variables when they are called, which
 * must be from within a test.
 */
let report: typeof Report;
let drafts: typeof import('../../drafts');
let map: typeof import('../../map');
let session: typeof import('../../session');
beforeAll(() => {
  report = jest.requireActual('./index');
  drafts = jest.requireActual('../../drafts');
  map = jest.requireActual('../../map');
  session = jest.requireActual('../../session');
});
// Clears what would otherwise carry over between tests; `opened` keeps its identity because the
// host and this module share the array.
beforeEach(() => {
  picker.reset();
  drafts.clearDraft();
  opened.length = 0;
});

const DRAFTS = join(fileSystemRoot, 'document', 'ostrel-drafts');
const draftFile = (ownerId: string) => join(DRAFTS, `${ownerId}.json`);
/**
 * Reads the file rather than the draft store, so checks made with it show what would survive a
 * restart of the app.
 */
const stored = (ownerId: string): ReportDraft =>
  JSON.parse(readFileSync(draftFile(ownerId), 'utf8'));
const reporterId = () => server.accounts.reporter.id;

/**
 * Filled while the host renders, so that tests can sign out or restore the session from outside
 * the component tree.
 */
const probe: { controller?: import('../../session').SessionController } = {};

/** The wizard of a signed-in reporter, filled in up to its last step. */
async function filledWizard({ photos = 2, description = '三楼走廊的灯不亮' } = {}) {
  const { reporter } = server.accounts;
  await signIn(server.origin, reporter.login_name, reporter.password);
  // Created once, outside `Screen`: a component made during render would be a new type each time
  // and lose its state on every render.
  const Host = reportHost(report);
  renderRoutes({
    index: function Screen() {
      probe.controller = session.useSession().controller;
      return <Host />;
    },
  });
  await eventually(() => expect(screen.getByRole('header', { name: '上报' })).toBeOnTheScreen());
  if (photos > 0) {
    nextPick(photos);
    await press('相册');
    await eventually(() =>
      expect(screen.getAllByRole('button', { name: '移除照片' })).toHaveLength(photos),
    );
    await press('下一步');
  } else {
    // Without photos the same button has another name.
    await press('没有照片');
  }
  await act(async () => tapMap(LIBRARY, map.mapBaseUrl));
  await eventually(() => expect(button('下一步')).toBeEnabled());
  await press('下一步');
  await act(async () => fireEvent.changeText(screen.getByLabelText('问题描述'), description));
  // Drops the requests made so far, such as those for the place, so that the counts in the tests
  // start at the submission.
  await server.control.clearRequests();
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(async () => fireEvent.press(button(name)));
const status = () => screen.getByTestId('submit-status');

/**
 * Asks the server afresh on each call, so it can be polled while a submission is running.
 */
async function logged(path: string): Promise<LoggedRequest[]> {
  return (await server.control.requests()).filter((request) => request.path === path);
}
const uploads = () => logged('/api/v1/attachments');
const posts = () => logged('/api/v1/reports');
const reportsOf = async (ownerId: string) =>
  (await server.control.state()).reports.filter((each) => each.reporter_id === ownerId);

describe('accepted', () => {
  test('uploads each photo once, posts once with a key, and opens the new receipt', async () => {
    await filledWizard();
    // The account may already own reports, so the test compares with this count instead of
    // expecting exactly one.
    const before = (await reportsOf(reporterId())).length;
    await press('提交上报');
    // The host notes each opened receipt in `opened`, so one entry marks the submission as
    // accepted and finished.
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });

    expect(await uploads()).toHaveLength(2);
    const [post] = await posts();
    expect(await posts()).toHaveLength(1);
    // 36 characters are the length of a UUID in text form: 32 hexadecimal digits and 4 hyphens.
    expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const mine = await reportsOf(reporterId());
    expect(mine).toHaveLength(before + 1);
    // Finding the report by the opened id ties the receipt shown to the report the server really
    // stored.
    const created = mine.find((each) => each.report_id === opened[0])!;
    expect(created.attachment_ids).toHaveLength(2);
    expect(created.description).toBe('三楼走廊的灯不亮');
    // A fresh empty draft replaces the sent one, and its photos are gone.
    expect(stored(reporterId())).toEqual(drafts.createDraft(reporterId()));
    // The reporter's photo directory itself remains; only the files in it are removed.
    expect(existsSync(join(DRAFTS, reporterId()))).toBe(true);
    expect(readdirSync(join(DRAFTS, reporterId()))).toEqual([]);
  });

  test('pressing twice quickly sends one request', async () => {
    await filledWizard({ photos: 1 });
    // Both presses happen inside one `act`, before the screen is drawn again with a disabled
    // button. The second has to be stopped by the submission itself, not by the button's state.
    await act(async () => {
      fireEvent.press(button('提交上报'));
      fireEvent.press(button('提交上报'));
    });
    expect(button('正在提交')).toBeDisabled();
    expect(status()).toHaveTextContent('正在提交，请稍候…');
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    expect(await uploads()).toHaveLength(1);
    expect(await posts()).toHaveLength(1);
  });
});

describe('refused', () => {
  test('keeps the attachment ids; the next submission uploads nothing and sends a new key', async () => {
    await filledWizard();
    // A refusal is a definite answer, unlike a lost one: nothing was created, so the draft may be
    // opened for editing again.
    await server.control.injectFault({
      kind: 'refuse',
      method: 'POST',
      path: '/api/v1/reports',
      status: 422,
      message: '描述里有不能提交的内容。',
    });
    await press('提交上报');
    await eventually(() => expect(status()).toHaveTextContent('描述里有不能提交的内容。'));
    const refused = stored(reporterId());
    // The key and the frozen body are dropped together, so the next submission builds both from
    // the edited draft.
    expect(refused).toMatchObject({ submitting: false, requestKey: null, submittedPayload: null });
    // The uploads succeeded before the refusal, and keeping their ids is what spares the second
    // submission from repeating them.
    expect(refused.photos.every((photo) => typeof photo.attachmentId === 'string')).toBe(true);
    expect(button('提交上报')).toBeEnabled();

    // Edit again, then send.
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('问题描述'), '三楼走廊灯坏了'),
    );
    await press('提交上报');
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    const [first, second] = await posts();
    // Counts both submissions: the two uploads of the first and none from the second.
    expect(await uploads()).toHaveLength(2);
    // The body has changed, so it goes out as a new request under its own key and not as a repeat
    // of the refused one.
    expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    expect(JSON.parse(second.body).description).toBe('三楼走廊灯坏了');
  });
});

describe('pages', () => {
  test('moving to another page while a submission runs keeps that page after its outcome', async () => {
    await filledWizard({ photos: 1 });
    // Holds the upload for 300 ms, which leaves time to go back a page before the report is posted
    // and refused.
    await server.control.injectFault({ kind: 'delay', path: '/api/v1/attachments', delay_ms: 300 });
    await server.control.injectFault({ kind: 'refuse', method: 'POST', path: '/api/v1/reports' });
    await press('提交上报');
    await press('返回');
    // The log shows that the POST has reached the server, not that its answer was handled; the
    // pause after it leaves time for that.
    await eventually(async () => expect(await posts()).toHaveLength(1));
    await pause(100);
    expect(screen.getByLabelText('具体位置')).toBeOnTheScreen();
    // The outcome is merged into the current draft: the step is the one moved to during the
    // submission, while the attachment id comes from the upload.
    expect(stored(reporterId())).toMatchObject({ step: 1, submitting: false });
    expect(stored(reporterId()).photos[0].attachmentId).toEqual(expect.any(String));
  });
});

describe('unconfirmed', () => {
  test.each([
    ['the answer is lost after commit', 'drop_after_commit'],
    ['a success without a report id', 'empty_success'],
  ] as const)(
    '%s: frozen on disk, locked, and the check re-sends it unchanged',
    async (_name, kind) => {
      await filledWizard();
      // In both cases the reporter cannot know whether a report exists, so the draft must stay as
      // it was sent until a check settles it.
      await server.control.injectFault({ kind, method: 'POST', path: '/api/v1/reports' });
      await press('提交上报');
      await eventually(() =>
        expect(status()).toHaveTextContent('提交结果尚未确认，内容已保留。请核对提交结果。'),
      );
      // Taken from disk as the reference for the two ignored edits and for the key sent by the
      // check.
      const frozen = stored(reporterId());
      expect(frozen.submitting).toBe(true);
      expect(screen.getByLabelText('问题描述').props.editable).toBe(false);
      // Edits are ignored while it awaits confirmation; moving between pages is not.
      await act(async () => fireEvent.changeText(screen.getByLabelText('问题描述'), '改了'));
      await press('返回');
      await act(async () => fireEvent.changeText(screen.getByLabelText('具体位置'), '二楼'));
      await press('下一步');
      // Going back and forward has returned to step 2, and everything else equals the frozen copy:
      // neither '改了' nor '二楼' got in.
      expect(stored(reporterId())).toEqual({ ...frozen, step: 2 });

      await press('核对提交结果');
      await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
      const [first, again] = await posts();
      // The same key with the same body marks the second POST as a repeat, so the server can
      // answer with the first report instead of creating another.
      expect(again.headers['idempotency-key']).toBe(frozen.requestKey);
      expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      expect(again.body).toEqual(first.body);
      // Both uploads belong to the first submission; the check re-sends the body with the
      // attachment ids it already holds.
      expect(await uploads()).toHaveLength(2);
      expect(
        (await reportsOf(reporterId())).filter((each) => each.report_id === opened[0]),
      ).toHaveLength(1);
    },
  );
});

describe('failed before freezing', () => {
  test('a lost upload leaves the draft unfrozen; the next try uploads under the same keys', async () => {
    await filledWizard();
    // Loses one upload before anything is frozen, so there is no doubtful report and the draft can
    // simply be submitted again.
    await server.control.injectFault({
      kind: 'drop_before',
      method: 'POST',
      path: '/api/v1/attachments',
    });
    await press('提交上报');
    await eventually(() =>
      expect(status()).toHaveTextContent('网络暂时无法连接，请恢复连接后重试。'),
    );
    // The draft is frozen only once every photo is uploaded, so a failed upload leaves no request
    // key behind.
    expect(stored(reporterId())).toMatchObject({ submitting: false, requestKey: null });
    expect(await posts()).toEqual([]);

    await press('提交上报');
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    const keys = (await uploads()).map((upload) => upload.headers['idempotency-key']);
    // Three requests for two photos: the lost upload, its repeat and the second photo. The repeat
    // reuses the key of the lost one, while the second photo has its own.
    const [lost, first, second] = keys;
    expect(keys).toHaveLength(3);
    expect(lost).toBe(first);
    expect(second).not.toBe(first);
  });
});

describe('owners', () => {
  test("a sign-out during an upload leaves no message and no change in the next user's draft", async () => {
    await filledWizard({ photos: 1 });
    // 600 ms keep the upload open while the first reporter signs out and the second signs in.
    await server.control.injectFault({ kind: 'delay', path: '/api/v1/attachments', delay_ms: 600 });
    await press('提交上报');
    // Ends the first reporter's session with the submission still running; its remaining steps
    // must then find nothing to act on.
    await act(() => probe.controller!.clear());
    const { reporter2 } = server.accounts;
    await signIn(server.origin, reporter2.login_name, reporter2.password);
    // Makes the mounted app take up the second reporter's session without being rendered anew.
    await act(() => probe.controller!.restore());
    await eventually(() => expect(screen.getByRole('header', { name: '上报' })).toBeOnTheScreen());
    // The held upload is answered, and a report POST would follow it at once.
    await eventually(async () => expect(await uploads()).toHaveLength(1));
    // Gives a wrongly continued submission time to send its POST before the log is checked.
    await pause(300);
    expect(await posts()).toEqual([]);
    // Compares the whole stored draft, so any trace of the other submission, such as a photo or a
    // message, would show.
    expect(stored(reporter2.id)).toEqual(drafts.createDraft(reporter2.id));
    // The first reporter's draft stays deleted, and the new one shows nothing of the old.
    expect(existsSync(draftFile(reporterId()))).toBe(false);
    expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('storage', () => {
  test('a draft that cannot be written says so, and the next change tries again', async () => {
    await filledWizard({ photos: 0 });
    // A directory in the place of the draft file makes the next write fail.
    rmSync(draftFile(reporterId()));
    mkdirSync(draftFile(reporterId()));
    await act(async () => fireEvent.changeText(screen.getByLabelText('问题描述'), '灯不亮'));
    expect(status()).toHaveTextContent('草稿无法保存到本机，请检查存储空间后重试。');
    // With the directory gone, writing is possible again. The next edit does it without a separate
    // retry.
    rmSync(draftFile(reporterId()), { recursive: true });
    await act(async () => fireEvent.changeText(screen.getByLabelText('问题描述'), '灯不亮了'));
    expect(stored(reporterId()).description).toBe('灯不亮了');
  });
});

describe('a submission belongs to its draft, not to its screen', () => {
  // The path used while a draft is being written. A directory placed here makes writes fail but
  // leaves the stored draft readable.
  const writing = () => `${draftFile(reporterId())}+writing`;
  // Runs after a failed test too, so the blocked path cannot spoil the next one; `force` accepts
  // that it may not exist.
  afterEach(() => rmSync(writing(), { recursive: true, force: true }));

  /** The reporter's screen drawn anew, on the page its draft was left at. */
  async function drawAgain() {
    // Discards all component state, while the draft store and a running submission live outside
    // the screen and carry on.
    screen.unmount();
    renderRoutes({ index: reportHost(report) });
    await eventually(() => expect(screen.getByRole('header', { name: '上报' })).toBeOnTheScreen());
  }

  async function submitWithoutPhotos() {
    // For drafts without photos only: the first press opens the sheet, and the second button
    // confirms sending without them.
    await press('提交上报');
    await press('直接提交');
  }

  test('a screen drawn anew while a photo uploads shows the submission running; one report goes', async () => {
    await filledWizard({ photos: 1 });
    const before = (await reportsOf(reporterId())).length;
    // The upload must outlast the unmounting and the new rendering, so that the new screen meets a
    // submission still running.
    await server.control.injectFault({
      kind: 'delay',
      path: '/api/v1/attachments',
      delay_ms: 1200,
    });
    await press('提交上报');
    await drawAgain();
    expect(button('正在提交')).toBeDisabled();
    // A press on the locked button of the new screen must not start a second submission; the
    // single POST below confirms it.
    await press('正在提交');
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    expect(await posts()).toHaveLength(1);
    expect(await reportsOf(reporterId())).toHaveLength(before + 1);
  });

  test('a session restore while the POST runs keeps the check locked until its answer', async () => {
    await filledWizard({ photos: 0 });
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: '/api/v1/reports',
      delay_ms: 1000,
    });
    await submitWithoutPhotos();
    // Waits until the POST has reached the server, so that the session is restored between the
    // request and its answer.
    await eventually(async () => expect(await posts()).toHaveLength(1));
    await act(() => probe.controller!.restore());
    await eventually(() => expect(screen.getByRole('header', { name: '上报' })).toBeOnTheScreen());
    // The draft is already frozen here, so without knowledge of the running request the screen
    // would offer the check and could post a second time.
    expect(button('正在提交')).toBeDisabled();
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    expect(await posts()).toHaveLength(1);
  });

  test('a frozen report on disk is checked although the disk is full; a new freeze that cannot be written is not sent', async () => {
    await filledWizard({ photos: 0 });
    // Blocks the write that would freeze the draft. Sending without it would leave no key on disk
    // to check a lost answer with, so no POST may follow.
    mkdirSync(writing());
    await submitWithoutPhotos();
    await eventually(() =>
      expect(status()).toHaveTextContent('草稿无法保存到本机，请检查存储空间后重试。'),
    );
    expect(await posts()).toEqual([]);
    // The failed freeze is undone as a whole, and the draft can be edited and submitted again.
    expect(stored(reporterId())).toMatchObject({ submitting: false, requestKey: null });
    expect(button('提交上报')).toBeEnabled();
    rmSync(writing(), { recursive: true });

    // The report is created but its answer is lost, which leaves a frozen draft on disk for the
    // check.
    await server.control.injectFault({
      kind: 'drop_after_commit',
      method: 'POST',
      path: '/api/v1/reports',
    });
    await submitWithoutPhotos();
    await eventually(() => expect(button('核对提交结果')).toBeEnabled());
    // Writing is blocked again, but the check needs no new freeze: the key and the body it
    // re-sends are already stored.
    mkdirSync(writing());
    await press('核对提交结果');
    await eventually(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    const [first, again] = await posts();
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  test('confirmReport re-sends the frozen report as the check does; with nothing frozen it sends nothing', async () => {
    await filledWizard({ photos: 0 });
    // `confirmReport` is called directly rather than through the wizard, so the test supplies a
    // query client of its own.
    const client = new QueryClient();
    let outcome: unknown;
    await act(async () => {
      outcome = await report.confirmReport(reporterId(), client);
    });
    // The draft is filled in but was never submitted, so there is nothing to confirm and its
    // content is not sent.
    expect(outcome).toEqual({ kind: 'nothing' });
    await server.control.injectFault({
      kind: 'drop_after_commit',
      method: 'POST',
      path: '/api/v1/reports',
    });
    await submitWithoutPhotos();
    await eventually(() => expect(button('核对提交结果')).toBeEnabled());
    await act(async () => {
      outcome = await report.confirmReport(reporterId(), client);
    });
    // `pressed` is false because the outcome was reached by a direct call and not through the
    // submit button.
    expect(outcome).toMatchObject({ kind: 'accepted', pressed: false });
    const [first, again] = await posts();
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // An accepted check ends like an accepted submission: a new empty draft takes the place of the
    // frozen one.
    expect(stored(reporterId())).toEqual(drafts.createDraft(reporterId()));
  });
});
