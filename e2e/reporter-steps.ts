// The reporter's steps as a reporter takes them in the browser build, shared by the receipts'
// journeys and the fault campaign.
import type { Page } from 'playwright-core';

import { reached, signInThroughForm, type AppUnderTest } from './harness';

/** A new page with the seeded reporter signed in, on the receipts. */
export async function signedInReporter(app: AppUnderTest): Promise<Page> {
  const { reporter } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await reached(page, '/reporter');
  await page.getByRole('button', { name: '上报', exact: true }).waitFor();
  return page;
}

/** The reply panel of the open receipt. */
export const replyPanel = (page: Page) => page.getByTestId('supplement-reply');
