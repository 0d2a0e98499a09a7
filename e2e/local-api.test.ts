// The local mobile API seen from pages of other sites in Chromium: a page of another origin that
// posts JSON as text/plain or as a form, and a page whose name resolves to 127.0.0.1 (DNS
// rebinding), can neither reach the control surface nor the API.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { startTestServer, type RunningTestServer } from '../server/testing';
import { launchChromium } from './browser';

const REBOUND = 'rebound.example';

let api: RunningTestServer;
let browser: Browser;
let site: Server;
let siteOrigin: string;

before(async () => {
  api = await startTestServer();
  // The rebinding page's name leads to the local server, as a short-lived DNS answer would.
  browser = await launchChromium([`--host-resolver-rules=MAP ${REBOUND} 127.0.0.1`]);
  site = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end('<!doctype html><title>another site</title><iframe name="sink"></iframe>');
  });
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

beforeEach(() => api.control.reset());

after(async () => {
  await browser?.close();
  await new Promise((done) => site?.close(done));
  await api?.stop();
});

const fault = { kind: 'drop_before', path: '/api/v1/**', times: 99 };

test('a page of another origin posts JSON as text/plain and as a form: nothing changes', async () => {
  await api.control.postMessage({ user: api.accounts.worker.id, kind: 'x' });
  const before = await api.control.state();
  const page = await browser.newPage();
  await page.goto(`${siteOrigin}/`);
  const sent = await page.evaluate(
    async ({ control, fault }) => {
      const posts = [
        fetch(`${control}/faults`, {
          method: 'POST',
          mode: 'no-cors',
          body: JSON.stringify(fault),
        }),
        fetch(`${control}/reset`, { method: 'POST', mode: 'no-cors' }),
      ];
      await Promise.all(posts);
      // The classic form that sends a JSON body as text/plain: name and value make up the JSON.
      const form = document.createElement('form');
      form.method = 'POST';
      form.action = `${control}/faults`;
      form.enctype = 'text/plain';
      form.target = 'sink';
      const field = document.createElement('input');
      const text = JSON.stringify({ ...fault, pad: '' });
      field.name = text.slice(0, -2);
      field.value = '"}';
      form.append(field);
      document.body.append(form);
      const loaded = new Promise((done) =>
        document.querySelector('iframe')!.addEventListener('load', done),
      );
      form.submit();
      await loaded;
      return posts.length + 1;
    },
    { control: `${api.origin}/__control`, fault },
  );
  assert.equal(sent, 3);
  assert.deepEqual(await api.control.faults(), []);
  assert.deepEqual(await api.control.state(), before);
  await page.context().close();
});

test('a page under a name that resolves to 127.0.0.1 gets only refusals', async () => {
  const { port } = new URL(api.origin);
  const rebound = `http://${REBOUND}:${port}`;
  const page = await browser.newPage();
  const opened = await page.goto(`${rebound}/api/v1/health/ready`);
  assert.equal(opened?.status(), 421);
  // Same-origin for the browser now: it may send JSON and read the answers, and gets nothing.
  const answers = await page.evaluate(async () => {
    const requests: [string, unknown?][] = [
      ['/__control/state'],
      ['/__control/faults', { kind: 'drop_before', path: '/api/v1/**' }],
      ['/api/v1/auth/login', { login_name: 'worker', password: 'x', client: 'mobile' }],
    ];
    const answers = [];
    for (const [path, body] of requests) {
      const response = await fetch(
        path,
        body === undefined
          ? {}
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body),
            },
      );
      answers.push({ status: response.status, body: await response.json() });
    }
    return answers;
  });
  assert.equal(answers.length, 3);
  for (const answer of answers) {
    assert.deepEqual(answer, {
      status: 421,
      body: { code: 'MISDIRECTED_REQUEST', message: '请求的主机名不是本服务的地址。' },
    });
  }
  assert.deepEqual(await api.control.faults(), []);
  await page.context().close();
});
