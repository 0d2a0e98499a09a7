// Starts the local mobile API on 127.0.0.1 (and, in LAN mode, on the LAN address too) and prints
// its address and the demo accounts.
import { createApp } from './app';
import { createContext } from './context';
import { listenOnAll } from './listen';
import { readSettings } from './settings';

/** The line a parent process waits for; the JSON after it names the chosen port. */
export const ListeningMarker = 'MOBILE_API_LISTENING';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const context = await createContext(settings);
  const app = createApp(context);
  const { port, servers } = await listenOnAll(app, settings).catch(
    (error: NodeJS.ErrnoException) => {
      context.dispose();
      if (error.code !== 'EADDRNOTAVAIL') throw error;
      throw new Error(`--lan: ${settings.lanAddress} is not an address of this machine`);
    },
  );
  const origin = `http://${settings.host}:${port}`;
  const lanOrigin = settings.lanAddress ? `http://${settings.lanAddress}:${port}` : undefined;
  console.log(`${ListeningMarker} ${JSON.stringify({ origin, port, lan_origin: lanOrigin })}`);
  console.log(`本地移动端 API 已启动：${origin}（${settings.mode}）`);
  if (lanOrigin) console.log(`局域网地址：${lanOrigin}（Android 模拟器：http://10.0.2.2:${port}）`);
  if (settings.mode !== 'development')
    console.log(`测试控制接口：${origin}/__control/（仅限本机）`);
  console.log('演示账号：');
  for (const account of context.seed.file.accounts) {
    console.log(
      `  ${account.role.padEnd(13)} ${account.login_name} / ${account.password}  ${account.display_name}`,
    );
  }
  const stop = () => {
    for (const server of servers) server.close();
    context.dispose();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Started by a test helper: go when the parent does, even if it never says so.
  if (process.env.MOBILE_API_EXIT_WITH_PARENT === '1')
    process.stdin.on('end', stop).on('close', stop).resume();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
