// Photo against a real HTTP server on 127.0.0.1. The browser's image view is used here: it
// fetches each picture itself, with the header, so the server sees every request the app makes
// (React Native's own Image view sends nothing under Jest).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL as NodeURL } from 'node:url';
import { useState, type ReactElement } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { failingOperations, resetSecureStore } from '../../test/native/expo-secure-store';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import { prepareApp, renderWithProviders } from '../../test/render';

// babel-jest hoists this call above the imports, so the factory has to load the replacement
// through `jest` itself instead of using an imported name.
jest.mock('../../platform/authenticated-image', () =>
  jest.requireActual('../../platform/authenticated-image.web'),
);

// Blob URLs for the Blobs of Node's fetch (Expo's URL stand-in cannot make them under Jest).
URL.createObjectURL = (blob: Blob) => NodeURL.createObjectURL(blob as never);
URL.revokeObjectURL = NodeURL.revokeObjectURL;

/**
 * One content request as it reached the server. `authorization` stays undefined when the header
 * was missing.
 */
type Seen = { path: string; query: string; authorization?: string };

const TOKEN = 'token-photo-1';
const OTHER_TOKEN = 'token-photo-2';
/**
 * Bearer token to the user id that `/me` answers with. Two pairs are needed because the photo hook
 * puts the user id into its load key, so only a different id counts as a switch of user.
 */
const USERS: Record<string, string> = { [TOKEN]: 'u-1', [OTHER_TOKEN]: 'u-2' };
const picture = Buffer.from(photoLikeJpeg(64, 48));
/**
 * Filled in order of arrival by the server. The handler holds on to this one array, so it is
 * emptied in place between tests and never replaced.
 */
const seen: Seen[] = [];
/** Ids whose content the server refuses, by size. */
const refused = { thumbnail: new Set<string>(), full: new Set<string>() };

const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://localhost');
  if (url.pathname === '/api/v1/me') {
    const user = USERS[(request.headers.authorization ?? '').replace(/^Bearer /, '')];
    response.writeHead(user ? 200 : 401, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify(
        user
          ? { id: user, role: 'reporter', display_name: '林雪', areas: [] }
          : { code: 'UNAUTHORIZED', message: '请重新登录' },
      ),
    );
    return;
  }
  // The id has to be a single path segment. `x/7 b` arrives as `x%2F7%20b` and matches, while a
  // bare slash would split it and end in the 404 below.
  const match = /^\/api\/v1\/attachments\/([^/]+)\/content$/.exec(url.pathname);
  if (!match) {
    response.writeHead(404).end();
    return;
  }
  // Recorded before the refusal check, so a request answered with 403 is counted as well; the
  // retry test relies on that for its total of two.
  seen.push({
    path: url.pathname,
    query: url.search,
    authorization: request.headers.authorization,
  });
  // The refusal sets hold plain ids, so the path segment is decoded before the lookup.
  const id = decodeURIComponent(match[1]);
  const size = url.searchParams.get('thumbnail') === 'true' ? 'thumbnail' : 'full';
  if (refused[size].has(id)) {
    response.writeHead(403, { 'Content-Type': 'application/json' });
    response.end('{"code":"FORBIDDEN","message":"无权查看"}');
    return;
  }
  response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(picture);
});

/**
 * `typeof import` is only a type and loads nothing; the modules themselves arrive in `beforeAll`.
 */
let ui: typeof import('../index');
let origin: string;
let session: typeof import('../../session');

