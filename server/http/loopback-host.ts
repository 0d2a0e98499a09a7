// Only requests addressed to this server by a loopback name and a port it is reached at are
// served: a page of another site whose name was pointed at 127.0.0.1 (DNS rebinding) sends its
// own name as Host and is turned away before anything runs.
import type { MiddlewareHandler } from 'hono';

import { refuse } from '../domain/errors';
import type { AppEnv } from './types';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The Host values that name this server on `port`; a browser leaves out the default port. */
function hostsOn(port: number): string[] {
  const named = LOOPBACK_NAMES.map((name) => `${name}:${port}`);
  return port === 80 ? [...named, ...LOOPBACK_NAMES] : named;
}

/**
 * Refuses every request whose Host is not a loopback name with the port the connection came in
 * on, or one of `forwardedPorts` (ports a forwarder on this machine passes to this server).
 */
export function loopbackHostOnly(forwardedPorts: readonly number[]): MiddlewareHandler<AppEnv> {
  const forwarded = forwardedPorts.flatMap(hostsOn);
  return async (c, next) => {
    const host = (c.req.header('Host') ?? '').toLowerCase();
    const own = hostsOn(c.env.incoming.socket.localPort ?? 0);
    if (!own.includes(host) && !forwarded.includes(host)) {
      refuse(421, 'MISDIRECTED_REQUEST', '请求的主机名不是本服务的地址。');
    }
    await next();
  };
}
