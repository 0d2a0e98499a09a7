/*
 * Runs `serveStatic` on a temporary folder and checks its answers to ordinary, malformed and
 * climbing paths. The setup writes a page, a script, a file beside the folder and a link to that
 * file, then starts the server on a free port. Each table row goes through `get`, and status, type
 * and body are compared in one step. The tests only read the folder, so they share one server and
 * do not depend on their order.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

let folder: string;
let server: StaticServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ostrel-static-'));
  mkdirSync(join(folder, '_expo'));
  writeFileSync(join(folder, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(folder, '_expo', 'entry.js'), 'run()');
  // Lies next to the served folder, where `/../ostrel-static-outside.txt` would lead if the dots
  // were followed. `fileFor` normalizes the path from `/`, which drops the leading `..`, so the
  // name is looked up inside the folder and not found.
  writeFileSync(join(tmpdir(), 'ostrel-static-outside.txt'), 'secret');
  // The link's own path is inside the folder and `statSync` follows it to a regular file, so only
  // the comparison of real paths in `fileFor` turns it down.
  symlinkSync(join(tmpdir(), 'ostrel-static-outside.txt'), join(folder, '_expo', 'linked.txt'));
  server = await serveStatic(folder);
});

afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'ostrel-static-outside.txt'), { force: true });
});

// Sent as written: fetch would resolve the dot segments before they reach the server.
function get(path: string): Promise<{ status?: number; type?: string; body: string }> {
  return new Promise((done, fail) => {
    request(`${server.origin}/`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        done({ status: response.statusCode, type: response.headers['content-type'], body }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('the static server of the browser build', () => {
  // When no file is found, the extension of the undecoded path decides the answer: `/%00` has none
  // and gets the page, while `/_expo/entry.js%00.txt` ends in `.txt` and gets 404.
  test.each([
    ['/', 200, '<div id="root"></div>', 'text/html; charset=utf-8'],
    ['/auth', 200, '<div id="root"></div>', 'text/html; charset=utf-8'],
    ['/reporter?tab=1', 200, '<div id="root"></div>', 'text/html; charset=utf-8'],
    ['/_expo/entry.js', 200, 'run()', 'text/javascript; charset=utf-8'],
    ['/_expo/missing.js', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/../ostrel-static-outside.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%2e%2e/ostrel-static-outside.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%E0%A4%A.js', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/..%2fostrel-static-outside.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/..\\ostrel-static-outside.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/..%5costrel-static-outside.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/_expo/entry.js%00.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
    ['/%00', 200, '<div id="root"></div>', 'text/html; charset=utf-8'],
    ['/_expo/linked.txt', 404, 'Not found', 'text/plain; charset=utf-8'],
  ])('GET %s answers %i', async (path, status, body, type) => {
    const answer = await get(path);
    expect(answer).toEqual({ status, type, body });
  });

  test('only reads are served', async () => {
    const response = await fetch(server.origin, { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
  });
});
