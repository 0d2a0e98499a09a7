// Whatever the server answers to the reads of the reporter's screens (the receipts, a receipt, the
// messages), the screen is drawn: a list, its empty text or its failure, never a crash or nothing.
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
import { eventually } from '../test/eventually';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';

const LIST = '/api/v1/me/reports';
const DETAIL = '/api/v1/reports/rpt-projector';
const MESSAGES = '/api/v1/me/messages';

let server: ScriptedServer;
let session: typeof import('../session');
/** The local API's own answers: the signed-in reporter, the list, a receipt with a request. */
let me: unknown;
let valid: { list: unknown; detail: unknown; messages: unknown };

beforeAll(async () => {
  const api = await startTestServer();
  try {
    await api.control.raiseSupplement({ report_id: 'rpt-projector', question: '型号是什么？' });
    const [self, list, detail, messages] = await recordAnswers(api.origin, api.accounts.reporter, [
      '/api/v1/me',
      LIST,
      DETAIL,
      MESSAGES,
    ]);
    me = self;
    valid = { list, detail, messages };
  } finally {
    await api.stop();
  }
  server = await startScriptedServer();
  prepareApp(server.origin);
  session = jest.requireActual('../session');
}, 30_000);
afterAll(() => server.stop());

/** How many of the texts or view identifiers show, counting a failure's retry button as one. */
const showing = (...what: (string | RegExp)[]) =>
  what.reduce<number>(
    (count, each) =>
      count + screen.queryAllByText(each).length + screen.queryAllByTestId(each).length,
    screen.queryAllByRole('button', { name: '重新读取' }).length,
  );

const stubs = /^receipt-(?!list$|paper$|progress$|completed$)/;

async function drawnWith(answers: Record<string, ScriptedAnswer>) {
  server.script.clear();
  server.script.set('/api/v1/me', { status: 200, body: JSON.stringify(me) });
  for (const [path, answer] of Object.entries(answers)) server.script.set(path, answer);
  resetSecureStore();
  await session.saveSessionToken('token');
  const view = renderRoutes(appRoutes(), { initialUrl: '/reporter' });
  try {
    await eventually(() => screen.getByRole('button', { name: '上报' }));
    await eventually(() =>
      expect(showing(stubs, '还没有回执', '暂时无法读取回执')).toBeGreaterThan(0),
    );
    const [first] = screen.queryAllByTestId(stubs);
    if (first) {
      await act(async () => fireEvent.press(first));
      await eventually(() => expect(showing('上报回执', '暂时无法读取回执')).toBeGreaterThan(0));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    }
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: /^消息/ })));
    await eventually(() =>
      expect(showing(/^message-/, '没有消息', '暂时无法读取回执')).toBeGreaterThan(0),
    );
  } finally {
    view.unmount();
  }
}

test('bent answers to the receipts, a receipt and the messages leave a drawn screen', async () => {
  await fc.assert(
    fc.asyncProperty(
      answerOf(valid.list),
      answerOf(valid.detail),
      answerOf(valid.messages),
      async (list, detail, messages) => {
        await drawnWith({ [LIST]: list, '/api/v1/reports/*': detail, [MESSAGES]: messages });
      },
    ),
    { numRuns: 30 },
  );
}, 120_000);
