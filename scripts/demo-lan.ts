// `npm run demo -- --lan`: the demo's mobile API reachable from a phone on the same Wi-Fi and from
// the Android emulator, for a development build of the app.
import type { NetworkInterfaceInfo } from 'node:os';

import { EmulatorHostAddress, firstPrivateIPv4 } from '../server/lan';
import type { WebSettings } from './web-build';

const NO_ADDRESS =
  '没有找到本机的局域网 IPv4 地址（10.x、172.16–31.x、192.168.x），请用 --lan=地址 指定。';

/**
 * The LAN address the demo was asked for: `--lan` takes the machine's first private IPv4 address,
 * `--lan=ADDRESS` that address; undefined without the flag. The server checks the address itself.
 */
export function lanAddressOption(
  argv: readonly string[],
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>,
): string | undefined {
  const flag = argv.findLast((argument) => argument === '--lan' || argument.startsWith('--lan='));
  if (flag === undefined) return undefined;
  const named = flag.slice('--lan='.length).trim();
  if (flag !== '--lan' && named) return named;
  const found = firstPrivateIPv4(interfaces);
  if (!found) throw new Error(NO_ADDRESS);
  return found;
}

function environment(settings: WebSettings): string {
  return Object.entries(settings)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
}

/**
 * What the demo prints in LAN mode: the warning, the API's origin for the phone, and the one
 * command that starts the development server for the development build. `settingsFor` gives the
 * build settings of an API origin (the API's address, and its stand-in map service).
 */
export function lanInstructions(
  lanOrigin: string,
  settingsFor: (apiOrigin: string) => WebSettings,
): string[] {
  const emulatorOrigin = lanOrigin.replace(/\/\/[^:/]+/, `//${EmulatorHostAddress}`);
  return [
    '',
    '注意：局域网模式下，同一网络中的任何人都能访问这个演示 API，演示账号的密码是公开的。',
    '只在可信的网络中使用；控制接口仍只对本机开放。用完按 Ctrl+C 结束。',
    '',
    `手机上的开发版应用：EXPO_PUBLIC_API_ORIGIN=${lanOrigin}`,
    '在项目目录另开一个终端，启动开发版应用的开发服务器：',
    `  ${environment(settingsFor(lanOrigin))} npx expo start --dev-client --lan`,
    `Android 模拟器：把上面命令中的 ${lanOrigin} 换成 ${emulatorOrigin}。`,
  ];
}
