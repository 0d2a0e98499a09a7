// Whatever the server answers to the reads of the worker's screens (both order lists, an order,
// the messages) and to a start, the screen is drawn: a list, its empty text or its failure, never
// a crash or nothing.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startTestServer } from '../../server/testing';
import {
  answerOf,
  recordAnswers,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/bent-answers';
import { after, messagesDrawn, showing } from '../test/drawn-screen';
import { eventually } from '../test/eventually';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

const ACTIVE = '/api/v1/me/work-orders?view=active';
const HISTORY = '/api/v1/me/work-orders?view=history';
const DETAIL = '/api/v1/work-orders/wo-projector';
const MESSAGES = '/api/v1/me/messages';

let server: ScriptedServer;
let session: typeof import('../session');
let me: unknown;
let valid: { active: unknown; history: unknown; detail: unknown; messages: unknown };

beforeAll(async () => {
  const api = await startTestServer();
  try {
    const [self, active, history, detail, messages] = await recordAnswers(
      api.origin,
      api.accounts.worker,
      ['/api/v1/me', ACTIVE, HISTORY, DETAIL, MESSAGES],
    );
    me = self;
    valid = { active, history, detail, messages };
  } finally {
    await api.stop();
  }
  server = await startScriptedServer();
  prepareApp(server.origin);
  session = jest.requireActual('../session');
}, 30_000);
afterAll(() => server.stop());

async function drawnWith(answers: Record<string, ScriptedAnswer>) {
  server.script.clear();
  server.script.set('/api/v1/me', { status: 200, body: JSON.stringify(me) });
  for (const [path, answer] of Object.entries(answers)) server.script.set(path, answer);
  resetSecureStore();
  await session.saveSessionToken('token');
  const view = renderRoutes(appRoutes(), { initialUrl: '/worker' });
  try {
    await eventually(() => screen.getByRole('tab', { name: '派工单' }));
    await eventually(() => expect(showing(/^work-order-/, '没有进行中的任务')).toBeGreaterThan(0));
    const [first] = screen.queryAllByTestId(/^work-order-/);
    if (first) {
      await act(async () => fireEvent.press(first));
      await eventually(() => expect(showing('order-sheet')).toBeGreaterThan(0));
      const start = screen.queryByRole('button', { name: '开始处理' });
      if (start) {
        await act(async () => fireEvent.press(start));
        await after(200);
      }
      expect(screen.getByRole('tab', { name: '派工单' })).toBeOnTheScreen();
      expect(showing('order-sheet')).toBeGreaterThan(0);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    }
    await messagesDrawn();
  } finally {
    view.unmount();
  }
}

test('bent answers to the order lists, an order, a start and the messages leave a drawn screen', async () => {
  await fc.assert(
    fc.asyncProperty(
      answerOf(valid.active),
      answerOf(valid.history),
      answerOf(valid.detail),
      answerOf({ ...(valid.detail as object), status: 'in_progress' }),
      answerOf(valid.messages),
      async (active, history, detail, started, messages) => {
        await drawnWith({
          [ACTIVE]: active,
          [HISTORY]: history,
          '/api/v1/work-orders/*': detail,
          [`${DETAIL}/start`]: started,
          [MESSAGES]: messages,
        });
      },
    ),
    { numRuns: 25 },
  );
}, 120_000);
