import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { backListenerCount, backRegistrations, pressBack } from '../../test/back-handler';
import { prepareApp, renderRoutes } from '../../test/render';
import { useScreenBack } from './use-screen-back';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/back-handler').fakeBackHandler,
}));

prepareApp();

// A screen with something it can open; back closes that first.
function Orders() {
  const [open, setOpen] = useState(false);
  useScreenBack(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="打开" onPress={() => setOpen(true)}>
      <Text>{open ? '已打开' : '未打开'}</Text>
    </Pressable>
  );
}

function Detail() {
  useScreenBack(() => false);
  return <Text>详情</Text>;
}

// The session provider settles (no stored token) before the test looks.
const restored = () => act(async () => {});

function press(): boolean {
  let handled = false;
  act(() => {
    handled = pressBack();
  });
  return handled;
}

test('back asks the handler drawn last, without registering it again', async () => {
  renderRoutes({ index: Orders });
  await restored();
  const registered = backRegistrations();
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  expect(press()).toBe(true);
  expect(screen.getByText('未打开')).toBeOnTheScreen();
  // Nothing open: the press goes on to the default (here, leaving the app).
  expect(press()).toBe(false);
  expect(backRegistrations()).toBe(registered);
});

test('only the focused screen is asked; the router goes back when it declines', async () => {
  const view = renderRoutes({ _layout: () => <Stack />, index: Orders, detail: Detail });
  await restored();
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  act(() => router.push('/detail'));
  expect(view.getPathname()).toBe('/detail');

  // Had the unfocused list still listened, it would have closed its order and ended the press.
  expect(press()).toBe(true);
  expect(view.getPathname()).toBe('/');
  expect(screen.getByText('已打开')).toBeOnTheScreen();

  // Back in front, the list listens again.
  expect(press()).toBe(true);
  expect(screen.getByText('未打开')).toBeOnTheScreen();
});

test('leaving the screen removes its listener', async () => {
  const view = renderRoutes({ index: Orders });
  await restored();
  expect(backListenerCount()).toBeGreaterThan(0);
  view.unmount();
  expect(backListenerCount()).toBe(0);
});
