/*
 * Renders the frame, its tab bar and the unread dot against a local test server, then checks the
 * screen, the query cache and the server's request log. A test that needs a user calls `signIn`
 * before it renders, and most then wait for the session or the count query to settle. The wait
 * matters most where no dot or no request is expected, because that also holds while the session
 * is still being restored. Colours are compared with the palettes, and the session's state is read
 * from a `Status` child.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { appServerPerFile, renderWithProviders, signIn, TEST_METRICS } from '../../test/render';
import type * as Ui from '../index';
import { darkPalette, lightPalette } from '../theme/palette';

const server = appServerPerFile();
/**
 * The import above is type-only and loads nothing, so the real modules arrive in `beforeAll`. Jest
 * runs such hooks in the order they were registered, so any that `appServerPerFile()` registers
 * come first.
 */
let ui: typeof Ui;
let session: typeof import('../../session');
beforeAll(() => {
  ui = jest.requireActual('../index');
  session = jest.requireActual('../../session');
});

/**
 * The list of messages is read from the same path, but these tests draw only `Status` inside the
 * frame, so a match here is the tab bar's count. Expecting no request, or exactly one, needs a log
 * without entries from earlier tests.
 */
const unreadReads = async () =>
  (await server.control.requests()).filter(
    (request) => request.method === 'GET' && request.path === '/api/v1/me/messages',
  );

function Status() {
  return <Text testID="status">{session.useSession().state.status}</Text>;
}

/**
 * The frame keeps no tab state of its own, so this owner feeds each pressed tab back to it.
 * Without a `role` the frame falls back to reporter.
 */
function Tabbed({ role }: { role?: Ui.FrameRole }) {
  const [tab, setTab] = useState<Ui.TabId>('home');
  return (
    <ui.MobileFrame role={role} tab={tab} onTab={setTab}>
      <Status />
    </ui.MobileFrame>
  );
}

// A tab list is not an accessibility element of its own, so it is found by its id.
function tabBar() {
  const bar = screen.getByTestId('tab-bar');
  expect(bar).toHaveProp('accessibilityRole', 'tablist');
  return bar;
}
const signedOut = () =>
  waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('anonymous'));
/**
 * A string label has to match in full, so this finds the dot's own view and not the tab, whose
 * name becomes "消息，有未读消息" when the dot is drawn.
 */
const dot = () => screen.queryByLabelText('有未读消息');
const signedIn = () =>
  waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('authenticated'));

describe('frame', () => {
  test.each([
    ['only tab', { tab: 'home' as const }],
    ['only onTab', { onTab: () => {} }],
    ['neither', {}],
  ])(
    'with %s it has no tab bar, keeps out of the bottom margin and reads nothing',
    async (_, props) => {
      await signIn(
        server.origin,
        server.accounts.reporter.login_name,
        server.accounts.reporter.password,
      );
      renderWithProviders(
        <ui.MobileFrame {...props}>
          <Status />
        </ui.MobileFrame>,
      );
      // The count is read only for an authenticated session, so the empty log below proves
      // something only after this point.
      await signedIn();
      expect(screen.queryByTestId('tab-bar')).not.toBeOnTheScreen();
      // With no tab bar to take up the bottom inset, the frame pads for it itself.
      expect(screen.getByTestId('mobile-frame')).toHaveStyle({
        paddingBottom: TEST_METRICS.insets.bottom,
        paddingTop: TEST_METRICS.insets.top,
      });
      expect(await unreadReads()).toEqual([]);
    },
  );

  // `paper` wins over the role for the background but leaves the tabs alone: a worker on paper
  // gets the paper colour and still "派工单". An undefined role gives the reporter's values.
  test.each([
    [undefined, false, lightPalette.pink, '回执'],
    ['reporter', false, lightPalette.pink, '回执'],
    ['worker', false, lightPalette.canary, '派工单'],
    ['worker', true, lightPalette.paper, '派工单'],
    [undefined, true, lightPalette.paper, '回执'],
  ] as const)(
    'role %s with paper %s: background %s, home tab %s',
    async (role, paper, background, home) => {
      renderWithProviders(
        <ui.MobileFrame role={role} paper={paper} tab="home" onTab={() => {}}>
          <Status />
        </ui.MobileFrame>,
      );
      await signedOut();
      expect(screen.getByTestId('mobile-frame')).toHaveStyle({ backgroundColor: background });
      const tabs = screen.getAllByRole('tab');
      // Nobody is signed in, so there is no dot and the messages tab has its bare label.
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([home, '消息', '我的']);
    },
  );

  test('the tab bar: selected state and colours, presses report the tab, bottom margin', async () => {
    const onTab = jest.fn();
    renderWithProviders(
      <ui.MobileFrame role="worker" tab="messages" onTab={onTab}>
        <Status />
      </ui.MobileFrame>,
    );
    await signedOut();
    expect(tabBar()).toHaveStyle({
      paddingBottom: TEST_METRICS.insets.bottom,
      backgroundColor: lightPalette.paper,
      borderTopColor: lightPalette.line,
    });
    // The bar already pads for the inset; a frame padding other than 0 would count it twice.
    expect(screen.getByTestId('mobile-frame')).toHaveStyle({ paddingBottom: 0 });
    const messages = screen.getByRole('tab', { name: '消息' });
    expect(messages).toBeSelected();
    expect(screen.getByRole('tab', { name: '派工单' })).not.toBeSelected();
    expect(screen.getByText('消息')).toHaveStyle({ color: lightPalette.accent, fontWeight: '700' });
    expect(screen.getByText('我的')).toHaveStyle({ color: lightPalette.muted, fontWeight: '400' });
    // Pressing the tab that is already selected is reported too. `tab` is a fixed prop here, so
    // the selection doesn't follow the presses.
    fireEvent.press(messages);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(onTab.mock.calls).toEqual([['messages'], ['profile']]);
  });

  test('without a bottom inset the tabs keep 6 below them', async () => {
    const metrics = { ...TEST_METRICS, insets: { ...TEST_METRICS.insets, bottom: 0 } };
    renderWithProviders(<Tabbed />, { metrics });
    await signedOut();
    // The bar gets the larger of the inset and 6, here max(0, 6) = 6.
    expect(tabBar()).toHaveStyle({ paddingBottom: 6 });
  });
});

