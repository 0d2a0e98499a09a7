import type { ApiClient } from './client';

const METHODS = ['GET', 'PUT', 'POST', 'DELETE', 'OPTIONS', 'HEAD', 'PATCH', 'TRACE'] as const;

type AnyCall = (url: unknown, init?: Record<string, unknown>) => unknown;

/**
 * The client with every call carrying `signal`, so that whoever gave the signal (the query cache
 * cancelling a fetch it no longer wants) ends the request instead of leaving it running.
 */
export function withAbortSignal(client: ApiClient, signal: AbortSignal): ApiClient {
  const bound: Record<string, unknown> = { ...client };
  for (const method of METHODS) {
    const call = client[method] as AnyCall;
    bound[method] = (url: unknown, init?: Record<string, unknown>) =>
      call(url, { ...init, signal });
  }
  const request = client.request as (method: unknown, url: unknown, init?: object) => unknown;
  bound.request = (method: unknown, url: unknown, init?: object) =>
    request(method, url, { ...init, signal });
  return bound as unknown as ApiClient;
}
