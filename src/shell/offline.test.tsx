// The network is off: the API's port refuses every connection.
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { createServer } from 'node:net';

import { eventually } from '../test/eventually';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { prepareApp, renderRoutes, renderWithProviders, sessionSettled } from '../test/render';

let shell: typeof import('./index');
let session: typeof import('../session');

/** A loopback port that nothing listens on. */
function refusedPort(): Promise<number> {
  // Port 0 makes the system pick a free port; the number is handed on only after the probe has
  // closed, so that connections to it are refused.
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

beforeAll(async () => {
  prepareApp(`http://127.0.0.1:${await refusedPort()}`);
  shell = jest.requireActual('./index');
  session = jest.requireActual('../session');
});
beforeEach(() => resetSecureStore());
// `onlineManager` is one shared object, so an offline state left set would reach the next test.
afterEach(() => onlineManager.setOnline(true));

test('with a stored token the identity screen says the session cannot be confirmed', async () => {
  await session.saveSessionToken('token-1');
  const view = renderRoutes({ index: shell.Home, auth: shell.Authentication });
  await eventually(() =>
    expect(screen.getByText('无法确认会话，请检查网络后重试')).toBeOnTheScreen(),
  );
  expect(screen.getByText('正在确认身份')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '重新检查' }));
  // Checked at once, without waiting: the old failure has to give way first, or the wait below
  // would pass on the text already there.
  expect(screen.getByText('正在读取安全保存的会话…')).toBeOnTheScreen();
  await eventually(() =>
    expect(screen.getByText('无法确认会话，请检查网络后重试')).toBeOnTheScreen(),
  );
  // A token that cannot be confirmed is not treated as a missing one: the user stays at `/`, not
  // on the sign-in route.
  expect(view).toHavePathname('/');
});

test('a sign-in without network says so and keeps what was typed', async () => {
  renderRoutes({ index: shell.Home, auth: shell.Authentication }, { initialUrl: '/auth' });
  await sessionSettled();
  await eventually(() => screen.getByRole('button', { name: '登录' }));
  fireEvent.changeText(screen.getByLabelText('账号'), 'worker');
  fireEvent.changeText(screen.getByLabelText('密码'), 'campus-password-1');
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await eventually(() =>
    expect(screen.getByRole('alert')).toHaveTextContent('网络连接失败，请重试'),
  );
  // The failed attempt must leave the field filled, so that another try needs no retyping.
  expect(screen.getByLabelText('密码').props.value).toBe('campus-password-1');
});

// React Query by default pauses a read while `onlineManager` is offline, and a paused read reports
// no error; the second row expects the same failure text even so.
test.each([
  ['the network is said to be up', true],
  ['the device says it is offline', false],
])('the readiness screen reports the service as not ready when %s', async (_, online) => {
  onlineManager.setOnline(online);
  renderWithProviders(<shell.FoundationScreen />);
  await eventually(() => expect(screen.getByText('连接尚未就绪')).toBeOnTheScreen());
  expect(screen.getByText('请确认服务已启动，并检查设备网络后重试。')).toBeOnTheScreen();
});
