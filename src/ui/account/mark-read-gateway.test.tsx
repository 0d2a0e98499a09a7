// Marking read behind a gateway that answers refusals of its own with an empty body.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { serverPerFile } from '../../../server/server-per-file';
import type { Message } from '../../api';
import { resetSecureStore } from '../../test/native/expo-secure-store';
import { forwardTo, startHttpServer, type HttpServer } from '../../test/http-server';
import { prepareApp, renderWithProviders, signIn } from '../../test/render';
import type * as Ui from '../index';

const api = serverPerFile();
/**
 * The app is pointed at the gateway, which passes its requests on to the API server unless
 * `refusal` tells it to answer a mark-read itself.
 */
let gateway: HttpServer;
let ui: typeof Ui;
let session: typeof import('../../session');
/** The status the gateway answers mark-read with, empty-bodied; undefined passes it on. */
let refusal: number | undefined;

beforeAll(async () => {
  gateway = await startHttpServer();
  const forward = forwardTo(api.origin);
  gateway.answer((request, response, raw) => {
    // Only a POST whose URL ends in `/read` is refused, so sign-in, the session check and the
    // message list still reach the real server while `refusal` is set.
    if (refusal !== undefined && request.method === 'POST' && request.url.endsWith('/read')) {
      response.writeHead(refusal, { 'Content-Length': '0' });
      response.end();
      return;
    }
    forward(request, response, raw);
  });
  // The app modules are loaded after `prepareApp` has been given the gateway's origin, which is
  // why the top imports only their types.
  prepareApp(gateway.origin);
  ui = jest.requireActual('../index');
  session = jest.requireActual('../../session');
});
afterAll(() => gateway.stop());
beforeEach(() => {
  resetSecureStore();
  refusal = undefined;
});

function Messages({ opened }: { opened: Message[] }) {
  const status = session.useSession().state.status;
  return (
    <>
      <Text testID="status">{status}</Text>
      <ui.AccountPanels tab="messages" onMessage={(message) => opened.push(message)} />
    </>
  );
}

/**
 * Looked up afresh at each use, so the check after the press reads the card as it is then drawn.
 */
const card = () => screen.getByTestId('message-msg-seed-assigned');

test.each([
  [401, true],
  [404, false],
  [503, false],
])(
  'an empty %i refusal of mark-read opens nothing and says so (session checked again: %s)',
  async (status, restores) => {
    const { worker } = api.accounts;
    await signIn(gateway.origin, worker.login_name, worker.password);
    const opened: Message[] = [];
    renderWithProviders(<Messages opened={opened} />);
    await screen.findByTestId('message-msg-seed-assigned');
    // The card and the status together show that the start-up reads have been answered. Only then
    // is `seen` emptied, or those requests would come before the mark-read in `asked`.
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('authenticated'));
    refusal = status;
    gateway.seen.length = 0;

    await act(async () => fireEvent.press(card()));
    expect(await screen.findByRole('alert')).toHaveTextContent('暂时无法标记已读');
    // In the 401 row the session check is forwarded and the server still accepts the token, so the
    // user stays signed in although the mark-read was refused.
    await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('authenticated'));
    expect(opened).toEqual([]);
    expect(within(card()).getByText('未读')).toBeOnTheScreen();
    // The order matters: the refused POST comes first, and a session check may only follow it. The
    // 404 and 503 rows allow no second request at all.
    const asked = gateway.seen.map((request) => `${request.method} ${request.url}`);
    expect(asked[0]).toBe('POST /api/v1/messages/msg-seed-assigned/read');
    // Nothing was marked, so the lists are not fetched for it; a 401 has the session checked.
    if (restores) expect(asked[1]).toBe('GET /api/v1/me');
    else expect(asked.slice(1)).toEqual([]);
  },
);
