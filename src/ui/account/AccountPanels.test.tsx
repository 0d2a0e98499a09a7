/*
 * Draws the messages and profile tabs over real HTTP against a local test server and checks both
 * what the screen shows and which requests reach the server. Most tests start with `showAs`, which
 * signs in, draws a small role screen and waits for the session to be restored; they then inject
 * faults, tap, and look at the cards, the alert lines and the request log. Tapped messages collect
 * in an `opened` list made for each drawing, while the query cache drawn last sits in a shared
 * variable that the settling helpers read. Reads must have settled before a test clears the log or
 * injects a fault meant for a later request.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import type { Message } from '../../api';
import { storedItems } from '../../test/native/expo-secure-store';
import { appServerPerFile, renderWithProviders, signIn } from '../../test/render';
import type * as Ui from '../index';

/**
 * Has to stay above the `beforeAll` below: hooks run in the order they are registered, and the one
 * registered in here sets the API origin.
 */
const server = appServerPerFile();
let ui: typeof Ui;
let session: typeof import('../../session');
// The UI and session modules load here and not through imports at the top, because the session's
// client reads the origin once, on loading. The imports above are types only, so they load
// nothing. Both modules must come from the same registry as the provider, or `useSession` would
// look for a different context.
beforeAll(() => {
  ui = jest.requireActual('../index');
  session = jest.requireActual('../../session');
});

const NETWORK = '网络暂时无法连接，请恢复连接后重试。';
const MESSAGES = '/api/v1/me/messages';

/**
 * Puts the session status on screen as text, so tests can wait for "authenticated" or "anonymous"
 * without reaching into the provider.
 */
function Status() {
  return <Text testID="status">{session.useSession().state.status}</Text>;
}

// A role screen in small: the frame with its tabs and the account panels.
function RoleScreen({ opened }: { opened: Message[] }) {
  // Starts on the messages tab, so drawing the screen sets off the list read at once.
  const [tab, setTab] = useState<Ui.TabId>('messages');
  return (
    <ui.MobileFrame tab={tab} onTab={setTab}>
      <Status />
      {tab === 'home' ? null : (
        <ui.AccountPanels tab={tab} onMessage={(message) => opened.push(message)} />
      )}
    </ui.MobileFrame>
  );
}

/**
 * Set by `showAs` and read by `readsSettled`, so a test must draw a screen before it waits for
 * reads.
 */
let shownCache: QueryClient;

/**
 * Signing in stores the token first, and the provider then finds it and restores the session;
 * drawn the other way round, the screen would start with no token to restore. The returned token
 * is the one the app itself uses, which lets a test end that session from outside.
 */
async function showAs(account: { login_name: string; password: string }) {
  const token = await signIn(server.origin, account.login_name, account.password);
  const opened: Message[] = [];
  const view = renderWithProviders(<RoleScreen opened={opened} />);
  shownCache = view.queryClient;
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('authenticated'));
  return { ...view, opened, token };
}

/**
 * Goes past the app straight to the server, so a query cache already on screen learns nothing of
 * the change. Call it before drawing.
 */
