// A build made without the mobile API's address.
import { fireEvent, screen } from '@testing-library/react-native';

import { prepareApp, renderWithProviders, sessionSettled } from '../test/render';

let shell: typeof import('./index');

beforeAll(() => {
  // Must run before the shell is loaded, because the readiness screen builds its client and reads
  // the origin from modules evaluated at that point.
  prepareApp('');
  shell = jest.requireActual('./index');
});

test('the readiness screen says not ready, explains the page and sends nothing', async () => {
  // Installed before rendering, so that a request sent on mount would be caught as well.
  const sent = jest.spyOn(globalThis, 'fetch');
  renderWithProviders(<shell.FoundationScreen />);
  await sessionSettled();
  const recheck = screen.getByRole('button', { name: '重新检查' });
  expect(screen.getByText('连接尚未就绪')).toBeOnTheScreen();
  expect(screen.getByText('这里显示当前环境的实际连接结果。')).toBeOnTheScreen();
  expect(recheck).toBeEnabled();
  fireEvent.press(recheck);
  // Gives a request started by the press time to show up.
  await new Promise((done) => setTimeout(done, 50));
  expect(screen.getByText('连接尚未就绪')).toBeOnTheScreen();
  expect(sent).not.toHaveBeenCalled();
  sent.mockRestore();
});
