// The reporter's screen across a session restore (as any 401 starts one): what closes, what
// waits, and submissions that run on through it, one per draft.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { createApiClient, unwrap } from '../api';
import type { SessionController } from '../session';
import { eventually } from '../test/eventually';
import { fileSystemRoot } from '../test/native/expo-file-system';
import { picker } from '../test/native/expo-image-picker';
import { photoLikeJpeg } from '../test/photo-fixtures';
import { appRoutes, appServerPerFile, renderRoutes, signIn } from '../test/render';
import { LIBRARY } from './report/test-host';
import { openReceipt, press } from './test-screen';

// A single wait below may take 8000 ms, more than Jest's default limit of 5 seconds for a whole
// test.
jest.setTimeout(20_000);
const server = appServerPerFile();
/**
 * These typeof imports are erased at build time, so the declarations load nothing; the modules are
 * required in beforeAll.
 */
let reporter: typeof import('./index');
let drafts: typeof import('../drafts');
let session: typeof import('../session');
beforeAll(() => {
  reporter = jest.requireActual('./index');
  drafts = jest.requireActual('../drafts');
  session = jest.requireActual('../session');
});
// Keeps a draft or a picked photo of one test from reaching the next.
beforeEach(() => {
  drafts.clearDraft();
  picker.reset();
});

const probe: { controller?: SessionController } = {};

/** "/reporter" for the seeded reporter, with the session controller at hand. */
async function showReporter() {
  const { login_name, password } = server.accounts.reporter;
  const token = await signIn(server.origin, login_name, password);
  const view = renderRoutes(
    {
      ...(appRoutes() as Record<string, unknown>),
      '(reporter)/reporter': function Probed() {
        // Caught on each render, so a test can start a restore from outside the component tree.
        // The route key stands after the spread and therefore replaces the app's own reporter
        // route.
        probe.controller = session.useSession().controller;
        return <reporter.Reporter />;
      },
    } as ReturnType<typeof appRoutes>,
    { initialUrl: '/reporter' },
  );
  // Waits for enabled, not just present: the button follows report.ready, and startReport does
  // nothing before that.
  await eventually(() => expect(screen.getByRole('button', { name: '上报' })).toBeEnabled());
  return { ...view, token };
}

/** A restore whose identity check is held `ms`, as a slow link makes it. */
async function restoreSlowly(ms: number) {
  await server.control.injectFault({
    kind: 'delay',
    method: 'GET',
    path: '/api/v1/me',
    delay_ms: ms,
  });
  // The promise is deliberately not awaited. The call returns while the identity check is still
  // held, which lets a test look at the screen in the middle of the restore.
  await act(async () => void probe.controller!.restore());
}

const reporterId = () => server.accounts.reporter.id;

test('a restore closes the receipt, and "上报" waits until the draft is loaded again', async () => {
  await showReporter();
  await openReceipt('rpt-canteen-water');
  await restoreSlowly(800);
  await eventually(() => expect(screen.getByRole('button', { name: '上报' })).toBeDisabled());
  expect(screen.queryByText('上报回执')).not.toBeOnTheScreen();
  // A press during the restore must be dropped, not remembered: the checks after the button is
  // enabled again find no wizard.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '上报' })));
  await eventually(() => expect(screen.getByRole('button', { name: '上报' })).toBeEnabled());
  expect(screen.queryByText('上报回执')).not.toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: '上报' })).not.toBeOnTheScreen();
});

