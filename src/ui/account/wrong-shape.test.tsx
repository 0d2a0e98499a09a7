// Answers of the wrong shape, which the local mobile API never gives, from a small server of our own.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';

import { resetSecureStore } from '../../test/native/expo-secure-store';
import { prepareApp, renderWithProviders } from '../../test/render';
import type * as Ui from '../index';

const READER = { id: 'u-1', role: 'reporter', display_name: '林晓雨', areas: [] };
/**
 * The raw body sent for the message list, kept as text so that a test can also send something that
 * is not JSON.
 */
let messages = '';
/** The answer to a mark-read call. */
let markRead = { status: 200, body: '' };
/**
 * Runs on across tests, so a test that counts calls sets it back to 0 first.
 */
let markReadCalls = 0;
let server: Server;
let ui: typeof Ui;
let session: typeof import('../../session');

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off so that the comparison below sees the path alone.
    const path = (request.url ?? '').split('?')[0];
    response.setHeader('Content-Type', 'application/json');
    // Any POST counts as a mark-read call, whatever its path.
    if (request.method === 'POST') {
      markReadCalls += 1;
      response.statusCode = markRead.status;
      response.end(markRead.body);
      return;
    }
    // Every other path gets the list body, so a test only has to set `messages` before it renders.
    response.end(path === '/api/v1/me' ? JSON.stringify(READER) : messages);
  });
  // Port 0 lets the system choose a free port, which `address()` reports only once the server is
  // listening; hence the wait before the origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  prepareApp(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  ui = jest.requireActual('../index');
  session = jest.requireActual('../../session');
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(async () => {
  resetSecureStore();
  // A stored token takes the place of signing in. Its value does not matter, as this server never
  // looks at it.
  await session.saveSessionToken('token');
});

/**
 * Holds the chosen tab as the app would, so the frame and the panels agree on what is shown.
 */
function RoleScreen({ initial, onMessage }: { initial: Ui.TabId; onMessage?: () => void }) {
  const [tab, setTab] = useState<Ui.TabId>(initial);
  return (
    <ui.MobileFrame tab={tab} onTab={setTab}>
      <ui.AccountPanels tab={tab} onMessage={onMessage} />
    </ui.MobileFrame>
  );
}

const message = { id: 'm1', kind: 'report.moved', created_at: '2026-03-07T01:05:00Z', payload: {} };

// One bad item or a bad cursor makes the whole page unusable: the user gets the fallback text and
// a retry, not a partly drawn list.
test.each([
  ['items that are no list', { items: {}, unread_count: 1 }],
  ['a message without an id', { items: [{ ...message, id: 5 }], unread_count: 1 }],
  ['a message that is no record', { items: [null], unread_count: 1 }],
  ['a message without a kind', { items: [{ ...message, kind: undefined }], unread_count: 1 }],
  ['a cursor that is no text', { items: [message], next_cursor: 30, unread_count: 1 }],
  ['a list instead of a page', [message]],
  ['JSON null', null],
  ['no JSON at all', '<html>busy</html>'],
])('%s shows the fallback text and a retry', async (_, body) => {
  // A string goes out as it is; `JSON.stringify` would turn the HTML into a valid JSON string and
  // the last row would no longer test broken JSON.
  messages = typeof body === 'string' ? body : JSON.stringify(body);
  renderWithProviders(<RoleScreen initial="messages" />);
  expect(await screen.findByText('消息读取失败')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '重新读取' })).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^message-/)).toEqual([]);
});

// The page check does not look at `unread_count`, so a bad count leaves the list usable and only
// the unread dot is missing.
test.each([
  ['a count that is text', { items: [], unread_count: '3' }],
  ['no count', { items: [] }],
  ['a count that is no number', { items: [], unread_count: null }],
])('%s: no dot', async (_, body) => {
  messages = JSON.stringify(body);
  renderWithProviders(<RoleScreen initial="messages" />);
  // Waiting for the empty-list text first matters: before the answer arrives there is no dot
  // either, and the next check would pass for nothing.
  expect(await screen.findByText('没有消息')).toBeOnTheScreen();
  expect(screen.queryByLabelText('有未读消息')).not.toBeOnTheScreen();
});

// The payload is treated as empty, so the text comes from the kind `report.moved`; the message is
// still shown and counted as unread.
test('a payload that is no record reads the text of the kind', async () => {
  messages = JSON.stringify({ items: [{ ...message, payload: 'text' }], unread_count: 1 });
  renderWithProviders(<RoleScreen initial="messages" />);
  const card = await screen.findByTestId('message-m1');
  expect(within(card).getByText('上报进度已重新核对，请查看回执。')).toBeOnTheScreen();
  expect(await screen.findByLabelText('有未读消息')).toBeOnTheScreen();
});

// Both bodies carry the server's own code, so the fallback for a gateway's bare refusal must not
// appear. Without a message the error text is empty and no alert is drawn.
test.each([
  ['without a message leaves the line empty', '{"code":"NOT_FOUND"}', null],
  ['with a message shows it', '{"code":"NOT_FOUND","message":"消息不存在"}', '消息不存在'],
])('a mark-read refusal %s; nothing opens', async (_, body, line) => {
  messages = JSON.stringify({ items: [message], unread_count: 1 });
  markRead = { status: 404, body };
  const onMessage = jest.fn();
  renderWithProviders(<RoleScreen initial="messages" onMessage={onMessage} />);
  const card = await screen.findByTestId('message-m1');
  markReadCalls = 0;
  await act(async () => fireEvent.press(card));
  // Proves that the press reached the server, so the absence checks below are about a refused call
  // and not one that was never sent.
  await waitFor(() => expect(markReadCalls).toBe(1));
  // The answer is read and handled before the panel is looked at.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  if (line) expect(await screen.findByRole('alert')).toHaveTextContent(line);
  else expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(screen.queryByText('暂时无法标记已读')).not.toBeOnTheScreen();
  expect(onMessage).not.toHaveBeenCalled();
  expect(within(card).getByText('未读')).toBeOnTheScreen();
});
