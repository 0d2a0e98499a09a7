/*
 * Runs the reporter's screen against a local API server and checks the home list and the receipt
 * detail. Each test signs in through show(), waits with eventually() because answers arrive
 * asynchronously, then reads the drawn tree. sections() reduces that tree to receipt ids per
 * title, so grouping and order are compared at once. Tests change server state through
 * server.control, either before the screen is shown or between two reads of it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { pressBack } from '../test/back-handler';
import { eventually } from '../test/eventually';
import { appRoutes, appServerPerFile } from '../test/render';
import { openReceipt, press, showReporter } from './test-screen';

// babel-jest lifts this call above the imports, so the factory cannot use an imported name and
// requires the fake itself. pressBack is exported by the same module as that fake.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

const server = appServerPerFile();
let routes: ReturnType<typeof appRoutes>;
beforeAll(() => {
  routes = appRoutes();
});

const show = (account: { login_name: string; password: string }) =>
  showReporter(server.origin, account, routes);

/** The receipt ids under each section title, in the order shown. */
function sections(): Record<string, string[]> {
  const shown: Record<string, string[]> = {};
  let current = '';
  // Keeps host elements only, since a component and the host it renders can carry the same testID.
  // findAll visits the tree in document order, so a title comes before the receipts under it.
  const nodes = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (/^receipt-rpt-/.test(node.props.testID ?? '') ||
        node.props.children === '进行中' ||
        node.props.children === '已结束'),
  );
  for (const node of nodes) {
    const id = node.props.testID as string | undefined;
    if (id?.startsWith('receipt-')) {
      // An id that matches on more than one host node is listed once. A receipt drawn before the
      // first title would throw here, as shown[''] is never set.
      if (!shown[current].includes(id)) shown[current].push(id);
    } else {
      current = node.props.children;
      shown[current] ??= [];
    }
  }
  return shown;
}

async function register(loginName: string) {
  const response = await fetch(`${server.origin}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login_name: loginName,
      display_name: '新同学',
      password: 'new-reporter-2026',
    }),
  });
  expect(response.status).toBeLessThan(300);
  return { login_name: loginName, password: 'new-reporter-2026' };
}

describe('the home list', () => {
  test('receipts in progress and ended, each in list order, under their titles', async () => {
    await show(server.accounts.reporter);
    await eventually(() => screen.getByText('已结束'));
    expect(screen.getByRole('header', { name: '回执' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '刷新' })).toHaveTextContent('雨');
    expect(sections()).toEqual({
      进行中: [
        'receipt-rpt-library-lamp',
        'receipt-rpt-canteen-water',
        'receipt-rpt-projector',
        'receipt-rpt-gym-seat',
      ],
      已结束: ['receipt-rpt-dorm-door', 'receipt-rpt-water-dispenser', 'receipt-rpt-unclear-lamp'],
    });
    expect(
      within(screen.getByTestId('receipt-rpt-canteen-water')).getByText('待补充'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('receipt-rpt-unclear-lamp')).getByText('信息不足'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeOnTheScreen();
  });

  test('a reporter with receipts in progress only sees no "已结束"; one without any sees "还没有回执"', async () => {
    const first = await show(server.accounts.reporter2);
    await eventually(() => screen.getByTestId('receipt-rpt-lab-light'));
    expect(screen.getByText('进行中')).toBeOnTheScreen();
    expect(screen.queryByText('已结束')).not.toBeOnTheScreen();
    // Unmounted before the second account signs in, so the two screens never run side by side.
    first.unmount();

    await show(await register('fresh-reporter'));
    await eventually(() => screen.getByText('还没有回执'));
    expect(screen.queryByText('进行中')).not.toBeOnTheScreen();
    expect(screen.queryByText('已结束')).not.toBeOnTheScreen();
  });

  test('a receipt resolved meanwhile moves to "已结束" at the next refresh', async () => {
    await show(server.accounts.reporter);
    await eventually(() => screen.getByTestId('receipt-rpt-projector'));
    // Changes the server only; the list on screen was read before this and needs the refresh below
    // to learn of it.
    await server.control.resolveReport('rpt-projector', { status: 'no_need', reason: '已修好' });
    await press('刷新');
    await eventually(() =>
      expect(sections()['已结束']).toEqual([
        'receipt-rpt-projector',
        'receipt-rpt-dorm-door',
        'receipt-rpt-water-dispenser',
        'receipt-rpt-unclear-lamp',
      ]),
    );
    // toContain rejects an undefined value even under not, so this line also proves that the '进行中'
    // title is still drawn.
    expect(sections()['进行中']).not.toContain('receipt-rpt-projector');
  });
});

describe('the receipt detail', () => {
  test('opens from its card and closes with the title bar, hardware back or a tab change', async () => {
    await show(server.accounts.reporter);
    await openReceipt('rpt-dorm-door');
    expect(screen.getByRole('header', { name: '回执' })).toBeOnTheScreen();
    expect(screen.getByText('走廊门禁刷卡没有反应')).toBeOnTheScreen();
    expect(screen.getByTestId('receipt-completed')).toBeOnTheScreen();
    await press('返回');
    // The '上报' button belongs to the home list, so finding it shows that the receipt has closed.
    await eventually(() => screen.getByRole('button', { name: '上报' }));

    await openReceipt('rpt-dorm-door');
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await eventually(() => screen.getByRole('button', { name: '上报' }));
    // With neither a receipt nor the wizard open, Reporter's back() returns false and does not
    // claim the press.
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);

    await openReceipt('rpt-dorm-door');
    // Reporter hands closeReceipt to RoleScreen as onTab, so the open receipt is forgotten on the
    // way out and the list is there on return.
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    fireEvent.press(screen.getByRole('tab', { name: '回执' }));
    await eventually(() => screen.getByRole('button', { name: '上报' }));
  });

  test('a message whose payload has only report_ids opens the first of them on the home tab', async () => {
    const { reporter } = server.accounts;
    await server.control.postMessage({
      user: reporter.login_name,
      kind: 'report.moved',
      payload: { text: '两条上报已合并处理', report_ids: ['rpt-gym-seat', 'rpt-projector'] },
    });
    await show(reporter);
    fireEvent.press(screen.getByRole('tab', { name: '消息' }));
    await eventually(() => screen.getByText('两条上报已合并处理'));
    await act(async () => fireEvent.press(screen.getByText('两条上报已合并处理')));
    // The description of rpt-gym-seat, the first of the two ids.
    await eventually(() => screen.getByText('看台第三排有几个座椅松动，坐上去会晃'));
    expect(screen.getByRole('tab', { name: '回执' })).toBeSelected();
    expect(screen.getByText('上报回执')).toBeOnTheScreen();
  });

  test('a failed refresh keeps the receipt under the stale notice; its retry reads it again', async () => {
    await show(server.accounts.reporter);
    await openReceipt('rpt-gym-seat');
    // Injected after a first successful read, so there is content to keep. The path covers the
    // read of a single receipt, not the list at /api/v1/me/reports.
    await server.control.injectFault({
      kind: 'drop_before',
      method: 'GET',
      path: '/api/v1/reports/*',
    });
    await press('返回');
    await openReceipt('rpt-gym-seat');
    await eventually(() => screen.getByTestId('stale-notice'));
    expect(screen.getByText('看台第三排有几个座椅松动，坐上去会晃')).toBeOnTheScreen();
    // Nothing in the test lifts the fault, so this retry passes only if the second opening has
    // used it up.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('stale-notice')).getByRole('button')),
    );
    await eventually(() => expect(screen.queryByTestId('stale-notice')).not.toBeOnTheScreen());
  });
});
