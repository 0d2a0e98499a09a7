/*
 * Drives the reply panel inside the whole app against a test server and holds three things against
 * each other: what the panel shows, what the draft file contains and what the server received. A
 * typical test opens the canteen receipt, types or picks photos, presses submit and then waits
 * with `eventually`, because uploads and posts go on after the press. Faults are injected before
 * the request they are meant for, and a restart is played by unmounting the screen and opening the
 * receipt again. The draft store and the picker are shared by the whole file, so both are reset
 * before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { lightPalette } from '../../ui/theme/palette';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { picker } from '../../test/native/expo-image-picker';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import { eventually } from '../../test/eventually';
import { appRoutes, appServerPerFile } from '../../test/render';
import { openReceipt, press, showReporter } from '../test-screen';

// Single waits below run up to 8 seconds, more than Jest's default limit for a whole test.
jest.setTimeout(20_000);
const server = appServerPerFile();
let routes: ReturnType<typeof appRoutes>;
let drafts: typeof import('../../drafts');
beforeAll(() => {
  routes = appRoutes();
  drafts = jest.requireActual('../../drafts');
});
// A draft left by the test before would be loaded by the next panel under the same key, and a
// leftover picker result would be handed out again.
beforeEach(() => {
  drafts.draftStore.remove();
  picker.reset();
});

/**
 * The path of one request only, so a fault set on it leaves replies to other requests alone.
 */
const REPLIES = '/api/v1/supplement-requests/sup-canteen-water/replies';
const UNCONFIRMED = '结果尚未确认，内容已保留，请核对提交结果。';

/**
 * The panel is waited for because it can only be drawn once the receipt has been read from the
 * server.
 */
async function showCanteen() {
  await showReporter(server.origin, server.accounts.reporter, routes);
  await openReceipt('rpt-canteen-water');
  await eventually(() => screen.getByTestId('supplement-reply'));
}

/**
 * Looked up anew at each call, as a panel found earlier may have been unmounted since. The scope
 * matters too: the receipt's sheet shows the same questions and replies outside the panel.
 */
const panel = () => within(screen.getByTestId('supplement-reply'));
/**
 * Reads the file itself and not the panel's state, so it proves what a restart would find. Null
 * means that no entry exists, which differs from an emptied reply.
 */
const stored = (reportId = 'rpt-canteen-water') => {
  const text = drafts.draftStore.read(`u-reporter-reply-${reportId}`);
  return text === null ? null : JSON.parse(text);
};
const typeReply = (text: string) => fireEvent.changeText(screen.getByLabelText('补充说明'), text);

/** The picker hands back `count` fresh photos the next time it opens. */
function nextPhotos(count: number) {
  // Real JPEG data, because a picked file is read: one with other content is turned down, as the
  // last test shows. The index keeps names apart within one batch, where the clock may not move.
  const assets = Array.from({ length: count }, (_, index) => {
    const file = join(fileSystemRoot, `picked-${Date.now()}-${index}.jpg`);
    writeFileSync(file, photoLikeJpeg(320, 240));
    return { uri: pathToFileURL(file).href, width: 320, height: 240 };
  });
  picker.result = { canceled: false, assets };
}

/**
 * Expects a panel without photos, as it waits until exactly `count` remove buttons are there.
 */
async function pickFromLibrary(count: number) {
  nextPhotos(count);
  await press('补充相册');
  await eventually(() =>
    expect(screen.getAllByRole('button', { name: '移除补充照片' })).toHaveLength(count),
  );
}

/** Waits until the reply's submission has ended and the panel shows what came of it. */
const submitted = () =>
  eventually(() => expect(screen.queryByText('正在提交')).not.toBeOnTheScreen(), {
    timeout: 8000,
  });

/**
 * Posts to any request's replies, in the order in which the server lists them, so a reply sent
 * twice or to the wrong request shows up here.
 */
async function replyPosts() {
  return (await server.control.requests()).filter(
    (request) => request.method === 'POST' && /\/replies$/.test(request.path),
  );
}

async function supplement(id = 'sup-canteen-water') {
  return (await server.control.state()).supplements.find((item) => item.id === id)!;
}

