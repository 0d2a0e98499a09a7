// Live refresh on a link where every read takes 6 s, longer than the 5 s between firings: the app's
// own reads against a local server whose answers wait on the (fake) clock.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppState } from '../../test/app-state';
import { startHttpServer, type HttpServer } from '../../test/http-server';
import { resetSecureStore } from '../../test/native/expo-secure-store';
import { prepareApp, renderWithProviders } from '../../test/render';
import type * as Ui from '../index';

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('../../test/app-state').fakeAppState,
}));

const READER = { id: 'u-1', role: 'reporter', display_name: '林晓雨', areas: [] };
const ANSWER_MS = 6000;
// Real time for requests and answers to cross the loopback between two steps of the fake clock.
const realTimeout = setTimeout;
const crossWire = () => new Promise((resolve) => realTimeout(resolve, 15));

/** Per read (the list asks for 30, the tab bar's count for 1): answers sent, in flight, peak. */
type Reads = { answered: number; inFlight: number; peak: number };
let reads: Record<string, Reads>;
let server: HttpServer;
let ui: typeof Ui;
let session: typeof import('../../session');

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    const url = new URL(request.url, 'http://host');
    if (url.pathname === '/api/v1/me') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(READER));
      return;
    }
    const read = (reads[url.searchParams.get('limit') ?? ''] ??= {
      answered: 0,
      inFlight: 0,
      peak: 0,
    });
    read.inFlight += 1;
    read.peak = Math.max(read.peak, read.inFlight);
    // Ends with the answer, or earlier when the app gives up on the request.
    response.on('close', () => (read.inFlight -= 1));
    setTimeout(() => {
      if (response.destroyed) return;
      read.answered += 1;
      const version = read.answered;
      const message = {
        id: 'm1',
        kind: 'report.moved',
        created_at: '2026-03-07T01:05:00Z',
        payload: { text: `第${version}版` },
      };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ items: [message], unread_count: version }));
    }, ANSWER_MS);
  });
  prepareApp(server.origin);
  ui = jest.requireActual('../index');
  session = jest.requireActual('../../session');
});
afterAll(() => server.stop());

beforeEach(async () => {
  reads = {};
  setAppState('active');
  resetSecureStore();
  await session.saveSessionToken('token');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

function MessagesWithLiveRefresh() {
  const { state } = session.useSession();
  ui.useLiveRefresh(state.user?.id);
  return (
    <ui.MobileFrame tab="messages" onTab={() => undefined}>
      <Text testID="status">{state.status}</Text>
      <ui.AccountPanels tab="messages" />
    </ui.MobileFrame>
  );
}

/** Moves the clock on in steps, letting requests and answers cross between the steps. */
async function foreground(ms: number, step = 250) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(step);
      await crossWire();
    });
  }
}

test('reads slower than the period land, one request per read at a time', async () => {
  const { queryClient } = renderWithProviders(<MessagesWithLiveRefresh />);
  const shown: string[] = [];
  for (let second = 0; second < 30; second += 1) {
    await foreground(1000);
    const text = screen.queryByText(/^第\d+版$/)?.props.children;
    if (text && shown[shown.length - 1] !== text) shown.push(text);
  }
  expect(screen.getByTestId('status')).toHaveTextContent('authenticated');
  // The first read lands at 6 s, then one every second firing: at 16 s and at 26 s.
  expect(shown).toEqual(['第1版', '第2版', '第3版']);
  expect(queryClient.getQueryData(ui.unreadKey(READER.id))).toBe(3);
  expect(reads).toEqual({
    '30': { answered: 3, inFlight: expect.any(Number), peak: 1 },
    '1': { answered: 3, inFlight: expect.any(Number), peak: 1 },
  });
});
