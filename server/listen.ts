// Puts the app on every address of its settings, all on one port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Hono } from 'hono';

import { createNodeServer } from './http/node-server';
import type { AppEnv } from './http/types';
import { listenAddresses, type Settings } from './settings';

export interface Listening {
  /** The port of every address; the one picked when the settings asked for 0. */
  port: number;
  /** One server per address, in the order of `listenAddresses`. */
  servers: Server[];
}

function listenOne(server: Server, port: number, address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Listens on loopback first, then on the LAN address with the port loopback got. */
export async function listenOnAll(app: Hono<AppEnv>, settings: Settings): Promise<Listening> {
  const servers: Server[] = [];
  let port = settings.port;
  try {
    for (const address of listenAddresses(settings)) {
      const server = createNodeServer(app.fetch, address);
      servers.push(server);
      port = await listenOne(server, port, address);
    }
  } catch (error) {
    for (const server of servers) server.close();
    throw error;
  }
  return { port, servers };
}
