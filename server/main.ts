// Starts the local mobile API on 127.0.0.1 and prints its address and the demo accounts.
import type { AddressInfo } from 'node:net';

import { createApp } from './app';
import { createContext } from './context';
import { createNodeServer } from './http/node-server';
import { readSettings } from './settings';

/** The line a parent process waits for; the JSON after it names the chosen port. */
export const ListeningMarker = 'MOBILE_API_LISTENING';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  const context = await createContext(settings);
  const app = createApp(context);
  const server = createNodeServer(app.fetch, settings.host);
  server.listen(settings.port, settings.host, () => {
    const { port } = server.address() as AddressInfo;
    const origin = `http://${settings.host}:${port}`;
    console.log(`${ListeningMarker} ${JSON.stringify({ origin, port })}`);
    console.log(`本地移动端 API 已启动：${origin}（${settings.mode}）`);
    if (settings.mode !== 'development') console.log(`测试控制接口：${origin}/__control/`);
    console.log('演示账号：');
    for (const account of context.seed.file.accounts) {
      console.log(
        `  ${account.role.padEnd(13)} ${account.login_name} / ${account.password}  ${account.display_name}`,
      );
    }
  });
  const stop = () => {
    server.close();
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
