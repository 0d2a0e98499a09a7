// The wizard inside the reporter screen: the report button opens it where it was left, with a
// fresh map each time, and an accepted report opens its receipt over a list read again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pressBack } from '../../test/back-handler';
import { eventually } from '../../test/eventually';
import { appRoutes, appServerPerFile } from '../../test/render';
import { press, showReporter } from '../test-screen';
import { LIBRARY, mapNonce, tapMap } from './test-host';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/back-handler').fakeBackHandler,
}));

const server = appServerPerFile();
let routes: ReturnType<typeof appRoutes>;
let map: typeof import('../../map');
beforeAll(() => {
  routes = appRoutes();
  map = jest.requireActual('../../map');
});

const back = () => act(async () => void pressBack());

/** The reporter screen once the session is confirmed: a receipt of the account is listed. */
async function showAs(account: { login_name: string; password: string }, receiptId: string) {
  await showReporter(server.origin, account, routes);
  await eventually(() => screen.getByTestId(`receipt-${receiptId}`));
}

test('the report button opens the wizard where it was left, each time with a fresh map', async () => {
  await showAs(server.accounts.reporter, 'rpt-unclear-lamp');
  await press('上报');
  expect(screen.getByText('对准问题拍一张')).toBeOnTheScreen();
  await press('没有照片');
  const first = mapNonce();
  await back();
  await back();
  expect(screen.getByRole('button', { name: '上报' })).toBeOnTheScreen();
  await press('上报');
  await press('没有照片');
  expect(mapNonce()).not.toBe(first);
});

test('an accepted report closes the wizard and opens its receipt; the list holds it', async () => {
  await showAs(server.accounts.reporter2, 'rpt-lab-light');
  await press('上报');
  await press('没有照片');
  await act(async () => tapMap(LIBRARY, map.mapBaseUrl));
  await eventually(() => expect(screen.getByRole('button', { name: '下一步' })).toBeEnabled());
  await press('下一步');
  await act(async () =>
    fireEvent.changeText(screen.getByLabelText('问题描述'), '自习室的空调漏水'),
  );
  await press('提交上报');
  await press('直接提交');
  await eventually(() =>
    expect(screen.getByTestId('receipt-paper')).toHaveTextContent(/自习室的空调漏水/),
  );
  const created = (await server.control.state()).reports.find(
    (report) => report.description === '自习室的空调漏水',
  )!;
  await press('返回');
  await eventually(() => screen.getByTestId(`receipt-${created.report_id}`));
});
