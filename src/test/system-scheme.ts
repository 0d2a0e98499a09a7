// The phone's colour scheme under Jest: a stand-in for the native appearance module, so the app's
// real `useColorScheme` and `Appearance` read it and hear its changes.
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

type Scheme = 'light' | 'dark' | null;

let scheme: Scheme = 'light';

export const nativeAppearance = {
  getColorScheme: () => scheme,
  setColorScheme: () => {},
  addListener: () => {},
  removeListeners: () => {},
};

/** Changes the system scheme and tells every listener, as the phone does. */
export function setSystemScheme(next: Scheme): void {
  scheme = next;
  act(() => {
    DeviceEventEmitter.emit('appearanceChanged', { colorScheme: next });
  });
}