async function markReadDirectly(token: string, id: string) {
  const response = await fetch(`${server.origin}/api/v1/messages/${id}/read`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Reading the body to its end completes the exchange before the test goes on.
  await response.text();
}

/**
 * Waits, inside act, until no read or mark-read is under way and the cache's last notice (sent
 * on a timer) has been drawn, so nothing reaches the screen while the test talks to the server.
 */
async function readsSettled() {
  // Neither count can be negative, so a sum of 0 means that both are 0.
  await waitFor(() => expect(shownCache.isFetching() + shownCache.isMutating()).toBe(0));
  await act(() => new Promise((done) => setTimeout(done, 0)));
}

/**
 * A visible card proves only that the list has arrived; the tab bar's unread count is a separate
 * read and may still be running, hence the second wait.
 */
async function shownCard(id: string) {
  await screen.findByTestId(`message-${id}`);
  await readsSettled();
}

/**
 * Looks the card up afresh on each call, so assertions after a refresh see the current element.
 */
const card = (id: string) => screen.getByTestId(`message-${id}`);
/**
 * Gives the cards in screen order, and an empty array instead of an error when there are none, so
 * tests can assert on absence.
 */
const cards = () => screen.queryAllByTestId(/^message-/);
/**
 * The async act covers the press and the promise work that follows at once, but not the server's
 * answer; callers wait for the visible outcome themselves.
 */
const tap = (id: string) => act(async () => fireEvent.press(card(id)));

describe('messages tab', () => {
  test('lists the seeded messages; a tap marks one read, refreshes both reads and opens it', async () => {
    const { reporter } = server.accounts;
    // Marking needs a token before anything is drawn, so this test signs in once here and `showAs`
    // signs in again.
    const token = await signIn(server.origin, reporter.login_name, reporter.password);
    await markReadDirectly(token, 'msg-seed-supplement');
    const { opened } = await showAs(reporter);

    await shownCard('msg-seed-completed');
    expect(screen.getByRole('header', { name: '消息' })).toBeOnTheScreen();
    // The supplement message was marked read above and still stands second: being read does not
    // move a card.
    expect(cards().map((element) => element.props.testID)).toEqual([
      'message-msg-seed-completed',
      'message-msg-seed-supplement',
      'message-msg-seed-started',
      'message-msg-seed-moved',
    ]);
    const completed = within(card('msg-seed-completed'));
    expect(completed.getByText('问题已经处理完成，请查看回执。')).toBeOnTheScreen();
    expect(completed.getByText('未读')).toBeOnTheScreen();
    expect(completed.getByText(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/)).toBeOnTheScreen();
    expect(
      within(card('msg-seed-supplement')).getByText('积水是在哪个门口？是一直有水还是下雨后才有？'),
    ).toBeOnTheScreen();
    // Nothing in this test marks this message, so its read state comes from the seed.
    expect(within(card('msg-seed-moved')).getByText('已读')).toBeOnTheScreen();
    await screen.findByLabelText('有未读消息');
    await readsSettled();

    // Emptied only after the first reads have settled; a late one would otherwise land in the log
    // and break the exact list of three requests below.
    await server.control.clearRequests();
    await tap('msg-seed-completed');
    await waitFor(() => expect(screen.queryByLabelText('有未读消息')).not.toBeOnTheScreen());
    expect(within(card('msg-seed-completed')).getByText('已读')).toBeOnTheScreen();
    expect(opened.map((message) => message.id)).toEqual(['msg-seed-completed']);
    expect(ui.messageReportId(opened[0])).toBe('rpt-dorm-door');

    // Marked, then the list, then the count, in this order; mark-read carries no key.
    await readsSettled();
    const requests = await server.control.requests();
    // The limit tells the two reads of the same path apart: 30 is a page of the list, 1 is the
    // unread count.
    expect(requests.map((request) => [request.method, request.path, request.query.limit])).toEqual([
      ['POST', '/api/v1/messages/msg-seed-completed/read', undefined],
      ['GET', MESSAGES, '30'],
      ['GET', MESSAGES, '1'],
    ]);
    expect(requests[0].headers['idempotency-key']).toBeUndefined();
  });

  test('pages of 30 with a button for more; each message shown once', async () => {
    const { reporter2 } = server.accounts;
    // 35 messages make one full page and a rest of 5. With the newest first, page one runs from 35
    // down to 6, so number 5 must be missing until the button is pressed. Each post is awaited,
    // which fixes their order.
    for (let index = 1; index <= 35; index += 1) {
      await server.control.postMessage({
        user: reporter2.id,
        kind: 'report.moved',
        payload: { text: `第${index}条` },
      });
    }
    await showAs(reporter2);
    await screen.findByText('第35条');
    expect(cards()).toHaveLength(30);
    expect(screen.queryByText('第5条')).not.toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '加载更多' })));
    await screen.findByText('第1条');
    const ids = cards().map((element) => element.props.testID);
    expect(ids).toHaveLength(35);
    // 35 distinct ids among 35 cards show that the two pages do not overlap.
    expect(new Set(ids).size).toBe(35);
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeOnTheScreen();
  });

  test('an unknown kind shows the general text', async () => {
    const { reporter2 } = server.accounts;
    const message = await server.control.postMessage({ user: reporter2.id, kind: 'campus.news' });
    await showAs(reporter2);
    expect(
      await within(await screen.findByTestId(`message-${message.id}`)).findByText(
        '处理进度有更新，请查看相关单据。',
      ),
    ).toBeOnTheScreen();
  });

  test('a user without messages sees "没有消息" and no button for more', async () => {
    // A freshly registered account is used because it starts without messages.
    await showAs(await registered());
    expect(await screen.findByText('没有消息')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeOnTheScreen();
  });

  test.each([
    ['drop_before', NETWORK],
    ['error_after_commit', '服务暂时出现问题，请稍后重试。'],
  ] as const)(
    'a mark-read failing with %s shows its line and opens nothing',
    async (kind, text) => {
      const { worker } = server.accounts;
      const { opened } = await showAs(worker);
      await shownCard('msg-seed-assigned');
      // Injected after the list is shown, and for POST only, so the fault meets the tap and not a
      // read. The `*` stands in for the message id.
      await server.control.injectFault({ kind, method: 'POST', path: '/api/v1/messages/*/read' });

      await tap('msg-seed-assigned');
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(opened).toEqual([]);
      // Both rows of the table expect the badge to stay unread, so a failed answer alone must not
      // change the card.
      expect(within(card('msg-seed-assigned')).getByText('未读')).toBeOnTheScreen();

      // The next tap clears the line first; this one goes through.
      await tap('msg-seed-notice');
      await waitFor(() => expect(opened.map((message) => message.id)).toEqual(['msg-seed-notice']));
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(within(card('msg-seed-notice')).getByText('本周五下午实验中心停电检修，请提前安排。'));
      // This message belongs to no work order, so the helper gives undefined; the assigned message
      // in the next test gives an id.
      expect(ui.messageWorkOrderId(opened[0])).toBeUndefined();
    },
  );

  test('a mark-read answered without a body counts as done', async () => {
    const { worker } = server.accounts;
    const { opened } = await showAs(worker);
    await shownCard('msg-seed-assigned');
    await server.control.injectFault({
      kind: 'empty_success',
      method: 'POST',
      path: '/api/v1/messages/*/read',
    });
    await tap('msg-seed-assigned');
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(ui.messageWorkOrderId(opened[0])).toBe('wo-projector');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  test.each([
    ['drop_before', NETWORK],
    ['empty_success', '消息读取失败'],
  ] as const)('a first read failing with %s shows its text and a retry', async (kind, text) => {
    // Both the list and the tab bar's count read the messages.
    await server.control.injectFault({ kind, method: 'GET', path: MESSAGES, times: 2 });
    // Drawn after the fault is set, so the two first reads use up its two times. The test cache's
    // defaults turn retries off, so neither read is repeated by itself and the button's read gets
    // through.
    await showAs(server.accounts.worker);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新读取' })));
    expect(await screen.findByTestId('message-msg-seed-assigned')).toBeOnTheScreen();
    expect(screen.queryByText(text)).not.toBeOnTheScreen();
  });

  test('a failed refresh keeps the list under the stale notice; its retry recovers', async () => {
    await showAs(server.accounts.worker);
    await shownCard('msg-seed-assigned');
    // Set only once the first reads are done, so the list is already cached when the refresh
    // fails.
    await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: MESSAGES });

    // Calls the refresh handler directly, in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The notice holds a button, so it is no single accessibility element: found by its id.
    const notice = await screen.findByTestId('stale-notice');
    expect(notice).toHaveProp('accessibilityRole', 'alert');
    // The notice's text also includes its button's label, so the sentence is matched as a part and
    // not as the whole.
    expect(notice).toHaveTextContent('连接失败，显示上次读取的内容。恢复连接后请刷新。', {
      exact: false,
    });
    expect(card('msg-seed-assigned')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(within(notice).getByRole('button', { name: '重新读取' })),
    );
    await waitFor(() => expect(screen.queryByTestId('stale-notice')).not.toBeOnTheScreen());
    expect(card('msg-seed-assigned')).toBeOnTheScreen();
  });

  test('a read refused with 401 restores the session, which ends signed out', async () => {
    const { token } = await showAs(server.accounts.worker);
    await shownCard('msg-seed-assigned');
    // Ends the app's own token behind its back: the screen still counts as signed in until its
    // next read is refused.
    await fetch(`${server.origin}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('anonymous'));
  });

  test('the profile tab stops the messages read; coming back shows the cached pages at once', async () => {
    const { worker } = server.accounts;
    const { queryClient } = await showAs(worker);
    await shownCard('msg-seed-assigned');
    // A function, so that each check looks into the cache again.
    const query = () => queryClient.getQueryCache().find({ queryKey: ui.messagesKey(worker.id) });

    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
    // Also proves that the entry is kept: had it been dropped, this would be undefined and not 0.
    expect(query()?.getObserversCount()).toBe(0);

    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    // Looked up with no waiting, so the card can only come from the cached pages.
    expect(card('msg-seed-assigned')).toBeOnTheScreen();
    // Lets promise work started by the tab change finish inside act.
    await act(async () => {});
  });
});

/**
 * Creates an account with no messages and no areas, and returns just what `showAs` needs to sign
 * in. The time in the login name keeps names apart between calls.
 */
async function registered() {
  const account = { login_name: `new-${Date.now()}`, password: 'a long enough password' };
  const response = await fetch(`${server.origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, display_name: '新同学' }),
  });
  // A refused registration fails here, and not later as a puzzling sign-in error.
  expect(response.status).toBe(201);
  return account;
}

