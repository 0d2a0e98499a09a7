import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

/**
 * Reads and writes run whatever the device says of its connection: a dead network then fails with
 * the client's own "no network" error, which the screens show, instead of pausing without a word.
 */
export const appQueryDefaults = {
  queries: { networkMode: 'always' },
  mutations: { networkMode: 'always' },
} satisfies DefaultOptions;

/** The app's one cache of server reads, made when the app loads; every query turns retries off. */
export const appQueryClient = new QueryClient({ defaultOptions: appQueryDefaults });
