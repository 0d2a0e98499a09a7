// Starts a private instance of the local mobile API for one test file (Jest or node's runner).
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { createTestControl, type TestControl } from './control-client';
import { readSeedFile, type SeedAccount } from './seed';
import type { Mode } from './settings';

export type { Snapshot, TestControl } from './control-client';

export interface DemoAccount {
  id: string;
  login_name: string;
  password: string;
  display_name: string;
}

export interface DemoAccounts {
  reporter: DemoAccount;
  worker: DemoAccount;
  administrator: DemoAccount;
  /** A second reporter and worker, for rights across users. */
  reporter2: DemoAccount;
  worker2: DemoAccount;
}

export interface TestServerOptions {
  /** Origins that get CORS answers (the browser build's address). */
  corsOrigins?: string[];
  /** A port on 127.0.0.1 that forwards to the server, accepted in Host besides its own. */
  forwardedPort?: number;
  /** LAN mode on this address (tests use another loopback address, such as 127.0.0.2). */
  lanAddress?: string;
  /** Another seed file. */
  seedPath?: string;
  /** Extra environment for the child. */
  env?: Record<string, string>;
  /** "test" when absent; "development" closes the control surface. */
  mode?: Mode;
  /** How long to wait for the server to listen; 20 s when absent. */
  startTimeoutMs?: number;
}

export interface RunningTestServer {
  origin: string;
  control: TestControl;
  accounts: DemoAccounts;
  stop(): Promise<void>;
}

const MARKER = 'MOBILE_API_LISTENING ';
const ROOT = join(__dirname, '..');
const running = new Set<ChildProcess>();

process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function demoAccounts(seedPath?: string): DemoAccounts {
  const accounts = readSeedFile(seedPath).accounts;
  const pick = (login: string): DemoAccount => {
    const account = accounts.find((candidate: SeedAccount) => candidate.login_name === login);
    if (!account) throw new Error(`The seed has no account "${login}"`);
    const { id, login_name, password, display_name } = account;
    return { id, login_name, password, display_name };
  };
  return {
    reporter: pick('reporter'),
    worker: pick('worker'),
    administrator: pick('admin'),
    reporter2: pick('reporter2'),
    worker2: pick('worker2'),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      running.delete(child);
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      running.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export function startTestServer(options: TestServerOptions = {}): Promise<RunningTestServer> {
  const main = join(ROOT, 'server', 'main.ts');
  const args = ['--import', 'tsx', main, '--mode', options.mode ?? 'test', '--port', '0'];
  for (const origin of options.corsOrigins ?? []) args.push('--cors-origin', origin);
  if (options.forwardedPort !== undefined) {
    args.push('--forwarded-port', String(options.forwardedPort));
  }
  if (options.lanAddress) args.push('--lan', options.lanAddress);
  if (options.seedPath) args.push('--seed', options.seedPath);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env, MOBILE_API_EXIT_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  let stderr = '';
  let stdout = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    stderr += chunk;
  });
  return new Promise<RunningTestServer>((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`The test server did not start: ${why}\n${stderr}`));
    };
    const timer = setTimeout(() => fail('timed out'), options.startTimeoutMs ?? 20_000);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`exited with ${signal ?? code}`));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      const line = stdout.split('\n').find((candidate) => candidate.startsWith(MARKER));
      if (!line) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stdout?.removeAllListeners('data').resume();
      const { origin } = JSON.parse(line.slice(MARKER.length)) as { origin: string };
      resolve({
        origin,
        control: createTestControl(origin),
        accounts: demoAccounts(options.seedPath),
        stop: () => stopChild(child),
      });
    });
  });
}