describe('what the panel shows', () => {
  // The panel returns null only after its hook has run, so an empty draft is on disk all the same.
  // Its `requestId` is empty because the receipt has no request to answer.
  test('nothing on a receipt that takes no reply, though its draft entry is written', async () => {
    await showReporter(server.origin, server.accounts.reporter, routes);
    await openReceipt('rpt-dorm-door');
    expect(screen.queryByTestId('supplement-reply')).not.toBeOnTheScreen();
    expect(stored('rpt-dorm-door')).toEqual({ text: '', photos: [], requestId: '', pending: null });
  });

  test.each([
    ['an open request', 'rpt-canteen-water', undefined, '管理员请你补充'],
    ['an answered request', 'rpt-gym-seat', undefined, '管理员请你补充 · 可继续追加'],
    ['an expired request', 'rpt-canteen-water', 'expire', '管理员请你补充 · 已超时，仍可回复'],
  ])('%s (%s): the caption reads as its status says', async (_, reportId, change, caption) => {
    // Done before the app is drawn, so the receipt is read with the expired status from the start.
    if (change) await server.control.expireSupplement('sup-canteen-water');
    await showReporter(server.origin, server.accounts.reporter, routes);
    await openReceipt(reportId);
    await eventually(() => screen.getByTestId('supplement-reply'));
    expect(panel().getByText(caption)).toHaveStyle({ color: lightPalette.ochre });
  });

  test('with two open requests, one line each; the chosen one is accent and the reply goes to it', async () => {
    const second = await server.control.raiseSupplement({
      report_id: 'rpt-canteen-water',
      question: '现在还有积水吗？',
    });
    await showCanteen();
    // Index 0 is the older request and 1 the newer, whatever their order on screen. The buttons
    // are looked up at each call, since a press draws them anew.
    const lines = () => [
      panel().getByRole('button', { name: '积水是在哪个门口？是一直有水还是下雨后才有？' }),
      panel().getByRole('button', { name: '现在还有积水吗？' }),
    ];
    // The newest open request comes first in the receipt's list, so a new reply answers it.
    expect(stored().requestId).toBe(second.id);
    expect(within(lines()[1]).getByText('现在还有积水吗？')).toHaveStyle({
      color: lightPalette.accent,
    });
    expect(within(lines()[0]).getByText(/哪个门口/)).toHaveStyle({ color: lightPalette.muted });
    // Once as the question being answered and once as the chosen line in the list.
    expect(panel().getAllByText('现在还有积水吗？')).toHaveLength(2);

    await act(async () => fireEvent.press(lines()[0]));
    // The choice is written to the file at once, and the submission takes its target from there.
    expect(stored().requestId).toBe('sup-canteen-water');
    expect(within(lines()[0]).getByText(/哪个门口/)).toHaveStyle({ color: lightPalette.accent });
    typeReply('东门口，下雨后才有');
    await press('提交补充');
    await submitted();
    await eventually(async () => expect((await supplement()).replies).toHaveLength(1));
    // The reply went to the chosen request alone, not to the one that was preselected.
    expect((await supplement(second.id)).replies).toHaveLength(0);
  });

  test('submit needs text that is not blank or a photo; three photos disable both photo controls', async () => {
    await showCanteen();
    const submit = () => panel().getByRole('button', { name: '提交补充' });
    expect(submit()).toBeDisabled();
    // An ideographic space, a normal space and a line break: the input is not empty, yet nothing
    // in it counts as text.
    typeReply('\u3000 \n');
    expect(submit()).toBeDisabled();
    typeReply('东门');
    expect(submit()).toBeEnabled();
    // Text is cleared first, so that the photos alone have to enable the button.
    typeReply('');
    await pickFromLibrary(3);
    expect(submit()).toBeEnabled();
    expect(panel().getByRole('button', { name: '补充相册' })).toBeDisabled();
    expect(panel().getByRole('button', { name: '补充拍照' })).toBeDisabled();
    // Two of three photos are left, which is below the limit again, so the photo controls come
    // back.
    await act(async () =>
      fireEvent.press(panel().getAllByRole('button', { name: '移除补充照片' })[0]),
    );
    expect(stored().photos).toHaveLength(2);
    expect(panel().getByRole('button', { name: '补充相册' })).toBeEnabled();
  });
});