async function showProfileAs(account: { login_name: string; password: string }) {
  const view = await showAs(account);
  fireEvent.press(screen.getByRole('tab', { name: '我的' }));
  return view;
}

describe('profile tab', () => {
  test.each([
    ['reporter', '雨', '林晓雨', '教学区'],
    ['worker', '国', '陈建国', '教学区 · 生活区 · 运动区'],
  ] as const)(
    'the %s sees the name, its last character and the areas',
    async (who, mark, name, areas) => {
      await showProfileAs(server.accounts[who]);
      // A string must match an element's whole text, so the single character is found only where
      // it stands alone, not inside the full name.
      expect(screen.getByText(mark)).toBeOnTheScreen();
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.getByText(areas)).toBeOnTheScreen();
    },
  );

  test('a user without areas has no area line', async () => {
    await showProfileAs(await registered());
    expect(screen.getByText('新同学')).toBeOnTheScreen();
    expect(screen.getByText('学')).toBeOnTheScreen();
    // Matches the separator between areas as well as the character that ends each area name
    // expected above, so one area or several would both be caught.
    expect(screen.queryByText(/·|区/)).not.toBeOnTheScreen();
  });

  test.each([
    ['answers', undefined],
    ['is out of reach', 'drop_before'],
    ['fails', 'error_after_commit'],
  ] as const)('sign-out ends signed out when the server %s', async (_, kind) => {
    await showProfileAs(server.accounts.reporter);
    // The first row has no fault kind and leaves the server answering normally.
    if (kind)
      await server.control.injectFault({ kind, method: 'POST', path: '/api/v1/auth/logout' });
    // Drops the requests made by signing in and reading, so that the first one logged afterwards
    // is the sign-out.
    await server.control.clearRequests();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '退出登录' })));
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('anonymous'));
    // The stored token must go in all three cases, so signing out on the phone does not depend on
    // the server's answer.
    expect(storedItems.size).toBe(0);
    const [logout] = await server.control.requests();
    expect([
      logout.method,
      logout.path,
      logout.headers.authorization?.startsWith('Bearer '),
    ]).toEqual(['POST', '/api/v1/auth/logout', true]);
  });

  // Last in the file: the appearance override outlives the screens.
  test('the dark-mode row is one switch: a tap on it flips the appearance each time', async () => {
    await showProfileAs(server.accounts.reporter);
    const frame = screen.getByTestId('mobile-frame');
    const toggle = screen.getByRole('switch', { name: '深色模式' });
    // The same element carries the switch role and the row's id, so the whole row is the control
    // and not just the thumb.
    expect(toggle).toBe(screen.getByTestId('dark-mode-row'));
    expect(toggle).toHaveStyle({ minHeight: 56 });
    expect(toggle).not.toBeChecked();
    // Hidden elements are included because queries may otherwise leave out an icon that is hidden
    // from accessibility.
    expect(screen.getByTestId('icon-moon', { includeHiddenElements: true })).toBeOnTheScreen();
    // Off: a track that shows on paper, and the thumb, both palette colours.
    expect(screen.getByTestId('dark-mode-track')).toHaveStyle({
      backgroundColor: ui.lightPalette.muted,
    });
    expect(screen.getByTestId('dark-mode-thumb')).toHaveStyle({
      backgroundColor: ui.lightPalette.paper,
    });

    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: '深色模式' })).toBeChecked();
    expect(screen.getByTestId('icon-sun', { includeHiddenElements: true })).toBeOnTheScreen();
    // `frame` was looked up before the tap and shows the new colour, so the appearance changes in
    // place without the frame being mounted again.
    expect(frame).toHaveStyle({ backgroundColor: ui.darkPalette.pink });
    expect(screen.getByTestId('dark-mode-track')).toHaveStyle({
      backgroundColor: ui.darkPalette.accent,
    });
    expect(screen.getByTestId('dark-mode-thumb')).toHaveStyle({
      backgroundColor: ui.darkPalette.paper,
    });

    // The second tap must lead back to light, which shows that the row toggles and does not merely
    // switch dark mode on.
    fireEvent.press(toggle);
    expect(screen.getByRole('switch', { name: '深色模式' })).not.toBeChecked();
    expect(frame).toHaveStyle({ backgroundColor: ui.lightPalette.pink });
  });
});
