// Both twins of the connectivity seam, each over what its platform offers: the phone's over the
// netinfo stand-in, the browser's over a window that fires online and offline events.
import { reportConnection, resetConnection } from '../test/native/netinfo';
import { subscribeConnectivity as phone } from './index';
import { subscribeConnectivity as browser } from './connectivity.web';

afterEach(resetConnection);

test('the phone reports offline only for no connection at all, and stops when told', () => {
  const heard: boolean[] = [];
  // Reported before subscribing, so this is the state known at subscription. Null is not false, so
  // it is heard as online.
  reportConnection(null);
  const stop = phone((online) => heard.push(online));
  reportConnection(false);
  reportConnection(true);
  stop();
  reportConnection(false);
  // Null, false and true are heard as true, false and true; the false reported after stop() adds
  // no fourth item.
  expect(heard).toEqual([true, false, true]);
});

test('the browser reports its state at once, then its online and offline events', () => {
  const page = new EventTarget();
  // A global that does not exist yields undefined here, and the finally block tells the two cases
  // apart by that.
  const before = ['window', 'navigator'].map((name) =>
    Object.getOwnPropertyDescriptor(globalThis, name),
  );
  // Without `configurable: true` the finally block could not define the property again.
  const put = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  put('window', page);
  // Starting offline makes the first value heard false, so it cannot be mistaken for the online
  // event dispatched next.
  put('navigator', { onLine: false });
  try {
    const heard: boolean[] = [];
    const stop = browser((online) => heard.push(online));
    page.dispatchEvent(new Event('online'));
    page.dispatchEvent(new Event('offline'));
    stop();
    page.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true, false]);
  } finally {
    ['window', 'navigator'].forEach((name, at) =>
      before[at] ? Object.defineProperty(globalThis, name, before[at]) : put(name, undefined),
    );
  }
});