describe('sending a reply', () => {
  test('accepted: the server holds it, the draft is emptied and the receipt shows the reply', async () => {
    await showCanteen();
    // The blanks around the text are there to be trimmed: the posted body below holds it without
    // them.
    typeReply('  东门口，下雨后才有  ');
    await press('提交补充');
    await eventually(() =>
      expect(screen.getAllByText('东门口，下雨后才有').length).toBeGreaterThan(0),
    );
    const [post] = await replyPosts();
    expect(JSON.parse(post.body)).toEqual({ text: '东门口，下雨后才有', attachment_ids: [] });
    // A UUID in its usual form, 36 characters of hexadecimal digits and hyphens.
    expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect((await supplement()).replies.map((reply) => reply.content)).toEqual([
      '东门口，下雨后才有',
    ]);
    // The entry is emptied, not deleted, and keeps its request, so a further reply can follow.
    expect(stored()).toEqual({
      text: '',
      photos: [],
      requestId: 'sup-canteen-water',
      pending: null,
    });
  });

  test('a reply with photos only is sent with an empty text', async () => {
    await showCanteen();
    await pickFromLibrary(1);
    await press('提交补充');
    await submitted();
    await eventually(async () => expect((await supplement()).replies).toHaveLength(1));
    const [reply] = (await supplement()).replies;
    // The empty text is sent as such; the photo alone makes the reply worth sending.
    expect(reply.content).toBe('');
    expect(reply.attachment_ids).toHaveLength(1);
  });

  test('an upload that fails after the first of two photos keeps its id; the next try uploads only the second', async () => {
    await showCanteen();
    typeReply('两张照片');
    await pickFromLibrary(2);
    const [first, second] = stored().photos;
    // Removing the stored copy of the second photo makes its upload fail after the first has gone
    // through.
    const secondFile = fileURLToPath(second.uri);
    const bytes = readFileSync(secondFile);
    rmSync(secondFile);
    await press('提交补充');
    await eventually(() => panel().getByText('网络暂时无法连接，请恢复连接后重试。'));
    // `uploadPhotos` writes each id as soon as it has it, so the first survives the failure of the
    // second. Nothing is frozen yet, as that happens only after all uploads.
    expect(stored().photos[0].attachmentId).toEqual(expect.any(String));
    expect(stored().photos[1].attachmentId).toBeUndefined();
    expect(stored().pending).toBeNull();

    writeFileSync(secondFile, bytes);
    // Clears the log, so the uploads counted below belong to the second try alone.
    await server.control.clearRequests();
    await press('提交补充');
    await submitted();
    await eventually(async () => expect((await supplement()).replies).toHaveLength(1));
    const uploads = (await server.control.requests()).filter(
      (request) => request.path === '/api/v1/attachments',
    );
    // Each upload is sent with the photo's `localId` as its key, so this list names the photos
    // that were uploaded: the second and no other.
    expect(uploads.map((upload) => upload.headers['idempotency-key'])).toEqual([second.localId]);
    // Without this the assertion above could not tell the two photos apart.
    expect(first.localId).not.toBe(second.localId);
  });

  test('a refusal keeps text and photos; the next submission draws a new key', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    await server.control.injectFault({
      kind: 'refuse',
      method: 'POST',
      path: REPLIES,
      status: 422,
      message: '补充内容不符合要求。',
    });
    await press('提交补充');
    await eventually(() => panel().getByText('补充内容不符合要求。'));
    // A refusal settles the outcome, so `pending` is dropped and the reply can be edited again.
    expect(stored()).toMatchObject({ text: '东门口', pending: null });
    // The upload id outlives the refusal, so the next submission need not upload the photo again.
    expect(stored().photos[0].attachmentId).toEqual(expect.any(String));
    expect(screen.getByLabelText('补充说明')).toHaveDisplayValue('东门口');

    await press('提交补充');
    await submitted();
    await eventually(async () => expect(await replyPosts()).toHaveLength(2));
    const [one, two] = await replyPosts();
    // With `pending` gone the second press freezes the reply anew, and each freeze draws its own
    // UUID.
    expect(one.headers['idempotency-key']).not.toBe(two.headers['idempotency-key']);
  });

  test('an answer lost after commit leaves the reply frozen; after a restart the check sends it unchanged', async () => {
    await showCanteen();
    typeReply('东门口');
    // The server stores the reply and then drops the answer, so the app cannot know whether it
    // arrived and must neither discard nor change it.
    await server.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path: REPLIES });
    await press('提交补充');
    await eventually(() => panel().getByText(UNCONFIRMED));
    expect(panel().getByRole('button', { name: '核对补充结果' })).toBeEnabled();
    // Edits are locked because the check sends the frozen body: new text typed now would never
    // reach the server with it.
    expect(screen.getByLabelText('补充说明')).toHaveProp('editable', false);
    expect(panel().getByRole('button', { name: '补充相册' })).toBeDisabled();
    expect(stored().pending).toMatchObject({
      requestId: 'sup-canteen-water',
      body: { text: '东门口' },
    });

    // A restart: the screen is drawn anew from what the files hold.
    screen.unmount();
    await showCanteen();
    expect(panel().getByRole('button', { name: '核对补充结果' })).toBeOnTheScreen();
    await press('核对补充结果');
    await submitted();
    await eventually(() =>
      expect(screen.queryByRole('button', { name: '核对补充结果' })).not.toBeOnTheScreen(),
    );
    const posts = await replyPosts();
    expect(posts).toHaveLength(2);
    // Key and raw body are both the same as before the restart, which lets the server recognise
    // the reply; hence two posts and a single stored reply below.
    expect(posts[1].headers['idempotency-key']).toBe(posts[0].headers['idempotency-key']);
    expect(posts[1].body).toBe(posts[0].body);
    expect((await supplement()).replies).toHaveLength(1);
  });

  test('a frozen reply stays shown and locked after the request closes, and keeps its request', async () => {
    await showCanteen();
    typeReply('东门口');
    await server.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path: REPLIES });
    await press('提交补充');
    await eventually(() => panel().getByText(UNCONFIRMED));
    // The request closes after the reply was stored but before the app has learned of it, and
    // another one opens in its place.
    await server.control.closeSupplement('sup-canteen-water');
    await server.control.raiseSupplement({
      report_id: 'rpt-canteen-water',
      question: '还在漏水吗？',
    });
    screen.unmount();
    await showCanteen();
    // The panel follows the frozen reply's request, not the one the receipt takes replies for now.
    expect(panel().getByText('积水是在哪个门口？是一直有水还是下雨后才有？')).toBeOnTheScreen();
    expect(panel().getByRole('button', { name: '核对补充结果' })).toBeEnabled();
    expect(stored().pending.requestId).toBe('sup-canteen-water');
    await press('核对补充结果');
    await submitted();
    await eventually(() => expect(stored().pending).toBeNull());
    const posts = await replyPosts();
    // Both posts went to the old request. Moving the frozen reply to the new one would have made
    // it a second, different reply.
    expect(posts.map((post) => post.path)).toEqual([REPLIES, REPLIES]);
    // The next reply goes to the request that is open now.
    const open = (await server.control.state()).supplements.find(
      (item) => item.question === '还在漏水吗？',
    )!;
    // `emptied` stores the id of the closed request, so finding the open one here shows that the
    // draft has moved on since.
    expect(stored().requestId).toBe(open.id);
    await eventually(() => panel().getByText('还在漏水吗？'));
  });

  test("a sign-out during an upload leaves no message and no change in the next user's drafts", async () => {
    // The draft of another user on the same device, stored beforehand to prove that the late
    // upload does not touch it.
    const otherKey = 'u-reporter2-reply-rpt-lab-light';
    drafts.draftStore.write(
      otherKey,
      JSON.stringify({ text: '别人的', photos: [], requestId: '', pending: null }),
    );
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    // Holds the upload's answer back for 600 ms, so that the sign-out below falls between the
    // request and its answer.
    await server.control.injectFault({
      kind: 'delay',
      method: 'POST',
      path: '/api/v1/attachments',
      delay_ms: 600,
    });
    await press('提交补充');
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await press('退出登录');
    await eventually(() => screen.getByRole('button', { name: '登录' }));
    // Past the upload's delay, so its answer has come back to the signed-out screen.
    const until = Date.now() + 900;
    await eventually(() => expect(Date.now()).toBeGreaterThan(until));
    // Proves that the upload was really under way; without it the test would also pass if nothing
    // had been sent at all.
    await eventually(async () =>
      expect(
        (await server.control.requests()).some((request) => request.path === '/api/v1/attachments'),
      ).toBe(true),
    );
    // The sign-out removed the entry and the upload did not bring it back: `uploadPhotos` asks
    // `stillOwner` before it stores the id.
    expect(stored()).toBeNull();
    expect(drafts.draftStore.read(otherKey)).toBe(
      JSON.stringify({ text: '别人的', photos: [], requestId: '', pending: null }),
    );
    expect(screen.queryByText(UNCONFIRMED)).not.toBeOnTheScreen();
    expect(await replyPosts()).toHaveLength(0);
  });
});

