// The two browser builds that the web benchmarks compare: the app, and the bare expo-router app of
// bench/bare-app, exported the same way. Both benchmarks of one run share the builds.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp } from '../scripts/web-build';

const folder = join(tmpdir(), 'ostrel-bench-web');

export type WebApps = { app: string; bare: string };

export async function buildWebApps(): Promise<WebApps> {
  // No request leaves the sign-in form, so the API origin only has to be a valid setting.
  const app = await buildWebApp({
    outputDir: join(folder, 'app'),
    settings: { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:9' },
    reuse: true,
  });
  const bare = await buildWebApp({
    projectRoot: join(__dirname, 'bare-app'),
    outputDir: join(folder, 'bare'),
    reuse: true,
  });
  return { app, bare };
}
