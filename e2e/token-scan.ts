// Keeps the session tokens out of sight: every page the journeys open is watched for the tokens
// its sign-ins received, and for every request URL, console message, page error and the text
// shown at each screenshot; the mobile API's request log is kept before each reset. At the end
// none of them may hold a token.
import type { BrowserContext, Page } from 'playwright-core';

import type { LoggedRequest } from '../server/control-client';

const SIGN_IN = '/api/v1/auth/login';

/** Where a seen text came from, e.g. "console of page 2" or "request log". */
type Seen = { where: string; text: string };

export type TokenScan = ReturnType<typeof createTokenScan>;

export function createTokenScan() {
  const tokens = new Set<string>();
  const seen: Seen[] = [];
  let pages = 0;

  async function keepSignInToken(body: () => Promise<unknown>) {
    try {
      const answer = (await body()) as { token?: unknown };
      if (typeof answer?.token === 'string' && answer.token !== '') tokens.add(answer.token);
    } catch {
      // The page went away before the body was read; the token is still read from storage.
    }
  }

  return {
    /** Watches every page of `context`, its requests, console and sign-ins. */
    watch(context: BrowserContext) {
      const name = `page ${++pages}`;
      context.on('request', (request) =>
        seen.push({ where: `URL in ${name}`, text: request.url() }),
      );
      context.on('console', (message) =>
        seen.push({ where: `console of ${name}`, text: message.text() }),
      );
      context.on('weberror', (error) =>
        seen.push({ where: `page error in ${name}`, text: String(error.error()) }),
      );
      context.on('response', (response) => {
        if (new URL(response.url()).pathname === SIGN_IN && response.ok()) {
          void keepSignInToken(() => response.json());
        }
      });
    },
    /** The text the page shows as it is shot. */
    async shot(page: Page, name: string) {
      const text = await page.evaluate(() => document.body.innerText);
      seen.push({ where: `screenshot ${name}`, text });
    },
    /** The token the page holds now, in case its sign-in answer could not be read. */
    async storedToken(page: Page) {
      if (page.isClosed()) return;
      try {
        const token = await page.evaluate(() => localStorage.getItem('ostrel.session'));
        if (token) tokens.add(token);
      } catch {
        // A page between documents holds nothing readable.
      }
    },
    requestLog(requests: LoggedRequest[]) {
      for (const request of requests) {
        seen.push({ where: 'request log', text: JSON.stringify(request) });
      }
    },
    /** The places where a token was seen; none when all is well. */
    leaks(): string[] {
      const found: string[] = [];
      for (const token of tokens) {
        for (const { where, text } of seen) if (text.includes(token)) found.push(where);
      }
      return found;
    },
    tokenCount: () => tokens.size,
  };
}
