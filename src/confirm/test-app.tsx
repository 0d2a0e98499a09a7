// Shared steps of the confirmer's screen tests: the app's routes with the role screens inside the
// confirmer, as the root layout puts them, and the clocks the tests move.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { SessionController } from '../session';
import { eventually } from '../test/eventually';
import { renderRoutes, signIn } from '../test/render';

/** The session controller of the screen drawn last. */
export const probe: { controller?: SessionController } = {};

/** The routes; built only after the file's server has set the app's origin. */
export function confirmingRoutes() {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the app's origin is set */
  const shell: typeof import('../shell') = require('../shell');
  const session: typeof import('../session') = require('../session');
  const { Worker }: typeof import('../worker') = require('../worker');
  const { Reporter }: typeof import('../reporter') = require('../reporter');
  const { AutoConfirm }: typeof import('./index') = require('./index');
  const senders: typeof import('../shell/confirm-senders') = require('../shell/confirm-senders');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const confirming = (Screen: () => ReactNode) =>
    function Confirming() {
      probe.controller = session.useSession().controller;
      return (
        <AutoConfirm senders={senders.appConfirmSenders}>
          <Screen />
        </AutoConfirm>
      );
    };
  return {
    index: shell.Home,
    auth: shell.Authentication,
    '(worker)/worker': confirming(Worker),
    '(reporter)/reporter': confirming(Reporter),
  };
}

type Account = { login_name: string; password: string };

/** Signs in as `account` and shows its role's home; yields the session token. */
export async function showHome(
  origin: string,
  account: Account,
  routes: ReturnType<typeof confirmingRoutes>,
  role: 'reporter' | 'worker',
): Promise<string> {
  const token = await signIn(origin, account.login_name, account.password);
  renderRoutes(routes, { initialUrl: `/${role}` });
  await eventually(() =>
    expect(
      role === 'worker'
        ? screen.getByText(/^手上 \d+ 件/)
        : screen.getByRole('button', { name: '上报' }),
    ).toBeOnTheScreen(),
  );
  return token;
}

/** Lets answers of the local API arrive without moving the schedule's clock. */
export async function settle(ms = 300) {
  const realSetTimeout = jest.requireActual<typeof globalThis>('timers').setTimeout;
  await act(async () => new Promise((resolve) => realSetTimeout(resolve, ms)));
}

/** Moves the schedule's (fake) clock. */
export const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

export const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));

export const notice = () => screen.queryByTestId('waiting-notice');

/**
 * The test server's control surface with every call inside act: a submission the app runs by
 * itself may end while a test talks to the server, and what it draws then is awaited too. The
 * surface is read at each call, since the file's server starts only in its `beforeAll`.
 */
export function acting<T extends object>(control: () => T): T {
  return new Proxy({} as T, {
    get(_, name) {
      const target = control();
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        act(async () => (value as (...given: unknown[]) => unknown).apply(target, args));
    },
  });
}
