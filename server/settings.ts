// How this server was started: from command-line flags first, then the environment.
import { parseArgs } from 'node:util';

import { isLanAddress } from './lan';

export type Mode = 'development' | 'test' | 'demo';

export interface Settings {
  port: number;
  host: string;
  /**
   * LAN mode: an address of this machine on its network, bound besides `host`, so that a phone on
   * the same Wi-Fi (by this address) and the Android emulator (as 10.0.2.2) reach the server.
   */
  lanAddress?: string;
  /** "test" and "demo" open the control surface (from loopback only). */
  mode: Mode;
  /** Origins whose browser requests get CORS answers (each echoed alone, with credentials). */
  corsOrigins: string[];
  /** Ports a forwarder on this machine reaches this server at, accepted in Host besides its own. */
  forwardedPorts: number[];
  seedPath?: string;
  /** How long a replay waits for the first request with its key before answering 503. */
  replayWaitMs: number;
}

function mode(value: string | undefined): Mode {
  if (value === 'test' || value === 'demo') return value;
  return 'development';
}

function lanAddressOf(value: string | undefined): string | undefined {
  const address = value?.trim();
  if (!address) return undefined;
  if (!isLanAddress(address)) {
    throw new Error(
      `--lan must name a private IPv4 address of this machine (10.x, 172.16–31.x, 192.168.x), not "${address}"`,
    );
  }
  return address;
}

function portOf(value: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${value}`);
  return port;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      mode: { type: 'string' },
      test: { type: 'boolean' },
      demo: { type: 'boolean' },
      'cors-origin': { type: 'string', multiple: true },
      'forwarded-port': { type: 'string', multiple: true },
      seed: { type: 'string' },
      lan: { type: 'string' },
    },
    strict: true,
  });
  const port = portOf(values.port ?? env.PORT ?? '8787');
  const forwarded = values['forwarded-port'] ?? (env.MOBILE_API_FORWARDED_PORT ?? '').split(',');
  const flagMode = values.test ? 'test' : values.demo ? 'demo' : values.mode;
  const origins = values['cors-origin'] ?? (env.MOBILE_API_CORS_ORIGIN ?? '').split(',');
  return {
    port,
    host: '127.0.0.1',
    lanAddress: lanAddressOf(values.lan ?? env.MOBILE_API_LAN),
    mode: mode(flagMode ?? env.MOBILE_API_MODE),
    corsOrigins: origins.map((origin: string) => origin.trim()).filter(Boolean),
    forwardedPorts: forwarded
      .map((value: string) => value.trim())
      .filter(Boolean)
      .map(portOf),
    seedPath: values.seed ?? env.MOBILE_API_SEED,
    replayWaitMs: Number(env.MOBILE_API_REPLAY_WAIT_MS ?? 10_000),
  };
}

/** Every address the server listens on, on one port: loopback always, the LAN address as well. */
export function listenAddresses(settings: Pick<Settings, 'host' | 'lanAddress'>): string[] {
  const { host, lanAddress } = settings;
  return lanAddress && lanAddress !== host ? [host, lanAddress] : [host];
}