describe('a damaged reply draft', () => {
  test.each<[string, string]>([
    ['no JSON', '{"text": "东'],
    [
      'a text that is a number',
      JSON.stringify({ text: 3, photos: [], requestId: '', pending: null }),
    ],
    [
      'photos that are no list',
      JSON.stringify({ text: '', photos: 'a.jpg', requestId: '', pending: null }),
    ],
    ['JSON null', 'null'],
  ])('%s falls back to a new reply', async (_, text) => {
    // Written before the receipt is opened, because the keeper reads the file when the panel is
    // made.
    drafts.draftStore.write('u-reporter-reply-rpt-canteen-water', text);
    await showCanteen();
    expect(panel().getByRole('button', { name: '提交补充' })).toBeDisabled();
    expect(screen.getByLabelText('补充说明')).toHaveDisplayValue('');
    // The damaged text is replaced on disk as well, not just hidden from the panel.
    expect(stored()).toEqual({
      text: '',
      photos: [],
      requestId: 'sup-canteen-water',
      pending: null,
    });
  });

  // The stored `pending` has no key. Such a reply cannot be sent again as the same one, so the
  // freeze is dropped while the text stays.
  test('a damaged frozen reply no longer freezes the draft; its text stays to be sent anew', async () => {
    drafts.draftStore.write(
      'u-reporter-reply-rpt-canteen-water',
      JSON.stringify({
        text: '东门口',
        photos: [],
        requestId: 'sup-canteen-water',
        pending: { requestId: 'sup-canteen-water', body: { text: '东门口', attachment_ids: [] } },
      }),
    );
    await showCanteen();
    expect(screen.getByLabelText('补充说明')).toHaveDisplayValue('东门口');
    expect(panel().getByRole('button', { name: '提交补充' })).toBeEnabled();
    expect(stored().pending).toBeNull();
  });

  // Both entries share one `localId`, which the panel uses as the React key, so only one of them
  // may be kept.
  test('a photo listed twice is shown once', async () => {
    const file = join(fileSystemRoot, 'twice.jpg');
    writeFileSync(file, photoLikeJpeg(320, 240));
    const photo = { localId: 'p-twice', uri: pathToFileURL(file).href };
    drafts.draftStore.write(
      'u-reporter-reply-rpt-canteen-water',
      JSON.stringify({ text: '', photos: [photo, photo], requestId: '', pending: null }),
    );
    await showCanteen();
    expect(panel().getAllByRole('button', { name: '移除补充照片' })).toHaveLength(1);
  });

  test('one damaged photo entry drops that photo alone; the frozen reply keeps its key', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    await server.control.injectFault({ kind: 'drop_after_commit', method: 'POST', path: REPLIES });
    await press('提交补充');
    await eventually(() => panel().getByText(UNCONFIRMED));
    // Taken from disk while the outcome is unknown, so its key can be compared with that of the
    // second post.
    const frozen = stored();
    // Unmounted before the file is changed, so that the next panel has to load the damaged
    // version.
    screen.unmount();
    drafts.draftStore.write(
      'u-reporter-reply-rpt-canteen-water',
      JSON.stringify({ ...frozen, photos: [...frozen.photos, { localId: 7 }] }),
    );

    await showCanteen();
    expect(panel().getAllByRole('button', { name: '移除补充照片' })).toHaveLength(1);
    await press('核对补充结果');
    await submitted();
    await eventually(() => expect(stored().pending).toBeNull());
    const posts = await replyPosts();
    expect(posts).toHaveLength(2);
    // The added entry has a number as its id and no `uri`. Losing the key along with it would turn
    // the check into a new reply, and the server would then hold two.
    expect(posts[1].headers['idempotency-key']).toBe(frozen.pending.key);
    expect((await supplement()).replies).toHaveLength(1);
  });
});

