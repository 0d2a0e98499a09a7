// A photo from the picker to the local mobile API and back: processed and stored by
// selectPhotos, streamed by uploadPhoto, seen in the server's request log, and readable with the
// token as the attachment's content.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startTestServer, type RunningTestServer } from '../../../server/testing';
import { createApiClient, unwrap } from '../../api';
import { fileSystemRoot } from '../../test/native/expo-file-system';
import { picker } from '../../test/native/expo-image-picker';
import { photoLikeJpeg } from '../../test/photo-fixtures';
import { configurePhotoUpload, selectPhotos, uploadPhoto } from './index';

/**
 * Runs one photo through the whole path against a single server and a single signed-in reporter.
 * The setup must finish first, since both the upload client and the final download use the token
 * it obtains. The stored copy is read once, straight after selection, and its bytes are the
 * reference for what follows: their length must match the logged part size, and the downloaded
 * content must equal them exactly.
 */
let server: RunningTestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const { reporter } = server.accounts;
  // Signing in uses a client without a token, as none exists yet; uploads get a second client that
  // asks for the token through a function.
  const login = await createApiClient(server.origin).POST('/api/v1/auth/login', {
    body: { login_name: reporter.login_name, password: reporter.password, client: 'mobile' },
  });
  token = unwrap(login, 'sign-in failed').token;
  configurePhotoUpload(createApiClient(server.origin, () => token));
}, 30_000);

afterAll(() => server.stop());

test('a selected photo uploads once, keyed by its localId, and comes back with the token', async () => {
  // At 2400×1800 the picture exceeds the 1600 limit, so the stored copy differs from the picked
  // file and only the copy can be the reference.
  const picked = join(fileSystemRoot, 'camera.jpg');
  writeFileSync(picked, photoLikeJpeg(2400, 1800));
  picker.result = {
    canceled: false,
    assets: [{ uri: pathToFileURL(picked).href, width: 2400, height: 1800 }],
  };
  const selection = await selectPhotos('camera', [], server.accounts.reporter.id);
  if (selection.status !== 'selected') throw new Error(selection.status);
  const [photo] = selection.photos;
  const stored = readFileSync(fileURLToPath(photo.uri));

  // Drops what sign-in logged, so the log covers this test's own requests.
  await server.control.clearRequests();
  const id = await uploadPhoto(photo.uri, photo.localId);
  // A repetition (an unconfirmed submission sent again) is recognised by its key.
  await expect(uploadPhoto(photo.uri, photo.localId)).resolves.toBe(id);

  const uploads = (await server.control.requests()).filter(
    ({ path }) => path === '/api/v1/attachments',
  );
  // Both requests reached the server, so the equal ids come from the server recognising the key
  // and not from the app skipping the second upload.
  expect(uploads).toHaveLength(2);
  for (const upload of uploads) {
    expect(upload.method).toBe('POST');
    expect(upload.headers['idempotency-key']).toBe(photo.localId);
    // The log masks the token, so this shows that a bearer token was sent but not its value.
    expect(upload.headers.authorization).toBe('Bearer ***');
    expect(upload.parts).toEqual([
      { name: 'file', filename: `${photo.localId}.jpg`, type: 'image/jpeg', size: stored.length },
    ]);
  }

  const content = await fetch(
    `${server.origin}/api/v1/attachments/${encodeURIComponent(id)}/content?thumbnail=false`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(content.status).toBe(200);
  expect(Buffer.from(await content.arrayBuffer()).equals(stored)).toBe(true);
}, 30_000);
