// Builds the browser app with `expo export`. EXPO_PUBLIC_* settings are inlined at build time, so
// a build belongs to its settings: it is reused only while settings and sources are unchanged.
// Metro's transform cache does not know the settings either (a file transformed with one API
// origin would be served again for another), so each set of settings gets a cache of its own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const repositoryRoot = resolve(__dirname, '..');

/** EXPO_PUBLIC_* variables for the build, e.g. { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8080' }. */
export type WebSettings = Record<`EXPO_PUBLIC_${string}`, string>;

export type WebBuildOptions = {
  /** The Expo project to build; the app itself by default. */
  projectRoot?: string;
  outputDir: string;
  settings?: WebSettings;
  /** Reuse an earlier build in `outputDir` made from the same settings and sources. */
  reuse?: boolean;
  /** Where Metro keeps its cache for these settings; a folder under the system's temp by default. */
  cacheDir?: string;
};

const STAMP = '.build-stamp';
const IGNORED = new Set(['node_modules', 'dist', '.expo', '.git', 'screenshots']);

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (IGNORED.has(entry.name)) continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/**
 * A digest of what goes into a build: the settings, every source file's size and time, and the
 * repository's lock file, since every project here builds from the repository's node_modules.
 */
function fingerprint(projectRoot: string, settings: WebSettings): string {
  const hash = createHash('sha256').update(JSON.stringify(Object.entries(settings).sort()));
  const inputs = new Set([
    join(repositoryRoot, 'package-lock.json'),
    ...['app.json', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js']
      .map((name) => join(projectRoot, name))
      .filter((path) => existsSync(path)),
    ...sourceFiles(join(projectRoot, projectRoot === repositoryRoot ? 'src' : 'app')),
  ]);
  for (const path of [...inputs].sort()) {
    const { size, mtimeMs } = statSync(path);
    hash.update(`${path}\0${size}\0${mtimeMs}\n`);
  }
  return hash.digest('hex');
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Exports the web build into `outputDir` and resolves with that folder. Only the given
 * EXPO_PUBLIC_* settings reach the build: any others in this process's environment are left out,
 * so a developer's shell cannot change what a test or benchmark measures.
 */
export async function buildWebApp(options: WebBuildOptions): Promise<string> {
  const projectRoot = options.projectRoot ?? repositoryRoot;
  const settings = options.settings ?? {};
  const outputDir = resolve(options.outputDir);
  const stampPath = join(outputDir, STAMP);
  const stamp = fingerprint(projectRoot, settings);
  const settingsKey = createHash('sha256')
    .update(JSON.stringify([projectRoot, Object.entries(settings).sort()]))
    .digest('hex')
    .slice(0, 16);
  const cacheDir = resolve(options.cacheDir ?? join(tmpdir(), 'ostrel-metro', settingsKey));
  if (options.reuse && existsSync(stampPath) && readFileSync(stampPath, 'utf8') === stamp) {
    return outputDir;
  }
  rmSync(outputDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  // Metro puts its cache under the system's temp folder.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings);
  await run(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [projectRoot] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    projectRoot,
    env,
  );
  writeFileSync(stampPath, stamp);
  return outputDir;
}

/** A 32-hex-digit stand-in credential; the local map service checks only that one is sent. */
function standInCredential(name: string): string {
  return createHash('sha256').update(`ostrel local stand-in ${name}`).digest('hex').slice(0, 32);
}

/** Settings of a build that talks to the local mobile API and its stand-in map service. */
export function localWebSettings(apiOrigin: string): WebSettings {
  return {
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
    EXPO_PUBLIC_MAP_ORIGIN: apiOrigin,
    EXPO_PUBLIC_MAP_SERVICE_KEY: standInCredential('map key'),
    EXPO_PUBLIC_MAP_SECURITY_CODE: standInCredential('security code'),
  };
}
