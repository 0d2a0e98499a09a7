// `npm run demo`: the local mobile API with its seed (demo mode, answering CORS for the app's own
// address only) and the browser build of the app, both on 127.0.0.1. Ports come from
// OSTREL_DEMO_PORT (the app, 8080) and OSTREL_DEMO_API_PORT (the API, 8787). With `--lan` (or
// `--lan=ADDRESS`) the API is also bound to the computer's Wi-Fi address, for a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { readSeedFile } from '../server/seed';
import { lanAddressOption, lanInstructions } from './demo-lan';
import { serveStatic } from './static-server';
import { buildWebApp, localWebSettings, repositoryRoot } from './web-build';

const LISTENING = 'MOBILE_API_LISTENING ';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
  }
  return value;
}

type RunningApi = { child: ChildProcess; lanOrigin?: string };

/** Starts the mobile API and resolves once it listens, with its LAN origin in LAN mode. */
function startApi(apiPort: number, appOrigin: string, lanAddress?: string): Promise<RunningApi> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repositoryRoot, 'server', 'main.ts'),
      '--demo',
      '--port',
      String(apiPort),
      '--cors-origin',
      appOrigin,
      ...(lanAddress ? ['--lan', lanAddress] : []),
    ],
    {
      cwd: repositoryRoot,
      // It goes when this script goes, however that ends.
      env: { ...process.env, MOBILE_API_EXIT_WITH_PARENT: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  return new Promise((done, fail) => {
    let output = '';
    child.once('exit', (code) => fail(new Error(`the mobile API stopped (exit code ${code})`)));
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      // Only whole lines: the JSON after the marker may still be on its way.
      const lines = output.split('\n').slice(0, -1);
      const line = lines.find((candidate) => candidate.startsWith(LISTENING));
      if (!line) return;
      child.removeAllListeners('exit');
      child.stdout?.removeAllListeners('data').resume();
      const { lan_origin } = JSON.parse(line.slice(LISTENING.length)) as { lan_origin?: string };
      done({ child, lanOrigin: lan_origin });
    });
  });
}

async function main() {
  const lanAddress = lanAddressOption(process.argv.slice(2));
  const appPort = port('OSTREL_DEMO_PORT', 8080);
  const apiPort = port('OSTREL_DEMO_API_PORT', 8787);
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const apiOrigin = `http://127.0.0.1:${apiPort}`;

  console.log('正在准备浏览器版应用（首次构建约需半分钟）…');
  const dist = await buildWebApp({
    outputDir: join(repositoryRoot, '.expo', 'demo-web'),
    settings: localWebSettings(apiOrigin),
    reuse: true,
  });
  const { child: api, lanOrigin } = await startApi(apiPort, appOrigin, lanAddress);
  const site = await serveStatic(dist, appPort);

  const { accounts } = readSeedFile();
  console.log(`\nOstrel 浏览器版：${site.origin}`);
  console.log(`本地移动端 API：${apiOrigin}（演示模式）`);
  console.log(`服务检查页：${site.origin}/diagnostics`);
  console.log('\n演示账号（账号 / 密码）：');
  for (const account of accounts) {
    console.log(
      `  ${account.role.padEnd(13)} ${account.login_name} / ${account.password}  ${account.display_name}`,
    );
  }
  if (lanOrigin) for (const line of lanInstructions(lanOrigin, localWebSettings)) console.log(line);
  console.log(
    '\n浏览器版用于开发和演示：会话令牌存于 localStorage，草稿存于 IndexedDB。按 Ctrl+C 结束。',
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    api.kill('SIGTERM');
    await site.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  api.once('exit', (code) => {
    if (stopping) return;
    console.error(`本地移动端 API 已退出（${code}）。`);
    void site.stop().then(() => process.exit(1));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
