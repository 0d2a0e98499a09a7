/*
 * Drives the live refresh hook with fake timers and a fake app state, over a query client whose
 * data nobody observes. Each firing therefore only leaves invalidation marks, which `invalidated`
 * reads back and `freshen` clears by writing the data again. Tests that check several firings must
 * freshen in between, or old marks would pass for new ones.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { appStateListenerCount, moveApp, setAppState } from '../../test/app-state';
import { useLiveRefresh } from './use-live-refresh';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/app-state').fakeAppState,
}));

/**
 * The first five belong to u1. The rest must stay untouched for u1: another user, an id that
 * merely starts with "u1", a key without a user, and the id buried in an object.
 */
const KEYS: QueryKey[] = [
  ['my-receipts', 'u1'],
  ['my-receipt', 'u1', 'r9'],
  ['my-work-orders', 'u1', 'active'],
  ['mobile-unread', 'u1'],
  ['mobile-messages', 'u1'],
  ['mobile-unread', 'u2'],
  ['my-receipts', 'u10'],
  ['readiness'],
  ['nested', { id: 'u1' }],
];
/**
 * Cut by position, so a new key of u1 belongs among the first ones and the 5 must grow with it.
 */
const OF_U1 = KEYS.slice(0, 5);
const OF_U2 = [['mobile-unread', 'u2']];

let queryClient: QueryClient;
beforeEach(() => {
  jest.useFakeTimers();
  setAppState('active');
  // An infinite `gcTime` schedules no collection timer, so the data outlives long advances and the
  // timer counts below see only the hook's own.
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  freshen();
});
afterEach(() => jest.useRealTimers());

// Cached data without observers: an invalidation marks it and fetches nothing.
function freshen() {
  KEYS.forEach((key) => queryClient.setQueryData(key, 'data'));
}

function invalidated(): QueryKey[] {
  return KEYS.filter((key) => queryClient.getQueryState(key)?.isInvalidated);
}

function attach(userId: string | undefined) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return renderHook((id: string | undefined) => useLiveRefresh(id), {
    initialProps: userId,
    wrapper,
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** With fresh data again, the next firing comes 5000 ms after the last one (or the start). */
function nextFiringInvalidatesU1() {
  freshen();
  advance(4999);
  expect(invalidated()).toEqual([]);
  advance(1);
  expect(invalidated()).toEqual(OF_U1);
}

test('every 5000 ms exactly the keys holding the user id are invalidated', () => {
  attach('u1');
  expect(invalidated()).toEqual([]);
  nextFiringInvalidatesU1();
  // The second round covers 5000 to 10000 ms and shows that the firing repeats.
  nextFiringInvalidatesU1();
});

// Only `background` and `inactive` hold a firing back; a state that is null or unknown counts as
// foreground.
test.each([
  ['active', true],
  [null, true],
  ['unknown', true],
  ['background', false],
  ['inactive', false],
] as const)('a firing while the state is %s invalidates: %s', (state, fires) => {
  setAppState(state);
  attach('u1');
  advance(5000);
  expect(invalidated()).toEqual(fires ? OF_U1 : []);
});

test('nothing in the background; a return to the foreground invalidates at once', () => {
  attach('u1');
  act(() => moveApp('background'));
  // Three firings, at 5000, 10000 and 15000 ms, pass without a mark.
  advance(15000);
  expect(invalidated()).toEqual([]);

  act(() => moveApp('active'));
  expect(invalidated()).toEqual(OF_U1);

  // The timer goes on at its own pace: the return came right after the firing at 15000 ms.
  nextFiringInvalidatesU1();
});

test('a move to another background state invalidates nothing', () => {
  attach('u1');
  act(() => moveApp('inactive'));
  act(() => moveApp('background'));
  expect(invalidated()).toEqual([]);
});

test('without a user id no timer runs and no listener is registered', () => {
  attach(undefined);
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateListenerCount()).toBe(0);
  advance(20000);
  act(() => moveApp('active'));
  expect(invalidated()).toEqual([]);
});

test("after a switch of user only the new user's keys are invalidated; unmounting ends it", () => {
  const hook = attach('u1');
  hook.rerender('u2');
  // Still one timer and one listener: those of u1 were removed, not added to.
  expect(jest.getTimerCount()).toBe(1);
  expect(appStateListenerCount()).toBe(1);
  advance(5000);
  expect(invalidated()).toEqual(OF_U2);

  hook.unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(appStateListenerCount()).toBe(0);
  // Clears the marks u2's firing left, which would otherwise fail the last check.
  freshen();
  advance(20000);
  act(() => moveApp('active'));
  expect(invalidated()).toEqual([]);
});
