// Only requests addressed to this server by a name it is reached at and a port it is reached at
// are served: a page of another site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its
// own name as Host and is turned away before anything runs.
import type { MiddlewareHandler } from 'hono';

import { refuse } from '../domain/errors';
import type { AppEnv } from './types';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host values that name this server by `names` on `port`; a browser leaves out port 80. */
function hostsOn(names: readonly string[], port: number): string[] {
  const named = names.map((name) => `${name}:${port}`);
  return port === 80 ? [...named, ...names] : named;
}

/** Whether a request named this server by a loopback name (with any port). */
export function namesLoopback(host: string | undefined): boolean {
  const name = (host ?? '').toLowerCase().replace(/:\d+$/, '');
  return LOOPBACK_NAMES.includes(name);
}

/**
 * Refuses every request whose Host is not a loopback name, or one of `lanNames` (the addresses of
 * LAN mode), with the port the connection came in on or one of `forwardedPorts` (ports a
 * forwarder on this machine passes to this server).
 */
export function ownHostOnly(
  forwardedPorts: readonly number[],
  lanNames: readonly string[] = [],
): MiddlewareHandler<AppEnv> {
  const names = [...LOOPBACK_NAMES, ...lanNames];
  const forwarded = forwardedPorts.flatMap((port) => hostsOn(names, port));
  return async (c, next) => {
    const host = (c.req.header('Host') ?? '').toLowerCase();
    const own = hostsOn(names, c.env.incoming.socket.localPort ?? 0);
    if (!own.includes(host) && !forwarded.includes(host)) {
      refuse(421, 'MISDIRECTED_REQUEST', '请求的主机名不是本服务的地址。');
    }
    await next();
  };
}
