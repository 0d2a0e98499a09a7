// The app's foreground state under Jest: a stand-in for React Native's AppState that a test moves
// between "active" and the background, telling the listeners as the phone does.
import type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

export const fakeAppState = {
  currentState: null as AppStateStatus | null,
  addEventListener(_type: 'change', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** Sets the state without telling anyone, as before the platform's first report. */
export function setAppState(state: AppStateStatus | null): void {
  fakeAppState.currentState = state;
}

/** The app moves to `state` and every listener hears of it. */
export function moveApp(state: AppStateStatus): void {
  fakeAppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export function appStateListenerCount(): number {
  return listeners.size;
}
