// The app under test for the browser journeys: the browser build served on 127.0.0.1, the local
// mobile API beside it, and Chromium with a fresh context per journey.
//
// EXPO_PUBLIC_* settings are inlined when the app is built, so the build must know the API's
// address. The journeys' files run one after another in child processes of one test run; the
// first of them picks the two ports and builds, and the others of the same run reuse both (the
// run is named by the test runner's process id). The mobile API of each file listens on a port
// of its own; a forwarder on the run's API port passes connections to it, and stops listening
// while the API is stopped, so that the app's requests are refused as by a stopped server.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startTestServer } from '../server/testing';
import { serveStatic, type StaticServer } from '../scripts/static-server';
import { buildWebApp, localWebSettings } from '../scripts/web-build';
import { launchChromium } from './browser';
import { createTokenScan } from './token-scan';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
export type { DemoAccounts } from '../server/testing';
type RunPorts = { app: number; api: number };

const RUNS = join(tmpdir(), 'ostrel-e2e');
const SCREENSHOTS = join(__dirname, 'screenshots');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** This run's folder and ports; folders of runs that have ended are removed. */
async function runState(): Promise<{ folder: string; ports: RunPorts }> {
  mkdirSync(RUNS, { recursive: true });
  for (const name of readdirSync(RUNS)) {
    if (/^\d+$/.test(name) && !alive(Number(name))) {
      rmSync(join(RUNS, name), { recursive: true, force: true });
    }
  }
  const folder = join(RUNS, String(process.ppid));
  const portsFile = join(folder, 'ports.json');
  if (existsSync(portsFile)) {
    return { folder, ports: JSON.parse(readFileSync(portsFile, 'utf8')) as RunPorts };
  }
  mkdirSync(folder, { recursive: true });
  const ports = { app: await freePort(), api: await freePort() };
  writeFileSync(portsFile, JSON.stringify(ports));
  return { folder, ports };
}

/** Listens on `port` and passes every connection to `target`, until stopped. */
async function forward(port: number, target: number): Promise<() => Promise<void>> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((incoming) => {
    const outgoing = connect(target, '127.0.0.1');
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => {
        incoming.destroy();
        outgoing.destroy();
      });
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  return () =>
    new Promise<void>((done) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => done());
    });
}

export type AppUnderTest = {
  /** Where the browser build is served. */
  appOrigin: string;
  apiOrigin: string;
  /** The running mobile API with its test controls; throws while it is stopped. */
  api(): TestServer;
  /** Stops the mobile API, so that every request to it is refused. */
  stopApi(): Promise<void>;
  /** Starts a fresh mobile API with its seed at the same address. */
  startApi(): Promise<void>;
  /** A page in a fresh browser context: no stored token, no drafts. */
  newPage(): Promise<Page>;
  /** Saves what the page shows as e2e/screenshots/<name>.png. */
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
};

/** The button named exactly `name`. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Resolves once `control` is shown and enabled: a check button whose submission the app runs by
 * itself is disabled until that one has ended.
 */
export async function enabled(control: Locator, timeout = 30_000): Promise<void> {
  await control.waitFor({ timeout });
  const until = Date.now() + timeout;
  while (!(await control.isEnabled())) {
    if (Date.now() > until) throw new Error('the control stayed disabled');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Fills the sign-in form at "/auth" and submits it. */
export async function signInThroughForm(page: Page, loginName: string, password: string) {
  await page.getByLabel('账号', { exact: true }).fill(loginName);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Resolves once the app shows `path`. */
export async function reached(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  const { folder, ports } = await runState();
  const appOrigin = `http://127.0.0.1:${ports.app}`;
  const apiOrigin = `http://127.0.0.1:${ports.api}`;
  const dist = await buildWebApp({
    outputDir: join(folder, 'web'),
    cacheDir: join(folder, 'metro'),
    settings: localWebSettings(apiOrigin),
    reuse: true,
  });
  const site: StaticServer = await serveStatic(dist, ports.app);
  let api: TestServer | null = null;
  let stopForwarding: (() => Promise<void>) | null = null;
  const scan = createTokenScan();
  /** The request log is read into the scan before anything empties it. */
  const keepRequestLog = async () => {
    if (api) scan.requestLog(await api.control.requests());
  };
  const startApi = async () => {
    const started = await startTestServer({ corsOrigins: [appOrigin], forwardedPort: ports.api });
    stopForwarding = await forward(ports.api, Number(new URL(started.origin).port));
    const { reset, clearRequests } = started.control;
    started.control.reset = async () => {
      await keepRequestLog();
      await reset();
    };
    started.control.clearRequests = async () => {
      await keepRequestLog();
      await clearRequests();
    };
    api = started;
  };
  const stopApi = async () => {
    await keepRequestLog();
    await stopForwarding?.();
    await api?.stop();
    stopForwarding = null;
    api = null;
  };
  await startApi();
  const browser: Browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  mkdirSync(SCREENSHOTS, { recursive: true });

  return {
    appOrigin,
    apiOrigin,
    api() {
      if (!api) throw new Error('the mobile API is stopped');
      return api;
    },
    stopApi,
    startApi,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        colorScheme: 'light',
      });
      contexts.push(context);
      scan.watch(context);
      return context.newPage();
    },
    async screenshot(page, name) {
      await scan.shot(page, name);
      await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
    },
    async close() {
      for (const context of contexts) {
        for (const page of context.pages()) await scan.storedToken(page);
        await context.close();
      }
      await browser.close();
      await site.stop();
      await stopApi();
      const leaks = scan.leaks();
      if (leaks.length > 0) {
        throw new Error(`The session token was seen in: ${[...new Set(leaks)].join(', ')}`);
      }
    },
  };
}