/**
 * The name under which the store first writes this reply's entry. Other entries have names of
 * their own, so blocking this one makes only the canteen reply fail.
 */
const WRITING = join(
  fileSystemRoot,
  'document',
  'ostrel-drafts',
  'u-reporter-reply-rpt-canteen-water.json+writing',
);
/** A full disk for the reply's next writes: a directory where its write goes first. */
const diskFull = () => mkdirSync(WRITING, { recursive: true });
/**
 * With `force` it is no error when nothing is there, so it can run after tests that never filled
 * the disk.
 */
const diskFree = () => rmSync(WRITING, { recursive: true, force: true });
const NOT_SAVED = '草稿无法保存在本机，请检查存储空间。';

/**
 * Gives a test time to act while a photo is still uploading. It has to be set before the press
 * that starts the upload.
 */
async function holdUploads(delay_ms: number) {
  await server.control.injectFault({
    kind: 'delay',
    method: 'POST',
    path: '/api/v1/attachments',
    delay_ms,
  });
}

/**
 * Going back unmounts the panel and opening makes a new one, while the submission started by the
 * old panel goes on.
 */
async function leaveAndOpenAgain() {
  await press('返回');
  await openReceipt('rpt-canteen-water');
  await eventually(() => screen.getByTestId('supplement-reply'));
}

