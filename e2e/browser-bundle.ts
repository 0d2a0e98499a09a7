// Bundles app code for a test page the way the browser build resolves it: ".web" files first,
// react-native-web for react-native, production React.
import { build, type BuildOptions, type Plugin } from 'esbuild';

/**
 * expo-font's web entry imports `node:async_hooks` for its server rendering and never touches it
 * in a browser (it checks `window` first); the test pages get an empty stand-in so they bundle.
 */
const serverOnlyModules: Plugin = {
  name: 'server-only-modules',
  setup(builder) {
    builder.onResolve({ filter: /^node:async_hooks$/ }, () => ({
      path: 'async_hooks',
      namespace: 'server-only',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'server-only' }, () => ({
      contents: 'export class AsyncLocalStorage {}',
    }));
  },
};

/** One script for a page: `options` adds the entry, aliases and settings of the page. */
export async function bundleForBrowser(options: BuildOptions): Promise<string> {
  const result = await build({
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    logLevel: 'error',
    ...options,
    alias: { 'react-native': 'react-native-web', ...options.alias },
    define: {
      // A setting the page does not define reads as unset, as in the app's own build.
      'process.env': '{}',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      ...options.define,
    },
    plugins: [serverOnlyModules, ...(options.plugins ?? [])],
  });
  return result.outputFiles?.[0]?.text ?? '';
}
