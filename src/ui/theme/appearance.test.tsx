import type * as Testing from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import type * as SystemScheme from '../../test/system-scheme';
import type * as UsePalette from './use-palette';
import type * as Appearance from './appearance';

// The real hook has to run here, since a mocked one would not follow the scheme that the tests
// set.
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
jest.mock('react-native/Libraries/Utilities/NativeAppearance', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/system-scheme').nativeAppearance,
}));

/**
 * The `pure` entry registers no cleanup of its own. The arrow function looks the variable up late,
 * so it unmounts with the renderer of the latest run.
 */
let cleanup = () => {};
afterEach(() => cleanup());

// The override lives for the app's run, so every case starts a fresh run: fresh modules, drawn
// with the renderer of that same set.
/* eslint-disable @typescript-eslint/no-require-imports */
function freshRun(system: 'light' | 'dark' | null) {
  // Must come before the requires below, or they would return the modules, and the override, of
  // the previous case.
  jest.resetModules();
  const testing: typeof Testing = require('@testing-library/react-native/pure');
  cleanup = testing.cleanup;
  const { Text }: typeof ReactNative = require('react-native');
  const { setSystemScheme }: typeof SystemScheme = require('../../test/system-scheme');
  const { usePalette }: typeof UsePalette = require('./use-palette');
  const { toggleAppearance }: typeof Appearance = require('./appearance');
  function Probe() {
    const palette = usePalette();
    return <Text testID="probe">{`${palette.dark ? 'dark' : 'light'} ${palette.background}`}</Text>;
  }
  // Set before rendering, so that the first draw already sees it.
  setSystemScheme(system);
  testing.render(<Probe />);
  const shown = () => testing.screen.getByTestId('probe').props.children as string;
  const toggle = () => testing.act(() => toggleAppearance());
  return { shown, toggle, setSystemScheme };
}
/* eslint-enable @typescript-eslint/no-require-imports */

test.each([
  ['dark', 'dark #0d1020'],
  ['light', 'light #e4e9e6'],
  [null, 'light #e4e9e6'],
] as const)('with no override a system scheme of %s gives %s', (system, expected) => {
  expect(freshRun(system).shown()).toBe(expected);
});

test('with no override the app follows the system as it changes', () => {
  const run = freshRun('dark');
  run.setSystemScheme('light');
  expect(run.shown()).toBe('light #e4e9e6');
  run.setSystemScheme('dark');
  expect(run.shown()).toBe('dark #0d1020');
});

test('from a dark system the toggles go light then dark, and the system no longer counts', () => {
  const run = freshRun('dark');
  // The first toggle starts from the scheme in force, dark, and stores light; the second flips
  // that stored value.
  run.toggle();
  expect(run.shown()).toBe('light #e4e9e6');
  run.toggle();
  expect(run.shown()).toBe('dark #0d1020');
  run.setSystemScheme('light');
  expect(run.shown()).toBe('dark #0d1020');
});

test('a system that reports no scheme is light, and the first toggle makes it dark', () => {
  const run = freshRun(null);
  expect(run.shown()).toBe('light #e4e9e6');
  run.toggle();
  expect(run.shown()).toBe('dark #0d1020');
});
