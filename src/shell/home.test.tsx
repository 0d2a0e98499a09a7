/*
 * Drives the app's real routes against a test server, from a stored token or none, and checks
 * where each kind of user lands and what sign-out leaves behind. Most tests sign in first, which
 * stores a token, then render a path and wait for the redirect. Results are read from four places:
 * the path, the screen, the server's request log, and the fake secure store and file system. Fakes
 * for the back button and the app state let tests press back and move the app to the background.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { fileSystemRoot } from '../test/native/expo-file-system';
import { storedItems } from '../test/native/expo-secure-store';
import { moveApp, setAppState } from '../test/app-state';
import { pressBack } from '../test/back-handler';
import { eventually } from '../test/eventually';
import { appRoutes, appServerPerFile, renderRoutes, sessionSettled, signIn } from '../test/render';

// Jest hoists `jest.mock` above the imports, so the factory fetches the fake itself rather than
// use an imported name.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('../test/app-state').fakeAppState,
}));

const server = appServerPerFile();
let routes: Parameters<typeof renderRoutes>[0];
let session: typeof import('../session');
let drafts: typeof import('../drafts');

beforeAll(() => {
  session = jest.requireActual('../session');
  drafts = jest.requireActual('../drafts');
  routes = appRoutes();
});
beforeEach(() => {
  drafts.clearDraft();
});

/**
 * The title also appears when the identity check went unanswered; it takes the second text to tell
 * that the session is still being restored.
 */
const RESTORING = ['正在确认身份', '正在读取安全保存的会话…'];

function show(initialUrl = '/') {
  return renderRoutes(routes, { initialUrl });
}

/** Every file left under the document directory, as paths inside it. */
function documentFiles(folder = join(fileSystemRoot, 'document')): string[] {
  // Folders are not listed themselves, only the files in them: `a.json` inside `x` comes back as
  // `x/a.json`, and an empty folder adds nothing.
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? documentFiles(join(folder, entry.name)).map((inner) => `${entry.name}/${inner}`)
      : [entry.name],
  );
}

describe('Home', () => {
  test('with no stored token it goes to "/auth" without asking the server', async () => {
    const view = show();
    for (const text of RESTORING) expect(screen.getByText(text)).toBeOnTheScreen();
    await eventually(() => expect(view).toHavePathname('/auth'));
    expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen();
    // The missing token alone decides the redirect; not even an identity check goes out.
    expect(await server.control.requests()).toEqual([]);
  });

  test.each([
    ['reporter', '/reporter', '回执'],
    ['worker', '/worker', '派工单'],
  ] as const)('a stored %s token shows the restoring screen, then %s', async (role, path, home) => {
    const account = server.accounts[role];
    await signIn(server.origin, account.login_name, account.password);
    const view = show();
    // Checked straight after rendering, before the identity check can have been answered.
    for (const text of RESTORING) expect(screen.getByText(text)).toBeOnTheScreen();
    await eventually(() => expect(view).toHavePathname(path));
    await eventually(() => expect(screen.getByRole('tab', { name: home })).toBeOnTheScreen());
  });

  test("an administrator is told to use the administrators' client and can sign out", async () => {
    const { administrator } = server.accounts;
    await signIn(server.origin, administrator.login_name, administrator.password);
    const view = show();
    await eventually(() => expect(screen.getByText('请使用管理端')).toBeOnTheScreen());
    expect(
      screen.getByText(`${administrator.display_name}，已确认你的身份。此账号不能进入移动业务。`),
    ).toBeOnTheScreen();
    expect(view).toHavePathname('/');
    // Drops the sign-in and the identity check from the log, so that the list below holds just
    // what the sign-out sends.
    await server.control.clearRequests();

    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await eventually(() => expect(view).toHavePathname('/auth'));
    const sent = await server.control.requests();
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /api/v1/auth/logout',
    ]);
    // The log masks the token, so this shows that a bearer token was sent, not which one.
    expect(sent[0].headers.authorization).toBe('Bearer ***');
    expect(storedItems.size).toBe(0);
  });

  test.each([
    ['is lost', 'drop_before'],
    ['is refused', 'error_after_commit'],
  ] as const)(
    "when the administrator's sign-out call %s, the local sign-out still happens",
    async (_, kind) => {
      const { administrator } = server.accounts;
      await signIn(server.origin, administrator.login_name, administrator.password);
      // Set before the press, so that it hits the sign-out call. Whether that call is lost or
      // answered with an error, the redirect and the emptied secure store must still follow.
      await server.control.injectFault({ kind, method: 'POST', path: '/api/v1/auth/logout' });
      const view = show();
      await eventually(() => screen.getByRole('button', { name: '退出登录' }));
      fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
      await eventually(() => expect(view).toHavePathname('/auth'));
      expect(storedItems.size).toBe(0);
    },
  );

  test('a stored token that the server rejects removes the drafts of every user', async () => {
    // A rejected token does not tell whose it was, so the drafts of both owners must go. A normal
    // sign-out, tested further down, removes one user's drafts.
    for (const owner of ['u-reporter', 'u-reporter2']) {
      drafts.saveDraft(drafts.changeDraft(drafts.createDraft(owner), { description: '路灯不亮' }));
    }
    // Proves that the drafts reached the disk; without it the empty list below could pass with
    // nothing ever saved.
    expect(documentFiles().length).toBeGreaterThanOrEqual(2);
    await session.saveSessionToken('a-token-the-server-never-issued');

    const view = show();
    await eventually(() => expect(view).toHavePathname('/auth'));
    expect(documentFiles().filter((path) => path.endsWith('.json'))).toEqual([]);
    // For an owner with no stored draft `loadDraft` gives one with an empty description, so this
    // is the check that the text is gone.
    expect(drafts.loadDraft('u-reporter').description).toBe('');
    expect(storedItems.size).toBe(0);
  });

  test('an unanswered identity check offers "重新检查", which checks again', async () => {
    const { worker } = server.accounts;
    await signIn(server.origin, worker.login_name, worker.password);
    // Losing the identity request leaves the token neither confirmed nor rejected, which is the
    // state that offers a retry instead of going to "/auth".
    await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: '/api/v1/me' });
    const view = show();
    await eventually(() =>
      expect(screen.getByText('无法确认会话，请检查网络后重试')).toBeOnTheScreen(),
    );
    expect(screen.getByText('正在确认身份')).toBeOnTheScreen();
    // Keeps the second check open for 300 ms, long enough to see the restoring texts return and
    // the button disappear.
    await server.control.injectFault({
      kind: 'delay',
      method: 'GET',
      path: '/api/v1/me',
      delay_ms: 300,
    });

    fireEvent.press(screen.getByRole('button', { name: '重新检查' }));
    for (const text of RESTORING)
      await eventually(() => expect(screen.getByText(text)).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '重新检查' })).toBeNull();
    await eventually(() => expect(view).toHavePathname('/worker'));
  });
});

