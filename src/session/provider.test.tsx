/*
 * Mounts the session provider around a small consumer and checks the states that consumer sees,
 * from first render to unmount. The session module is loaded in `beforeAll`, after the server has
 * started, because it takes the API origin once at load. The secure store and the server's request
 * list are shared by the tests, so both are emptied after each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetSecureStore } from '../test/native/expo-secure-store';
import type * as SessionModule from './index';
import { json, plain, startHttpServer, type HttpServer } from '../test/http-server';
import { loadSessionAt } from './test-session';

let server: HttpServer;
let session: typeof SessionModule;
beforeAll(async () => {
  server = await startHttpServer(plain(500));
  session = loadSessionAt(server.origin);
});
afterAll(() => server.stop());
afterEach(() => {
  resetSecureStore();
  server.seen.length = 0;
});

/**
 * Records the status at every render, so `seen[0]` is what the first render showed, before any
 * effect ran.
 */
function Probe({ seen }: { seen: string[] }) {
  const { state } = session.useSession();
  seen.push(state.status);
  return <Text>{state.status === 'authenticated' ? state.user.display_name : state.status}</Text>;
}

/**
 * A new query client per call keeps cached reads from passing between tests; it must wrap the
 * provider, which looks it up.
 */
function renderSession(seen: string[] = []) {
  const queryClient = new QueryClient();
  return render(
    <QueryClientProvider client={queryClient}>
      <session.SessionProvider>
        <Probe seen={seen} />
      </session.SessionProvider>
    </QueryClientProvider>,
  );
}

test('useSession outside the provider fails', () => {
  // React logs an error thrown while rendering; the spy keeps that expected noise out of the test
  // output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe seen={[]} />)).toThrow('SessionProvider is required');
  quiet.mockRestore();
});

test('with no stored token it goes from restoring to anonymous without a request', async () => {
  const seen: string[] = [];
  renderSession(seen);
  expect(seen[0]).toBe('restoring');
  await screen.findByText('anonymous');
  expect(server.seen).toEqual([]);
});

test('a stored token is checked against the server and its user is shown', async () => {
  server.answer(json(200, { id: 'w-1', role: 'worker', display_name: '周师傅', areas: [] }));
  // The token has to be stored before rendering, since mounting is what starts the restore.
  await session.saveSessionToken('stored-token');
  renderSession();
  await screen.findByText('周师傅');
  expect(server.seen.map((request) => request.headers.authorization)).toEqual([
    'Bearer stored-token',
  ]);
});

test('unmounting unsubscribes from the controller', async () => {
  const { prototype } = session.SessionController;
  const subscribe = prototype.subscribe;
  const unsubscribed: string[] = [];
  const watch = jest.spyOn(prototype, 'subscribe').mockImplementation(function (
    this: SessionModule.SessionController,
    listener,
  ) {
    // Passes the call on to the real method with its own `this`, so the provider still receives
    // states while its unsubscribe is being watched.
    const unsubscribe = subscribe.call(this, listener);
    return () => {
      unsubscribed.push('provider');
      unsubscribe();
    };
  });
  try {
    const view = renderSession();
    await screen.findByText('anonymous');
    expect(watch).toHaveBeenCalledTimes(1);
    expect(unsubscribed).toEqual([]);
    view.unmount();
    expect(unsubscribed).toEqual(['provider']);
  } finally {
    watch.mockRestore();
  }
});
