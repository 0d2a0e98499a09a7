/*
 * Runs the readiness screen against a test server and checks its line, description, colours and
 * button as probes succeed, stall, get lost or answer badly. A fault is injected before the action
 * that sends the probe it should hit: before rendering for the probe on mount, before the press
 * for a recheck. The server's request log then shows what was sent. The appearance mocks let the
 * last test change the phone's scheme under a mounted screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventually } from '../test/eventually';
import { appServerPerFile, renderWithProviders, signIn } from '../test/render';
import { setSystemScheme } from '../test/system-scheme';

// The colour test needs the real hook, fed by the fake native module below; a mocked hook would
// not see `setSystemScheme`.
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('../test/system-scheme').nativeAppearance,
}));

const server = appServerPerFile();
/**
 * These are types alone and load nothing. The screen's module builds its API client from
 * `ApiOrigin` as it loads, so the real load waits for `beforeAll`.
 */
let shell: typeof import('./index');
let ui: typeof import('../ui');

beforeAll(() => {
  shell = jest.requireActual('./index');
  ui = jest.requireActual('../ui');
});

const READY = 'API 与数据库已就绪';
const ABOUT = '这里显示当前环境的实际连接结果。';
const ADVICE = '请确认服务已启动，并检查设备网络后重试。';
const PROBE = '/api/v1/health/ready';

function recheck() {
  return screen.getByRole('button', { name: '重新检查' });
}

/**
 * Waits for the line only; the description comes from the same row in the same render, so it is
 * checked at once.
 */
async function shown(line: string, description: string) {
  await eventually(() => expect(screen.getByText(line)).toBeOnTheScreen());
  expect(screen.getByText(description)).toBeOnTheScreen();
}

test('a ready service keeps its line while a new check runs, with the button disabled', async () => {
  renderWithProviders(<shell.FoundationScreen />);
  expect(screen.getByText('正在检查…')).toBeOnTheScreen();
  expect(recheck()).toBeDisabled();
  await shown(READY, ABOUT);
  expect(screen.getByText(READY)).toHaveStyle({ color: '#0f5550' });
  expect(recheck()).toBeEnabled();

  // Holds the second probe open for 300 ms, so that the disabled button can be seen before the
  // answer arrives.
  await server.control.injectFault({ kind: 'delay', method: 'GET', path: PROBE, delay_ms: 300 });
  fireEvent.press(recheck());
  await eventually(() => expect(recheck()).toBeDisabled());
  expect(screen.getByText(READY)).toBeOnTheScreen();
  await eventually(() => expect(recheck()).toBeEnabled());
  expect(screen.getByText(READY)).toBeOnTheScreen();
  // One probe from mounting and one from the press: nothing else may call the server.
  expect((await server.control.requests()).map((request) => request.path)).toEqual([PROBE, PROBE]);
});

test('after a success, a failed check shows the error row, not the old success', async () => {
  renderWithProviders(<shell.FoundationScreen />);
  await shown(READY, ABOUT);
  await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: PROBE });
  fireEvent.press(recheck());
  await shown('连接尚未就绪', ADVICE);
  expect(screen.getByText('连接尚未就绪')).toHaveStyle({ color: '#15201f' });
  expect(screen.queryByText(READY)).toBeNull();
  expect(recheck()).toBeEnabled();
});

test('a new check after a failure reads "正在检查…" beside the advice, with the button disabled', async () => {
  // The query has never succeeded here, so its second fetch puts it back to "pending"; the advice
  // must survive that.
  await server.control.injectFault({ kind: 'drop_before', method: 'GET', path: PROBE });
  renderWithProviders(<shell.FoundationScreen />);
  await shown('连接尚未就绪', ADVICE);
  await server.control.injectFault({ kind: 'delay', method: 'GET', path: PROBE, delay_ms: 300 });
  fireEvent.press(recheck());
  await shown('正在检查…', ADVICE);
  expect(recheck()).toBeDisabled();
  await shown(READY, ABOUT);
  expect(recheck()).toBeEnabled();
});

test.each([
  ['a failure status', 'error_after_commit'],
  ['no body', 'empty_success'],
] as const)('an answer with %s is not ready', async (_, kind) => {
  await server.control.injectFault({ kind, method: 'GET', path: PROBE });
  renderWithProviders(<shell.FoundationScreen />);
  await shown('连接尚未就绪', ADVICE);
});

test('the probe carries no token while a user is signed in, and is never cached', async () => {
  const { worker } = server.accounts;
  await signIn(server.origin, worker.login_name, worker.password);
  renderWithProviders(<shell.FoundationScreen />);
  await shown(READY, ABOUT);
  const probes = (await server.control.requests()).filter((request) => request.path === PROBE);
  // Signed in first, so that a token exists which could have been sent; otherwise the missing
  // header would prove nothing.
  expect(probes).toHaveLength(1);
  expect(probes[0].headers.authorization).toBeUndefined();
  expect(probes[0].headers['cache-control']).toBe('no-store');
});

test("the colours follow the phone's scheme only, not the app's own switch", async () => {
  setSystemScheme('light');
  renderWithProviders(<shell.FoundationScreen />);
  await shown(READY, ABOUT);
  act(() => ui.toggleAppearance());
  expect(screen.getByText('开发环境检查')).toHaveStyle({ color: '#15201f' });
  expect(screen.getByText(READY)).toHaveStyle({ color: '#0f5550' });

  // No new render call: the mounted screen has to pick up the change itself.
  setSystemScheme('dark');
  expect(screen.getByText('开发环境检查')).toHaveStyle({ color: '#e8ebf6' });
  expect(screen.getByText(READY)).toHaveStyle({ color: '#63c4b6' });
  expect(screen.getByText('重新检查')).toHaveStyle({ color: '#0d1020' });
});
