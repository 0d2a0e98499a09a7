// Whatever the server answers to the reads of the reporter's screens (the receipts, a receipt, the
// messages), the screen is drawn: a list, its empty text or its failure, never a crash or nothing.
// Whatever it answers to a reply's upload and sending, the receipt stays, and the typed reply is
// only let go after an answer that says it was taken; the same for a report, its photo's upload
// and its place.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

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
import { fileSystemRoot } from '../test/native/expo-file-system';
import { picker } from '../test/native/expo-image-picker';
import { resetSecureStore } from '../test/native/expo-secure-store';
import { photoLikeJpeg } from '../test/photo-fixtures';
import { LIBRARY, nextPick, tapMap } from './report/test-host';
import { appRoutes, prepareApp, renderRoutes } from '../test/render';

/**
 * Paths serve both to record the real answers and to script the bent ones. DETAIL names the
 * receipt that gets a supplement request in beforeAll.
 */
const LIST = '/api/v1/me/reports';
const DETAIL = '/api/v1/reports/rpt-projector';
const MESSAGES = '/api/v1/me/messages';

/**
 * Set in beforeAll and shared by the three tests; scripted() rewrites its answers for each
 * generated case.
 */
let server: ScriptedServer;
let session: typeof import('../session');
let drafts: typeof import('../drafts');
let map: typeof import('../map');
/** The local API's own answers: the signed-in reporter, the list, a receipt with a request. */
let me: unknown;
let valid: { list: unknown; detail: unknown; messages: unknown };

beforeAll(async () => {
  // A real API runs just long enough to record valid answers. The scripted server then takes its
  // place, and the app is only ever pointed at that one.
  const api = await startTestServer();
  try {
    // Raised before the recording, so the recorded detail holds a supplement request; the reply
    // test reads its id from supplements[0].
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
    // Stops the API even when the recording throws, so no open server outlives a failed setup.
    await api.stop();
  }
  server = await startScriptedServer();
  prepareApp(server.origin);
  session = jest.requireActual('../session');
  drafts = jest.requireActual('../drafts');
  map = jest.requireActual('../map');
}, 30_000);
afterAll(() => server.stop());

/**
 * Matches the receipts' cards but not the other elements whose ids share the prefix. The $ inside
 * the lookahead excludes whole ids only: receipt-list is left out, while receipt-list-2 would
 * still match.
 */
const stubs = /^receipt-(?!list$|paper$|progress$|completed$)/;

/**
 * Prepares one generated case and draws the screen for it. fast-check runs many cases inside one
 * test, where beforeEach does not run between them, so the script, the secure store and the draft
 * are cleared here.
 */
async function scripted(answers: Record<string, ScriptedAnswer>) {
  server.script.clear();
  // The identity answer stays valid, so the screen is drawn for a signed-in reporter and only the
  // answers under test vary.
  server.script.set('/api/v1/me', { status: 200, body: JSON.stringify(me) });
  for (const [path, answer] of Object.entries(answers)) server.script.set(path, answer);
  resetSecureStore();
  drafts.draftStore.remove();
  drafts.clearDraft();
  // A stored token stands in for signing in. It has to follow resetSecureStore, which would
  // otherwise wipe it.
  await session.saveSessionToken('token');
  return renderRoutes(appRoutes(), { initialUrl: '/reporter' });
}

/**
 * Walks through the list, a receipt if there is one, and the messages. Each step accepts several
 * end states, because a bent answer may still be readable, may be empty or may fail.
 */
async function drawnWith(answers: Record<string, ScriptedAnswer>) {
  const view = await scripted(answers);
  try {
    await eventually(() => screen.getByRole('button', { name: '上报' }));
    await eventually(() =>
      expect(showing(stubs, '还没有回执', '暂时无法读取回执')).toBeGreaterThan(0),
    );
    // A bent list may leave no card at all; then there is no receipt to open and the walk goes on
    // to the messages.
    const [first] = screen.queryAllByTestId(stubs);
    if (first) {
      await act(async () => fireEvent.press(first));
      await eventually(() => expect(showing('上报回执', '暂时无法读取回执')).toBeGreaterThan(0));
      // The way back must work from the failure text as well as from the sheet, since either may
      // be showing here.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    }
    await messagesDrawn();
  } finally {
    // Also runs when a check throws. fast-check then calls the property again with smaller cases,
    // and a tree left mounted would mix with theirs.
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
        // The wildcard gives the same bent detail to whichever receipt comes first in the bent
        // list.
        await drawnWith({ [LIST]: list, '/api/v1/reports/*': detail, [MESSAGES]: messages });
      },
    ),
    { numRuns: 30 },
  );
}, 120_000);

