/*
 * Checks how the demo's LAN flag becomes an address and what the console then prints. The
 * interface table and the origin are fixed values, so the results don't depend on the network of
 * the machine running the tests. The instructions get the real build settings, so a change to
 * those can break the expected command line.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { lanAddressOption, lanInstructions } from './demo-lan';
import { localWebSettings } from './web-build';

const wifi = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }],
} as unknown as NodeJS.Dict<NetworkInterfaceInfo[]>;

test.each([
  [[], undefined],
  [['--lan'], '192.168.1.20'],
  [['--lan='], '192.168.1.20'],
  [['--lan=10.0.0.5'], '10.0.0.5'],
  [['--lan=10.0.0.5', '--lan'], '192.168.1.20'],
  [['--lanx'], undefined],
])('the demo arguments %j ask for the LAN address %j', (argv, address) => {
  expect(lanAddressOption(argv, wifi)).toBe(address);
});

test('--lan on a machine without a private address says how to name one', () => {
  expect(() => lanAddressOption(['--lan'], { lo: wifi.lo })).toThrow('请用 --lan=地址 指定');
});

test('LAN mode warns, and prints the origin and the one command of the development server', () => {
  const lines = lanInstructions('http://192.168.1.20:8787', localWebSettings);
  const text = lines.join('\n');
  expect(text).toContain('同一网络中的任何人都能访问这个演示 API，演示账号的密码是公开的');
  expect(text).toContain('EXPO_PUBLIC_API_ORIGIN=http://192.168.1.20:8787\n');
  const [command] = lines.filter((line) => line.includes('npx expo start'));
  expect(command).toMatch(
    /^ {2}EXPO_PUBLIC_API_ORIGIN=http:\/\/192\.168\.1\.20:8787 EXPO_PUBLIC_MAP_ORIGIN=http:\/\/192\.168\.1\.20:8787 EXPO_PUBLIC_MAP_SERVICE_KEY=[0-9a-f]{32} EXPO_PUBLIC_MAP_SECURITY_CODE=[0-9a-f]{32} npx expo start --dev-client --lan$/,
  );
  // Just the host is swapped for the emulator's alias of its computer; port 8787 stays.
  expect(text).toContain('换成 http://10.0.2.2:8787');
});