describe('role screens', () => {
  // Each user opens the other role's screen and must end on their own.
  test.each([
    ['reporter', '/worker', '/reporter'],
    ['worker', '/reporter', '/worker'],
  ] as const)('a %s who opens %s is sent home, and on to %s', async (role, opened, landing) => {
    const account = server.accounts[role];
    await signIn(server.origin, account.login_name, account.password);
    const view = show(opened);
    await eventually(() => expect(view).toHavePathname(landing));
  });

  test.each(['/reporter', '/worker'])(
    'a signed-out user who opens %s goes to "/auth"',
    async (path) => {
      const view = show(path);
      await eventually(() => expect(view).toHavePathname('/auth'));
    },
  );

  test('signing out on the profile tab goes to "/auth" and removes the token and that user\'s drafts', async () => {
    const { reporter, reporter2 } = server.accounts;
    // Two owners have drafts but only the first signs in, so the test can tell removing that
    // user's drafts from removing all of them.
    for (const owner of [reporter.id, reporter2.id]) {
      drafts.saveDraft(drafts.changeDraft(drafts.createDraft(owner), { description: '路灯不亮' }));
    }
    await signIn(server.origin, reporter.login_name, reporter.password);
    const view = show('/reporter');
    // The tabs show while the session is restored; a sign-out then knows no user yet.
    await sessionSettled();
    await eventually(() => screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await eventually(() => screen.getByRole('button', { name: '退出登录' }));
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await eventually(() => expect(view).toHavePathname('/auth'));
    // Lets promise work still pending after the redirect finish before the stores are read.
    await act(async () => {});
    expect(storedItems.size).toBe(0);
    expect(drafts.loadDraft(reporter.id).description).toBe('');
    expect(drafts.loadDraft(reporter2.id).description).toBe('路灯不亮');
  });

  test('while the session cannot be confirmed the screen keeps its tabs, and sign-out works', async () => {
    const { worker } = server.accounts;
    await signIn(server.origin, worker.login_name, worker.password);
    await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: '/api/v1/me' });
    const view = show('/worker');
    // The tabs look the same before and after the lost check, so the request log is what shows
    // that it was sent.
    await eventually(async () =>
      expect((await server.control.requests()).map((request) => request.path)).toContain(
        '/api/v1/me',
      ),
    );
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await eventually(() => expect(view).toHavePathname('/auth'));
    // The lists stay unread while nobody is confirmed: only the identity check and the sign-out.
    const paths = (await server.control.requests()).map((request) => request.path);
    // The login comes from the test's own sign-in and is left out. The order matters too: the
    // identity check first, then the sign-out.
    expect(paths.filter((path) => path !== '/api/v1/auth/login')).toEqual([
      '/api/v1/me',
      '/api/v1/auth/logout',
    ]);
  });

  test('back on another tab goes to the home tab; on the home tab it is left to the router', async () => {
    const { worker } = server.accounts;
    await signIn(server.origin, worker.login_name, worker.password);
    show('/worker');
    await eventually(() => screen.getByRole('tab', { name: '消息' }));
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    expect(screen.getByRole('tab', { name: '消息' })).toBeSelected();
    let handled = false;
    act(() => {
      // `pressBack` tells whether a handler took the press. On the messages tab the screen takes
      // it and selects the home tab; on the home tab the answer is false, so the router may act on
      // it.
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(screen.getByRole('tab', { name: '派工单' })).toBeSelected();
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
  });

  test("a role screen refreshes its user's queries every 5 seconds in the foreground", async () => {
    // The refresh depends on the app state, so the test starts from a known foreground.
    setAppState('active');
    const { reporter } = server.accounts;
    await signIn(server.origin, reporter.login_name, reporter.password);
    show('/reporter');
    const unreadReads = async () =>
      (await server.control.requests()).filter((request) => request.path === '/api/v1/me/messages')
        .length;
    // The unread mark needs an answer from the server, so once it shows the first read is complete
    // and the count can be taken.
    await eventually(() => screen.getByLabelText('有未读消息'));
    expect(await unreadReads()).toBe(1);
    act(() => jest.advanceTimersByTime(5000));
    await eventually(async () => expect(await unreadReads()).toBe(2));
    // The count goes 1 on mount, 2 after 5 seconds in the foreground and 3 after the return; the 5
    // seconds in the background have no read of their own in that total.
    act(() => moveApp('background'));
    act(() => jest.advanceTimersByTime(5000));
    act(() => moveApp('active'));
    await eventually(async () => expect(await unreadReads()).toBe(3));
  });
});
