// Whatever the server answers to the reads of the worker's screens (both order lists, an order,
// the messages) and to a start, the screen is drawn: a list, its empty text or its failure, never
// a crash or nothing. Whatever it answers to a completion's upload and sending, or to an unable,
// the order stays, and the typed note is only let go after answers that say it was taken.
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
import { libraryHolds } from './test-screen';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';

jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: jest.requireActual('../test/back-handler').fakeBackHandler,
}));

/**
 * These paths serve twice: they are read from the real test server once, and then key the scripted
 * answers.
 */
const ACTIVE = '/api/v1/me/work-orders?view=active';
const HISTORY = '/api/v1/me/work-orders?view=history';
const DETAIL = '/api/v1/work-orders/wo-projector';
const MESSAGES = '/api/v1/me/messages';
const STARTED = '/api/v1/work-orders/wo-gym-seat';

let server: ScriptedServer;
/**
 * Only the types are imported here; session and drafts themselves are loaded in beforeAll, after
 * prepareApp has been given the scripted server's origin.
 */
let session: typeof import('../session');
let me: unknown;
/**
 * The recorded good answers, from which answerOf makes the bent ones. `me` stays apart because it
 * is served unbent in every run.
 */
let valid: {
  active: unknown;
  history: unknown;
  detail: unknown;
  started: unknown;
  messages: unknown;
};
let drafts: typeof import('../drafts');

// The real server is needed only for the recording and is stopped even when that fails. The
// answers come back in the order of the paths, so the names on the left must keep that order.
beforeAll(async () => {
  const api = await startTestServer();
  try {
    const [self, active, history, detail, started, messages] = await recordAnswers(
      api.origin,
      api.accounts.worker,
      ['/api/v1/me', ACTIVE, HISTORY, DETAIL, STARTED, MESSAGES],
    );
    me = self;
    valid = { active, history, detail, started, messages };
  } finally {
    await api.stop();
  }
  server = await startScriptedServer();
  prepareApp(server.origin);
  session = jest.requireActual('../session');
  drafts = jest.requireActual('../drafts');
}, 30_000);
afterAll(() => server.stop());

/**
 * Sets up one run. fast-check repeats its runs inside a single test, where no beforeEach comes
 * between them, so the script, the secure store and the drafts are emptied here. The token is
 * saved after the reset and before the routes render.
 */
async function scripted(answers: Record<string, ScriptedAnswer>) {
  server.script.clear();
  server.script.set('/api/v1/me', { status: 200, body: JSON.stringify(me) });
  for (const [path, answer] of Object.entries(answers)) server.script.set(path, answer);
  resetSecureStore();
  drafts.draftStore.remove();
  await session.saveSessionToken('token');
  return renderRoutes(appRoutes(), { initialUrl: '/worker' });
}

async function drawnWith(answers: Record<string, ScriptedAnswer>) {
  const view = await scripted(answers);
  try {
    await eventually(() => screen.getByRole('tab', { name: '派工单' }));
    await eventually(() => expect(showing(/^work-order-/, '没有进行中的任务')).toBeGreaterThan(0));
    const [first] = screen.queryAllByTestId(/^work-order-/);
    // A bent list may draw no order at all; the run then goes straight on to the messages.
    if (first) {
      await act(async () => fireEvent.press(first));
      await eventually(() => expect(showing('order-sheet')).toBeGreaterThan(0));
      // The button is there only if the order as drawn can be started. After the press a fixed
      // wait is used, since a bent answer has no single outcome to wait for.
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
    // Unmounted on failure too: fast-check runs the property again to shrink a failing case, and a
    // screen left behind would be found by the next run.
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
        // The detail is scripted with a wildcard because the order pressed is whichever one the
        // bent list draws first.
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

// Lists, order and messages are served as recorded, so every run reaches the panel; only the
// upload, the completion and the unable are bent.
test('bent answers to a completion’s upload and sending, or to an unable, keep the order and its note', async () => {
  const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
  const ended = (status: string) => ({ ...(valid.started as object), status });
  const button = (name: string) => screen.getByRole('button', { name });
  const press = (name: string) => act(async () => fireEvent.press(button(name)));
  await fc.assert(
    fc.asyncProperty(
      fc.boolean(),
      answerOf({ id: 'att-1' }, 201),
      answerOf(ended('completed')),
      answerOf(ended('unable')),
      async (completing, upload, completed, unable) => {
        // Both endings are scripted in every run, and `completing` decides which one is pressed.
        const view = await scripted({
          [ACTIVE]: json(valid.active),
          [HISTORY]: json(valid.history),
          [STARTED]: json(valid.started),
          [MESSAGES]: json(valid.messages),
          '/api/v1/attachments': upload,
          [`${STARTED}/complete`]: completed,
          [`${STARTED}/unable`]: unable,
        });
        const note = '看台座椅已加固';
        try {
          await eventually(() => screen.getByTestId('work-order-wo-gym-seat'));
          await act(async () => fireEvent.press(screen.getByTestId('work-order-wo-gym-seat')));
          await eventually(() => screen.getByTestId('order-sheet'));
          await press(completing ? '完工' : '无法处理');
          if (completing) {
            libraryHolds(1);
            await press('选择完工照片');
            // The photo has to be in the draft before the note is typed and sent: a change
            // arriving while a submission runs is dropped.
            await eventually(() => button('移除完工照片'));
          }
          fireEvent.changeText(screen.getByLabelText('处理说明或无法处理原因'), note);
          await press(completing ? '盖章完工' : '提交');
          await after(300);
          expect(screen.getByTestId('order-sheet')).toBeOnTheScreen();
          // The note counts as kept if the panel still shows it or the stored draft, named by
          // worker and order, contains it. A missing draft reads as empty text.
          const kept =
            screen.queryAllByDisplayValue(note).length > 0 ||
            (
              drafts.draftStore.read(`${(me as { id: string }).id}-work-wo-gym-seat`) ?? ''
            ).includes(note);
          // Only the answers this run asked for matter: a completion depends on both its upload
          // and its sending, an unable on one.
          const answers = completing ? [upload, completed] : [unable];
          // A lost note is accepted only if each of these answers was below 300. An upload of 201
          // followed by a completion of 500 must keep it; 201 and 200 may let it go, but need not,
          // since a bent body can come with a good status.
          expect(kept || answers.every((answer) => answer.status < 300)).toBe(true);
        } finally {
          view.unmount();
        }
      },
    ),
    { numRuns: 25 },
  );
}, 120_000);