// The order matters. Port 0 lets the system pick a free port, which is known only once `listening`
// has fired, and `prepareApp` needs the finished origin before the app's modules are loaded.
beforeAll(async () => {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  prepareApp(origin);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the origin is set */
  ui = require('../index');
  session = require('../../session');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

// `close` calls back when the remaining connections have ended, and the promise makes Jest wait
// for that.
afterAll(() => new Promise((resolve) => server.close(resolve)));

// Every test starts with no recorded requests, no refusals and the first user's token stored; a
// test that wants another state changes it itself.
beforeEach(async () => {
  seen.length = 0;
  refused.thumbnail.clear();
  refused.full.clear();
  resetSecureStore();
  await session.saveSessionToken(TOKEN);
});

/** Draws `element` once the session has restored the stored token's user. */
function renderSignedIn(element: ReactElement) {
  // Holding the element back gives the photo hook a user id from its first render. Drawn earlier,
  // its load key would go from `["a-1",null,true,true]` to `["a-1","u-1",true,true]`, and the
  // second load could add a request that breaks the exact counts below.
  function WhenSignedIn() {
    const { state } = session.useSession();
    return state.status === 'authenticated' ? element : <Text>{state.status}</Text>;
  }
  return renderWithProviders(<WhenSignedIn />);
}

/**
 * Compares the whole query string, so a request with any further parameter would be in neither
 * group.
 */
const requests = (thumbnail: boolean) =>
  seen.filter(({ query }) => query === `?thumbnail=${thumbnail}`);
const tile = () => screen.getByRole('button', { name: '放大现场照片' });

test('without a stored token the tile keeps waiting and nothing is requested', async () => {
  await session.clearSessionToken();
  renderWithProviders(<ui.Photo id="a-1" />);
  await screen.findByText('正在读取照片');
  // A request that should not happen cannot be awaited, so a fixed pause gives a wrong one time to
  // reach the server.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(screen.getByText('正在读取照片')).toBeOnTheScreen();
  expect(tile()).toBeDisabled();
  expect(seen).toEqual([]);
});

test('a token that cannot be read fails the tile without a request', async () => {
  // The failed read rejects the token promise, and the hook then reports `failed` without ever
  // having had a source. A missing token, as in the test above, leaves it waiting instead.
  failingOperations.add('getItemAsync');
  renderWithProviders(<ui.Photo id="a-1" />);
  expect(await screen.findByText('图片暂时无法读取')).toBeOnTheScreen();
  expect(tile()).toBeDisabled();
  expect(seen).toEqual([]);
});

test('another signed-in user loads the shown picture again with their own token', async () => {
  function Switching() {
    const { controller, state } = session.useSession();
    return (
      <>
        <Text>{state.user?.id ?? '-'}</Text>
        <ui.Photo id="a-9" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="换人"
          onPress={() => void controller.acceptToken(OTHER_TOKEN)}
        />
      </>
    );
  }
  renderWithProviders(<Switching />);
  await screen.findByText('u-1');
  // Only the latest request is checked. The photo is drawn before the user is restored here, so an
  // earlier load may already have sent one.
  await waitFor(() => expect(seen.at(-1)?.authorization).toBe(`Bearer ${TOKEN}`));
  expect(await screen.findByLabelText('现场照片')).toBeOnTheScreen();

  // The new user id changes the load key from `u-1` to `u-2`, which drops the shown source and
  // reads the token again.
  fireEvent.press(screen.getByRole('button', { name: '换人' }));
  await screen.findByText('u-2');
  await waitFor(() => expect(seen.at(-1)?.authorization).toBe(`Bearer ${OTHER_TOKEN}`));
  expect(await screen.findByLabelText('现场照片')).toBeOnTheScreen();
});

test.each([
  ['a plain id', 'a-1', 'a-1'],
  ['an id with a slash and a space', 'x/7 b', 'x%2F7%20b'],
])('%s: the thumbnail is requested with the token in the header only', async (_, id, encoded) => {
  renderSignedIn(<ui.Photo id={id} />);
  expect(await screen.findByLabelText('现场照片')).toBeOnTheScreen();
  // Comparing the complete list also proves that there was just one request and that the query
  // carries nothing besides the size.
  expect(seen).toEqual([
    {
      path: `/api/v1/attachments/${encoded}/content`,
      query: '?thumbnail=true',
      authorization: `Bearer ${TOKEN}`,
    },
  ]);
  expect(tile()).toBeEnabled();
});

test('the full-size source of an attachment: its URL, the bearer header and no cache', async () => {
  function Source() {
    const { source } = ui.usePhotoSource('x/1', false);
    return <Text>{source ? JSON.stringify(source) : '-'}</Text>;
  }
  renderSignedIn(<Source />);
  // `Source` prints "-" until the hook has a source, so waiting for a leading bracket waits for
  // the JSON array.
  const shown = await screen.findByText(/^\[/);
  expect(JSON.parse(shown.props.children)).toEqual([
    {
      uri: `${origin}/api/v1/attachments/x%2F1/content?thumbnail=false`,
      headers: { Authorization: `Bearer ${TOKEN}` },
      cache: 'reload',
    },
  ]);
});

test('each opening of the viewer requests the full-size picture anew', async () => {
  renderSignedIn(<ui.Photo id="a-2" />);
  await screen.findByLabelText('现场照片');
  expect(requests(false)).toHaveLength(0);

  // Closed by a press on the picture itself, by the system's back request, by the layer.
  const closings = [
    () => fireEvent.press(screen.getByLabelText('现场照片原图')),
    () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    () => fireEvent.press(screen.getByRole('button', { name: '关闭照片' })),
  ];
  // Each way of closing is followed by another opening, so the full-size count goes 1, 2, 3. The
  // picture is awaited first, because its request has then certainly been recorded.
  for (const [index, close] of closings.entries()) {
    fireEvent.press(tile());
    expect(await screen.findByLabelText('现场照片原图')).toBeOnTheScreen();
    expect(requests(false)).toHaveLength(index + 1);
    close();
    expect(screen.queryByLabelText('现场照片原图')).toBeNull();
  }
  // The tile stays mounted with the same load key through all three openings, so its thumbnail is
  // not fetched again.
  expect(requests(true)).toHaveLength(1);
  expect(requests(false)[1]).toMatchObject({ path: '/api/v1/attachments/a-2/content' });
});

test('a refused full-size picture shows its failure, and opening again retries', async () => {
  // Only the full size is refused; the thumbnail has to load, or the tile could not be pressed.
  refused.full.add('a-3');
  renderSignedIn(<ui.Photo id="a-3" />);
  await screen.findByLabelText('现场照片');
  fireEvent.press(tile());
  expect(await screen.findByText('原图读取失败，请重新打开。')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: '关闭照片' }));
  // The viewer's failure leaves the tile alone.
  expect(screen.getByLabelText('现场照片')).toBeOnTheScreen();

  refused.full.clear();
  fireEvent.press(tile());
  // Checked without waiting: closing has reset the hook, so the old failure must not show even for
  // a moment when the viewer opens again.
  expect(screen.getByText('正在读取原图…')).toBeOnTheScreen();
  expect(await screen.findByLabelText('现场照片原图')).toBeOnTheScreen();
  expect(requests(false)).toHaveLength(2);
});

test('a refused thumbnail shows its failure and cannot be pressed', async () => {
  refused.thumbnail.add('a-4');
  renderSignedIn(<ui.Photo id="a-4" />);
  // The 403 reaches the hook through the image view's `onError`, and the tile then swaps the
  // picture for the message.
  expect(await screen.findByText('图片暂时无法读取')).toBeOnTheScreen();
  expect(tile()).toBeDisabled();
  // The close button exists only inside the open viewer, so its absence afterwards shows that the
  // press did nothing.
  fireEvent.press(tile());
  expect(screen.queryByRole('button', { name: '关闭照片' })).toBeNull();
});

test('a new id never shows the old picture', async () => {
  function Switching() {
    const [id, setId] = useState('a-5');
    return (
      <>
        <ui.Photo id={id} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="下一张"
          onPress={() => setId('a-6')}
        />
      </>
    );
  }
  renderSignedIn(<Switching />);
  await screen.findByLabelText('现场照片');

  fireEvent.press(screen.getByRole('button', { name: '下一张' }));
  // Until the new picture has arrived, the tile waits instead of showing the old one.
  expect(screen.queryByLabelText('现场照片')).toBeNull();
  expect(screen.getByText('正在读取照片')).toBeOnTheScreen();
  expect(await screen.findByLabelText('现场照片')).toBeOnTheScreen();
  // One request for each id, in the order shown: the change of id neither repeats the first nor
  // skips the second.
  expect(seen.map(({ path }) => path)).toEqual([
    '/api/v1/attachments/a-5/content',
    '/api/v1/attachments/a-6/content',
  ]);
});

test('a compact tile is an image that never opens the viewer', async () => {
  renderSignedIn(<ui.Photo id="a-7" compact />);
  // Waiting for the picture matters: a tile without one is disabled anyway, so only now does the
  // check below depend on `compact`.
  expect(await screen.findByLabelText('现场照片')).toBeOnTheScreen();
  const compact = screen.getByRole('image', { name: '现场照片缩略图' });
  expect(compact).toBeDisabled();
  fireEvent.press(compact);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(screen.queryByRole('button', { name: '关闭照片' })).toBeNull();
  expect(requests(false)).toEqual([]);
});
