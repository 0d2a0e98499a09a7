// LAN mode: bound to a network address besides loopback, named by it and by the emulator's
// 10.0.2.2 in Host, with the control surface kept to this machine. Every request here goes to a
// loopback address: 127.0.0.2 stands in for the computer's Wi-Fi address.
import type { NetworkInterfaceInfo } from 'node:os';

import { firstPrivateIPv4, isPrivateIPv4 } from './lan';
import { serverPerFile } from './server-per-file';
import { listenAddresses, readSettings } from './settings';
import { rawRequest } from './test-helpers';
import { type RunningTestServer, startTestServer } from './testing';

const StandIn = '127.0.0.2';

/**
 * Only the given arguments and variables are passed on, so the environment of the test run cannot
 * change a result.
 */
const settingsOf = (argv: string[], env: Record<string, string> = {}) =>
  readSettings(argv, env as NodeJS.ProcessEnv);

describe('the LAN address', () => {
  // The 172 rows stand on both sides of the range 16 to 31 for the second octet. '192.168.1' has
  // three parts and fails isIPv4 before its octets are read.
  test.each([
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['127.0.0.1', false],
    ['fd00::1', false],
    ['192.168.1', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateIPv4(address)).toBe(expected);
  });

  // Fills in just the fields that firstPrivateIPv4 reads; the cast covers the rest of the type.
  const entry = (address: string, more: Partial<NetworkInterfaceInfo> = {}) =>
    ({ address, family: 'IPv4', internal: false, ...more }) as NetworkInterfaceInfo;

  test('the first private IPv4 of the interfaces is taken; loopback, IPv6 and public ones are not', () => {
    const interfaces = {
      lo: [entry('127.0.0.1', { internal: true })],
      docker0: [entry('fd00::2', { family: 'IPv6' })],
      eth0: [entry('203.0.113.7')],
      wlan0: [entry('fe80::1', { family: 'IPv6' }), entry('192.168.1.20')],
      wlan1: [entry('10.0.0.5')],
    };
    expect(firstPrivateIPv4(interfaces)).toBe('192.168.1.20');
    expect(firstPrivateIPv4({ lo: interfaces.lo, eth0: interfaces.eth0 })).toBeUndefined();
  });

  // Loopback comes first in every row. listenOnAll depends on that order, because the port the
  // first address gets is reused for the next one.
  test.each([
    [['--lan', '192.168.1.20'], {}, ['127.0.0.1', '192.168.1.20']],
    [['--lan=10.0.0.5'], {}, ['127.0.0.1', '10.0.0.5']],
    [[], { MOBILE_API_LAN: '172.20.0.3' }, ['127.0.0.1', '172.20.0.3']],
    [['--lan', StandIn], {}, ['127.0.0.1', StandIn]],
    [[], {}, ['127.0.0.1']],
  ])('%j %j listens on %j, one port for all', (argv, env, addresses) => {
    expect(listenAddresses(settingsOf(argv, env))).toEqual(addresses);
  });

  // Each row fails for its own reason: a public address, the IPv4 wildcard, a name, the IPv6
  // wildcard, and an octet above 255.
  test.each([['8.8.8.8'], ['0.0.0.0'], ['localhost'], ['::'], ['192.168.1.300']])(
    '--lan %s is refused: only a private address of this machine is bound',
    (address) => {
      expect(() => settingsOf(['--lan', address])).toThrow(/private IPv4 address/);
    },
  );
});