describe('unread dot', () => {
  test('shows while messages are unread and is fetched once per frame for the user', async () => {
    const { reporter } = server.accounts;
    await signIn(server.origin, reporter.login_name, reporter.password);
    const { queryClient } = renderWithProviders(<Tabbed />);
    expect(await screen.findByLabelText('有未读消息')).toBeOnTheScreen();
    // A screen reader hears the unread state with the tab's name.
    expect(screen.getByRole('tab', { name: '消息，有未读消息' })).toBeOnTheScreen();
    const reads = await unreadReads();
    // One item is enough, since only the `unread_count` beside the list is used. A single entry
    // also shows that the bar and its dot share one read.
    expect(reads.map((request) => request.query)).toEqual([{ limit: '1' }]);
    expect(queryClient.getQueryData(ui.unreadKey(reporter.id))).toBe(2);
  });

  test('no dot for a count of 0', async () => {
    // The second worker's only message is read first.
    const { worker2 } = server.accounts;
    // The message is marked read with this token before anything renders, so the frame's first
    // count is already 0.
    const token = await signIn(server.origin, worker2.login_name, worker2.password);
    await fetch(`${server.origin}/api/v1/messages/msg-seed-assigned-2/read`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const { queryClient } = renderWithProviders(<Tabbed role="worker" />);
    // The hook also returns 0 while no count has arrived, so the test waits for a cached 0 before
    // it looks for the missing dot.
    await waitFor(() => expect(queryClient.getQueryData(ui.unreadKey(worker2.id))).toBe(0));
    expect(dot()).not.toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '消息' })).toBeOnTheScreen();
  });

  test('no dot and no read without a signed-in user', async () => {
    renderWithProviders(<Tabbed />);
    await signedOut();
    expect(dot()).not.toBeOnTheScreen();
    expect(await unreadReads()).toEqual([]);
  });

  test.each(['drop_before', 'empty_success', 'error_after_commit'] as const)(
    'no dot and no failure text when the first read fails (%s)',
    async (kind) => {
      // Injected before the render, so that the frame's first read is the one that meets the
      // fault.
      await server.control.injectFault({ kind, method: 'GET', path: '/api/v1/me/messages' });
      const { reporter } = server.accounts;
      await signIn(server.origin, reporter.login_name, reporter.password);
      const { queryClient } = renderWithProviders(<Tabbed />);
      // The hook turns retries off, so one failed read is enough for `error`. No data is cached
      // then, and the count falls back to 0.
      await waitFor(() =>
        expect(queryClient.getQueryState(ui.unreadKey(reporter.id))?.status).toBe('error'),
      );
      expect(dot()).not.toBeOnTheScreen();
      expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
      expect(screen.getByTestId('status')).toHaveTextContent('authenticated');
    },
  );

  test('a count of 3 and then a failing refresh: the dot stays', async () => {
    const { reporter } = server.accounts;
    // The reporter starts with 2 unread messages, as the first dot test shows; this one makes 3.
    await server.control.postMessage({ user: reporter.id, kind: 'report.moved' });
    await signIn(server.origin, reporter.login_name, reporter.password);
    const { queryClient } = renderWithProviders(<Tabbed />);
    await waitFor(() => expect(queryClient.getQueryData(ui.unreadKey(reporter.id))).toBe(3));
    expect(dot()).toBeOnTheScreen();

    // The fault goes in only after the 3 is cached, so it hits the refresh and not the first read.
    await server.control.injectFault({
      kind: 'drop_before',
      method: 'GET',
      path: '/api/v1/me/messages',
    });
    // A key without the user id matches by prefix. The promise settles once the refetch has ended,
    // even in failure, so the status can be checked straight away.
    await act(() => queryClient.invalidateQueries({ queryKey: ['mobile-unread'] }));
    expect(queryClient.getQueryState(ui.unreadKey(reporter.id))?.status).toBe('error');
    // A failed refetch leaves the earlier data in the cache: the status is `error`, the count is
    // still 3 and the dot remains.
    expect(dot()).toBeOnTheScreen();
  });
});

test('the dot is drawn in seal and the frame takes the dark colours once toggled', async () => {
  const { reporter } = server.accounts;
  await signIn(server.origin, reporter.login_name, reporter.password);
  renderWithProviders(<Tabbed />);
  expect(await screen.findByLabelText('有未读消息')).toHaveStyle({
    backgroundColor: lightPalette.seal,
    width: 7,
    height: 7,
  });
  // `act` flushes the re-render, so the dark colours can be checked without waiting.
  act(() => ui.toggleAppearance());
  expect(screen.getByTestId('mobile-frame')).toHaveStyle({ backgroundColor: darkPalette.pink });
  expect(screen.getByLabelText('有未读消息')).toHaveStyle({ backgroundColor: darkPalette.seal });
  expect(tabBar()).toHaveStyle({ backgroundColor: darkPalette.paper });
});