test('a reply whose photo uploads through a restore goes once, shown as running in the panel drawn after it', async () => {
  await showReporter();
  await openReceipt('rpt-canteen-water');
  const file = join(fileSystemRoot, 'restore-reply.jpg');
  writeFileSync(file, photoLikeJpeg(320, 240));
  picker.result = {
    canceled: false,
    assets: [{ uri: pathToFileURL(file).href, width: 320, height: 240 }],
  };
  await press('补充相册');
  await eventually(() => screen.getByRole('button', { name: '移除补充照片' }));
  fireEvent.changeText(screen.getByLabelText('补充说明'), '东门口');
  // The upload is held for 1500 ms and the restore's identity check for 200 ms, so the restore
  // ends while the reply is still being sent.
  await server.control.injectFault({
    kind: 'delay',
    method: 'POST',
    path: '/api/v1/attachments',
    delay_ms: 1500,
  });
  await press('提交补充');
  await restoreSlowly(200);
  await eventually(() => expect(screen.getByRole('button', { name: '上报' })).toBeEnabled());
  await openReceipt('rpt-canteen-water');
  // Looked up again on each call, because the restore closes the receipt and the panel found
  // before it is no longer on screen.
  const panel = () => within(screen.getByTestId('supplement-reply'));
  await eventually(() => expect(panel().getByRole('button', { name: '提交补充' })).toBeDisabled());
  // Presses the disabled button on purpose; a second submission for the same draft would show up
  // in the counts below.
  await act(async () => fireEvent.press(panel().getByRole('button', { name: '提交补充' })));
  // The emptied field is the sign of an accepted reply, since other outcomes keep the typed text.
  // The longer timeout leaves room for the held upload.
  await eventually(() => expect(screen.getByLabelText('补充说明')).toHaveDisplayValue(''), {
    timeout: 8000,
  });
  const state = await server.control.state();
  const replies = state.supplements.find((item) => item.id === 'sup-canteen-water')!.replies;
  expect(replies).toHaveLength(1);
  // Counts requests as well as stored replies: a second POST that the server refused or merged
  // would leave one reply but two requests.
  const posts = (await server.control.requests()).filter((request) =>
    request.path.endsWith('/replies'),
  );
  expect(posts).toHaveLength(1);
});

test('a report confirmed while the wizard is closed lands in the list and opens nothing', async () => {
  const { login_name, password } = server.accounts.reporter;
  // A separate sign-in, because the place has to be resolved before any screen exists.
  const token = await signIn(server.origin, login_name, password);
  const resolution = unwrap(
    await createApiClient(server.origin, () => token).POST('/api/v1/places/resolve', {
      body: LIBRARY,
    }),
    'resolve',
  );
  const body = {
    place_id: resolution.place.id,
    location: resolution.location,
    detail: '',
    description: '自习室的灯坏了',
    attachment_ids: [],
  };
  // A draft as it stands when a submission was sent and its answer never arrived: submitting is
  // set, and the request key and the payload are frozen with it, so a check can send the same
  // request again.
  const frozen = {
    ...drafts.createDraft(reporterId()),
    step: 2,
    place: resolution,
    description: '自习室的灯坏了',
    requestKey: '5a0e0d8e-55c1-4c59-9d3e-2f4f3c1d7a10',
    submitting: true,
    submittedPayload: body,
  };
  const folder = join(fileSystemRoot, 'document', 'ostrel-drafts');
  mkdirSync(folder, { recursive: true });
  // Written before the screen is shown, so the draft is already in the store when the reporter's
  // draft is loaded. The file is named after the user's id.
  writeFileSync(join(folder, `${reporterId()}.json`), JSON.stringify(frozen));

  const view = await showReporter();
  let outcome: unknown;
  await act(async () => {
    // Called directly, not from the wizard, so the outcome carries pressed: false. With the wizard
    // closed, Reporter's onAccepted then returns before it opens the receipt.
    outcome = await reporter.confirmReport(reporterId(), view.queryClient);
  });
  expect(outcome).toMatchObject({ kind: 'accepted', pressed: false });
  const { reportId } = outcome as { reportId: string };
  await eventually(() => screen.getByTestId(`receipt-${reportId}`));
  expect(screen.queryByText('上报回执')).not.toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: '上报' })).not.toBeOnTheScreen();
  // The stored draft equals a new one, so no frozen request is left that a later check could send
  // again.
  expect(JSON.parse(drafts.draftStore.read(reporterId())!)).toEqual(
    drafts.createDraft(reporterId()),
  );
});
