// Shared steps of the reporter screen's tests: the screen drawn for a signed-in reporter of the
// file's local mobile API, and the receipts and panels it shows.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually } from '../test/eventually';
import { appRoutes, renderRoutes, signIn } from '../test/render';

type Account = { login_name: string; password: string };

/** Signs in as `account` and shows "/reporter" once its receipts have arrived. */
export async function showReporter(origin: string, account: Account, routes = appRoutes()) {
  await signIn(origin, account.login_name, account.password);
  const view = renderRoutes(routes, { initialUrl: '/reporter' });
  await eventually(() => screen.getByRole('button', { name: '上报' }));
  return view;
}

/** Opens a receipt from the home list and waits for its sheet. */
export async function openReceipt(reportId: string) {
  await eventually(() => screen.getByTestId(`receipt-${reportId}`));
  await act(async () => fireEvent.press(screen.getByTestId(`receipt-${reportId}`)));
  await eventually(() => screen.getByText('上报回执'));
}

/** Presses a control and lets what it started settle. */
export async function press(name: string | RegExp) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}
