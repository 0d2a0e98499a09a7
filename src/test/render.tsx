/**
 * The one way screen tests draw a screen: inside a safe area with known insets, a fresh query
 * cache (retries off) and the session provider, as the app's root layout nests them.
 *
 * The app-wide client `mobileApi` reads `EXPO_PUBLIC_API_ORIGIN` once, when the session module
 * loads. So a test file first calls `prepareApp` with its server's origin, once, in `beforeAll`
 * (or at the top for a file without a server), and only then loads the modules that use the
 * session:
 *
 *   let ui: typeof import('../ui');
 *   beforeAll(async () => {
 *     server = await startTestServer();
 *     prepareApp(server.origin);
 *     ui = require('../ui');
 *   });
 *   test('...', async () => {
 *     await signIn(server.origin, loginName, password); // the provider restores from this token
 *     renderWithProviders(<ui.AccountPanels tab="messages" />);
 *   });
 *
 * Screens that need the router (focus, redirects, back) are drawn with `renderRoutes`.
 */
import Feather from '@expo/vector-icons/Feather';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { serverPerFile } from '../../server/server-per-file';
import { eventually } from './eventually';
import { resetSecureStore } from './native/expo-secure-store';
import type { RunningTestServer, TestServerOptions } from '../../server/testing';
import { createApiClient, unwrap } from '../api';
// The cache's settings alone: the shell's front door would load the session before `prepareApp`.
import { appQueryDefaults } from '../shell/query-client';
import type * as SessionModule from '../session';

/** The safe area of every test screen: a phone with a notch and a home indicator. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// Icons draw at once when their font is known, instead of updating after the test has looked.
beforeAll(() => Feather.loadFont());

let session: typeof SessionModule | undefined;

/** Points the app at `origin` ("" for none) and loads the session module; once per test file. */
export function prepareApp(origin = ''): void {
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
  // Loaded only now, so that its client reads the origin just set.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  session = require('../session');
}

/**
 * The file's local mobile API, with the app pointed at it before the file's own `beforeAll` hooks
 * run; the server is back at its seed and secure storage empty before each test.
 */
export function appServerPerFile(options?: TestServerOptions): RunningTestServer {
  const server = serverPerFile(options);
  beforeAll(() => prepareApp(server.origin));
  beforeEach(() => resetSecureStore());
  return server;
}

function sessionModule(): typeof SessionModule {
  if (!session) throw new Error('prepareApp() must run before a screen is drawn');
  return session;
}

function createTestQueryClient(): QueryClient {
  // gcTime Infinity: no collection timers outlive a test.
  return new QueryClient({
    defaultOptions: {
      ...appQueryDefaults,
      queries: { ...appQueryDefaults.queries, retry: false, gcTime: Infinity },
    },
  });
}

// The session status that the screens drawn last were shown, for `sessionSettled`.
let shownStatus: SessionModule.SessionState['status'] | undefined;

function SessionWatch() {
  shownStatus = sessionModule().useSession().state.status;
  return null;
}

/**
 * Waits until the drawn screens' session has left "restoring", so a test that draws a screen
 * under the provider also waits for the restore that the provider starts. Call it right after
 * drawing: the restore may end within the next few microtasks, and they must pass inside act.
 */
export async function sessionSettled(): Promise<void> {
  await eventually(() => {
    if (shownStatus === undefined || shownStatus === 'restoring') {
      throw new Error(`the session is ${shownStatus ?? 'not drawn'}`);
    }
  });
}

function providers(queryClient: QueryClient, metrics: Metrics) {
  const { SessionProvider } = sessionModule();
  shownStatus = undefined;
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={queryClient}>
          <SessionProvider>
            <SessionWatch />
            {children}
          </SessionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    );
  };
}

type ProviderOptions = Omit<RenderOptions, 'wrapper'> & {
  queryClient?: QueryClient;
  metrics?: Metrics;
};

/** Draws `ui` inside the providers; the result carries the query cache it used. */
export function renderWithProviders(
  ui: ReactElement,
  {
    queryClient = createTestQueryClient(),
    metrics = TEST_METRICS,
    ...options
  }: ProviderOptions = {},
) {
  return Object.assign(render(ui, { ...options, wrapper: providers(queryClient, metrics) }), {
    queryClient,
  });
}

type RouteOptions = ProviderOptions & { initialUrl?: string };

/** Draws a route table (expo-router's test router) inside the providers. */
export function renderRoutes(
  routes: MockContextConfig,
  { queryClient = createTestQueryClient(), metrics = TEST_METRICS, ...options }: RouteOptions = {},
) {
  const wrapper = providers(queryClient, metrics);
  return Object.assign(renderRouter(routes, { ...options, wrapper }), {
    queryClient,
  });
}

/** The app's routes with their real screens, as "/", "/auth", "/reporter" and "/worker" show them. */
export function appRoutes(): MockContextConfig {
  sessionModule();
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after `prepareApp` set the origin */
  const shell: typeof import('../shell') = require('../shell');
  const { Reporter }: typeof import('../reporter') = require('../reporter');
  const { Worker }: typeof import('../worker') = require('../worker');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    index: shell.Home,
    auth: shell.Authentication,
    '(reporter)/reporter': Reporter,
    '(worker)/worker': Worker,
  };
}

/** Signs in at the server and stores the token, so the next provider restores into that user. */
export async function signIn(origin: string, loginName: string, password: string): Promise<string> {
  const result = await createApiClient(origin).POST('/api/v1/auth/login', {
    body: { login_name: loginName, password, client: 'mobile' },
  });
  const { token } = unwrap(result, `sign-in as ${loginName} failed`);
  await sessionModule().saveSessionToken(token);
  return token;
}
