// The hardware back button under Jest: a stand-in for React Native's BackHandler. A press is
// offered to the listeners, the latest first, until one returns true, as on Android.
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];
let registrations = 0;

export const fakeBackHandler = {
  exitApp() {},
  addEventListener(_type: 'hardwareBackPress', listener: Listener) {
    registrations += 1;
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  },
};

/** Presses back; true when a listener dealt with it, false when the default action would run. */
export function pressBack(): boolean {
  return [...listeners].reverse().some((listener) => listener() === true);
}

export function backListenerCount(): number {
  return listeners.length;
}

export function backRegistrations(): number {
  return registrations;
}
