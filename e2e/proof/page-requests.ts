// What a page asks of the mobile API: every path it requested, and the POSTs still unanswered.
import type { Page, Request } from 'playwright-core';

export type PageRequests = {
  /** The paths of every request to the API since watching began, as they went out. */
  paths(): string[];
  /** How many POSTs to `path` (every path when absent) wait for their answer. */
  unanswered(path?: string): number;
};

export function watchRequests(page: Page, apiOrigin: string): PageRequests {
  const paths: string[] = [];
  const waiting = new Set<Request>();
  const ended = (request: Request) => waiting.delete(request);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== apiOrigin) return;
    // The path exactly as the app wrote it: a template left unfilled shows as "{id}" or "%7Bid%7D".
    paths.push(request.url().slice(apiOrigin.length).split('?')[0]);
    if (request.method() === 'POST') waiting.add(request);
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    paths: () => [...paths],
    unanswered: (path) =>
      [...waiting].filter(
        (request) => path === undefined || new URL(request.url()).pathname === path,
      ).length,
  };
}
