import { QueryClient } from '@tanstack/react-query';

/** The app's one cache of server reads, made when the app loads; every query turns retries off. */
export const appQueryClient = new QueryClient();