describe('a server in LAN mode', () => {
  const plain = serverPerFile();
  let lan: RunningTestServer;
  // One LAN server is shared by the tests of this block and reset before each, so a message posted
  // by one test does not reach the next.
  beforeAll(async () => {
    lan = await startTestServer({ lanAddress: StandIn });
  });
  afterAll(() => lan.stop());
  beforeEach(() => lan.control.reset());

  // These are functions because the test.each tables are built before beforeAll runs, when lan is
  // still undefined. Reading lan.origin at that moment would throw.
  const port = () => new URL(lan.origin).port;
  const onLoopback = () => lan.origin;
  const onLan = () => `http://${StandIn}:${port()}`;
  // The origin decides which socket receives the request and host what the request claims, so the
  // two can be made to disagree.
  const ready = (origin: string, host: string) =>
    rawRequest(origin, { path: '/api/v1/health/ready', headers: { Host: host } });

  test('answers on loopback and on the LAN address, both on its one port', async () => {
    expect((await ready(onLoopback(), `127.0.0.1:${port()}`)).status).toBe(200);
    expect((await ready(onLan(), `${StandIn}:${port()}`)).status).toBe(200);
  });

  // Every row connects to loopback, so the Host header alone decides the status. The port is part
  // of the name: a right address with port + 1, or with no port, gets 421.
  test.each([
    ['the LAN address with the port', () => `${StandIn}:${port()}`, 200],
    ['the emulator address with the port', () => `10.0.2.2:${port()}`, 200],
    ['localhost with the port', () => `localhost:${port()}`, 200],
    ['the LAN address with another port', () => `${StandIn}:${Number(port()) + 1}`, 421],
    ['the emulator address without the port', () => '10.0.2.2', 421],
    ['another LAN address', () => `192.168.1.9:${port()}`, 421],
    ['another name', () => `rebound.example:${port()}`, 421],
  ])('Host %s gets %i', async (_name, host, status) => {
    expect((await ready(onLoopback(), host())).status).toBe(status);
  });

  test('without LAN mode the LAN and emulator names are not the server', async () => {
    const { port: plainPort } = new URL(plain.origin);
    // The names carry the plain server's own port, so the refusal can only come from the address.
    for (const name of [StandIn, '10.0.2.2']) {
      expect((await ready(plain.origin, `${name}:${plainPort}`)).status).toBe(421);
    }
  });

  // The rows vary the receiving socket and the Host header separately. One of them not being
  // loopback is enough for a refusal: the last row shows that a loopback Host does not help a
  // request that came in on the LAN address.
  test.each([
    ['on loopback with a LAN Host', onLoopback, () => `${StandIn}:${port()}`],
    ['on loopback with the emulator Host', onLoopback, () => `10.0.2.2:${port()}`],
    ['on the LAN address', onLan, () => `${StandIn}:${port()}`],
    ['on the LAN address with a loopback Host', onLan, () => `127.0.0.1:${port()}`],
  ])('the control surface refuses a request %s and changes nothing', async (_, origin, host) => {
    // Gives the state something to lose; a reset that went through would then show in the
    // comparison at the end.
    await lan.control.postMessage({ user: lan.accounts.worker.id, kind: 'x' });
    const before = await lan.control.state();
    for (const [method, path] of [
      ['POST', '/__control/reset'],
      ['GET', '/__control/state'],
    ]) {
      // The POST is sent as JSON with a body, so the content type cannot be what refuses it.
      const answer = await rawRequest(origin(), {
        method,
        path,
        headers: { Host: host(), 'Content-Type': 'application/json' },
        body: method === 'POST' ? '{}' : undefined,
      });
      // The status is 403 and not 421, because these Host values do name the server in LAN mode;
      // they just do not open the control surface.
      expect(answer.status).toBe(403);
      expect(JSON.parse(answer.body)).toEqual({
        code: 'FORBIDDEN',
        message: '控制接口只对本机开放。',
      });
    }
    expect(await lan.control.state()).toEqual(before);
  });

  test('the control surface still answers this machine by loopback', async () => {
    // The same path is refused in the table above; here both the socket and the Host are loopback.
    const answer = await rawRequest(onLoopback(), {
      path: '/__control/state',
      headers: { Host: `127.0.0.1:${port()}` },
    });
    expect(answer.status).toBe(200);
  });
});