describe('a reply belongs to its draft, not to its panel', () => {
  // Runs after failed tests too; a blocking directory left behind would make the next test's draft
  // writes fail.
  afterEach(diskFree);

  test('left and opened again while its photo uploads, the reply shows as running and goes once', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    await holdUploads(1200);
    await press('提交补充');
    await leaveAndOpenAgain();
    // The button is found by its accessible name, which does not change; only the visible text
    // tells that the reply is running.
    expect(panel().getByRole('button', { name: '提交补充' })).toHaveTextContent('正在提交');
    expect(panel().getByRole('button', { name: '提交补充' })).toBeDisabled();
    expect(screen.getByLabelText('补充说明')).toHaveProp('editable', false);
    // A press on the disabled button of the new panel, which must not start a second reply; the
    // count of posts below proves it.
    await press('提交补充');
    await submitted();
    await eventually(async () => expect((await supplement()).replies).toHaveLength(1), {
      timeout: 8000,
    });
    await eventually(() => expect(screen.getByLabelText('补充说明')).toHaveDisplayValue(''));
    expect(await replyPosts()).toHaveLength(1);
    expect(stored()).toMatchObject({ text: '', photos: [], pending: null });
  });

  test('two presses within one frame send one reply', async () => {
    await showCanteen();
    typeReply('东门口');
    // Both presses share one `act`, so the panel is not drawn between them and its button is still
    // enabled for the second. Only the shared draft key in `runSubmission` then makes the second
    // press join the first.
    await act(async () => {
      fireEvent.press(panel().getByRole('button', { name: '提交补充' }));
      fireEvent.press(panel().getByRole('button', { name: '提交补充' }));
    });
    await submitted();
    expect(await replyPosts()).toHaveLength(1);
    expect((await supplement()).replies).toHaveLength(1);
  });

  test('a panel drawn after the reply was refused shows the refusal', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    await holdUploads(600);
    await server.control.injectFault({
      kind: 'refuse',
      method: 'POST',
      path: REPLIES,
      status: 422,
      message: '补充内容不符合要求。',
    });
    await press('提交补充');
    await press('返回');
    // The post goes out while no panel is drawn, so the refusal arrives with nobody to show it.
    await eventually(async () => expect(await replyPosts()).toHaveLength(1), { timeout: 8000 });
    await openReceipt('rpt-canteen-water');
    // The refusal is still told to the panel made afterwards, so the outcome has to be kept
    // outside the panel.
    await eventually(() => panel().getByText('补充内容不符合要求。'));
    expect(screen.getByLabelText('补充说明')).toHaveDisplayValue('东门口');
    expect(panel().getByRole('button', { name: '提交补充' })).toBeEnabled();
  });

  test('a freeze that cannot be written sends nothing, and the next press freezes anew', async () => {
    await showCanteen();
    typeReply('东门口');
    // Blocked after typing, so the text is already on disk and the first write to fail is the
    // freeze.
    diskFull();
    await press('提交补充');
    await eventually(() => panel().getByText(NOT_SAVED));
    expect(panel().getByRole('button', { name: '提交补充' })).toBeEnabled();
    expect(screen.getByLabelText('补充说明')).toHaveProp('editable', true);
    expect(await replyPosts()).toHaveLength(0);
    // Putting the old reply back fails too while the disk is full, but the file still holds what
    // it held before the freeze, which is just that reply.
    expect(stored()).toMatchObject({ text: '东门口', pending: null });

    diskFree();
    await press('提交补充');
    await submitted();
    await eventually(async () => expect((await supplement()).replies).toHaveLength(1));
    expect(await replyPosts()).toHaveLength(1);
  });

  test('a write that fails after an upload keeps the reply unfrozen and sends nothing', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    await holdUploads(500);
    await press('提交补充');
    // The disk fills up while the photo uploads. Storing the upload id is then the write that
    // fails, which ends the submission before anything is frozen or posted.
    diskFull();
    await eventually(() => panel().getByText(NOT_SAVED), { timeout: 8000 });
    expect(await replyPosts()).toHaveLength(0);
    expect(stored().pending).toBeNull();
    expect(panel().getByRole('button', { name: '提交补充' })).toBeEnabled();
  });

  test('a reply refused because its request closed meanwhile keeps its text shown and can be deleted', async () => {
    await showCanteen();
    typeReply('东门口');
    await pickFromLibrary(1);
    // Closed behind the panel's back: the receipt on screen still takes replies, so the button can
    // be pressed and the server refuses.
    await server.control.closeSupplement('sup-canteen-water');
    await press('提交补充');
    // The receipt is read anew and takes no reply now: the refusal and the unsent reply stay said.
    await eventually(() =>
      expect(screen.queryByRole('button', { name: '提交补充' })).not.toBeOnTheScreen(),
    );
    // The first text is the server's reason for the refusal, the second the panel's own note that
    // the reply is still unsent.
    expect(panel().getByText('该补充请求已关闭，无需再补充。')).toBeOnTheScreen();
    expect(panel().getByText('这条补充没有提交，管理员已不再需要补充。')).toBeOnTheScreen();
    // The path is read before the deletion, as the photo list is gone from the draft afterwards.
    const photo = fileURLToPath(stored().photos[0].uri);
    await press('删除未提交的补充');
    // Deleting clears the unsent reply and the refusal's message together; if either were left,
    // the panel would still be drawn.
    expect(screen.queryByTestId('supplement-reply')).not.toBeOnTheScreen();
    expect(stored()).toMatchObject({ text: '', photos: [], pending: null });
    expect(existsSync(photo)).toBe(false);
  });

  test("a photo that cannot be read says so in the panel's words", async () => {
    await showCanteen();
    const file = join(fileSystemRoot, 'not-a-picture.jpg');
    // Named and sized like a photo but with plain text inside, so it fails only when its content
    // is read.
    writeFileSync(file, 'no picture');
    picker.result = {
      canceled: false,
      assets: [{ uri: pathToFileURL(file).href, width: 320, height: 240 }],
    };
    await press('补充相册');
    await eventually(() => panel().getByText('照片无法读取，请重新选择。'));
  });
});