test('bent answers to a reply’s upload and its sending keep the receipt and the typed reply', async () => {
  // The reply is posted under this request's id, so the scripted path has to be built from the
  // recorded detail.
  const { id: requestId } = (valid.detail as { supplements: { id: string }[] }).supplements[0];
  const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
  await fc.assert(
    fc.asyncProperty(
      answerOf({ id: 'att-1' }, 201),
      answerOf({ id: 'rep-1', content: '型号是 EB-X41', attachment_ids: ['att-1'] }, 201),
      async (upload, reply) => {
        // Only the upload and the reply are bent. The reads stay valid, so each case gets as far
        // as the reply panel.
        const view = await scripted({
          [LIST]: json(valid.list),
          [DETAIL]: json(valid.detail),
          [MESSAGES]: json(valid.messages),
          '/api/v1/attachments': upload,
          [`/api/v1/supplement-requests/${requestId}/replies`]: reply,
        });
        try {
          await eventually(() => screen.getByTestId('receipt-rpt-projector'));
          await act(async () => fireEvent.press(screen.getByTestId('receipt-rpt-projector')));
          await eventually(() => screen.getByTestId('supplement-reply'));
          // The time in the name gives each case a photo file of its own under the shared root.
          const file = join(fileSystemRoot, `picked-${Date.now()}.jpg`);
          writeFileSync(file, photoLikeJpeg(320, 240));
          picker.result = {
            canceled: false,
            assets: [{ uri: pathToFileURL(file).href, width: 320, height: 240 }],
          };
          const panel = () => within(screen.getByTestId('supplement-reply'));
          await act(async () => fireEvent.press(panel().getByRole('button', { name: '补充相册' })));
          await eventually(() => panel().getByRole('button', { name: '移除补充照片' }));
          fireEvent.changeText(panel().getByLabelText('补充说明'), '型号是 EB-X41');
          await act(async () => fireEvent.press(panel().getByRole('button', { name: '提交补充' })));
          // A set wait instead of eventually(), because the cases end differently and have no
          // common sign to wait for.
          await after(300);
          expect(screen.getByTestId('receipt-paper')).toBeOnTheScreen();
          const kept = screen.queryAllByDisplayValue('型号是 EB-X41').length > 0;
          // Both answers need a status below 300 to count as taken. With upload 201 and reply 500
          // this is false, so the text must still be in the field. With 201 for both, the text may
          // stay or go, as a body can be bent under a good status.
          const taken = upload.status < 300 && reply.status < 300;
          expect(kept || taken).toBe(true);
        } finally {
          view.unmount();
          picker.reset();
        }
      },
    ),
    { numRuns: 25 },
  );
}, 120_000);

test('bent answers to a report’s upload, place and sending keep the wizard and its description', async () => {
  const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });
  const resolution = {
    place: { id: 'pl-library', name: '图书馆', area_name: '教学区' },
    location: { longitude: 120.0858, latitude: 30.3057, coordinate_system: 'WGS84' },
  };
  const description = '一层东侧入口的自动门关不上';
  // getByRole throws when the button is missing, so this doubles as the condition inside
  // eventually().
  const button = (name: string) => screen.getByRole('button', { name });
  const press = (name: string) => act(async () => fireEvent.press(button(name)));
  await fc.assert(
    fc.asyncProperty(
      answerOf({ id: 'att-1' }, 201),
      answerOf(resolution),
      answerOf({ report_id: 'rpt-new' }, 201),
      async (upload, place, created) => {
        const view = await scripted({
          [LIST]: json(valid.list),
          '/api/v1/reports/*': json(valid.detail),
          [MESSAGES]: json(valid.messages),
          '/api/v1/attachments': upload,
          '/api/v1/places/resolve': place,
          '/api/v1/reports': created,
        });
        try {
          await eventually(() => button('上报'));
          // The button opens the wizard once the reporter's draft has been read.
          await eventually(async () => {
            // Presses only while the wizard is not showing, which its '相册' button reveals. Until
            // the draft is ready the press has no effect, and the next round tries again.
            if (screen.queryAllByRole('button', { name: '相册' }).length === 0) await press('上报');
            button('相册');
          });
          // The pick is set up before '相册' is pressed, since that press is what asks the picker
          // for it.
          nextPick(1);
          await press('相册');
          await eventually(() => button('移除照片'));
          await press('下一步');
          await act(async () => tapMap(LIBRARY, map.mapBaseUrl));
          // Gives the scripted place answer time to arrive; a bent one has no single visible
          // result to wait for.
          await after(200);
          expect(screen.getByLabelText('校区地图')).toBeOnTheScreen();
          // A place the answer did not give leaves the next step closed, and nothing typed.
          const typed = !button('下一步').props.accessibilityState?.disabled;
          if (typed) {
            await press('下一步');
            fireEvent.changeText(screen.getByLabelText('问题描述'), description);
            await press('提交上报');
            await after(300);
          }
          const receipt = screen.queryAllByText('上报回执').length > 0;
          // The description may be kept in the field or in the stored draft. A missing draft reads
          // as an empty string, which does not contain it.
          const kept =
            screen.queryAllByDisplayValue(description).length > 0 ||
            (drafts.draftStore.read((me as { id: string }).id) ?? '').includes(description);
          // For a report, three answers have to be good. Upload 201, place 200 and sending 503
          // give false, so the description must then be kept or a receipt shown.
          const taken = [upload, place, created].every((answer) => answer.status < 300);
          // The description is never both gone and unanswered; the wizard or the receipt shows.
          expect(!typed || receipt || kept || taken).toBe(true);
          // A string matches the whole text, so '上报回执' does not count as '上报'; the two halves test
          // different screens.
          expect(receipt || screen.queryAllByText('上报').length > 0).toBe(true);
        } finally {
          view.unmount();
        }
      },
    ),
    { numRuns: 25 },
  );
}, 120_000);
