// Completing an order with 3 stored photos in the browser build, from the press on "盖章完工" to
// the first frame that shows the seal, against the bare requests of the same completion sent by
// plain fetch from the same page: the same 3 photos uploaded one after another, then the POST.
// Both run against the local mobile API. Goal: at most 1.3× the bare requests.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { photoLikeJpeg } from '../src/test/photo-fixtures';
import { dispatchedOrder, startedElsewhere } from '../src/worker/test-orders';
import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from '../e2e/harness';
import { median } from './home-list';
import { pressToShown } from './press-timing';
import { ratioResult, type BenchResult } from './result';

const ROUNDS = 7;
const GOAL = 1.3;

const pictures = [1, 2, 3].map((seed) => ({
  name: `IMG_${seed}.jpg`,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(photoLikeJpeg(2000, 1500, seed)),
}));

/** A started order of the seeded worker, with the versions its completion must carry. */
async function startedOrder(app: AppUnderTest, name: string) {
  const order = await dispatchedOrder(app.api(), {
    name,
    reports: [{ description: '走廊灯管闪烁' }],
  });
  return startedElsewhere(app.api(), order);
}

/** Press to seal, in milliseconds, for an order whose sheet holds 3 chosen photos. */
async function throughApp(page: Page, app: AppUnderTest, order: { id: string }) {
  await page.goto(`${app.appOrigin}/worker`);
  await page.getByTestId(`work-order-${order.id}`).click();
  await page.getByRole('button', { name: '完工', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择完工照片', exact: true }).click();
  await (await chooser).setFiles(pictures);
  await page.getByLabel('待提交完工照片').nth(2).waitFor();
  return pressToShown(page, '盖章完工', '[data-testid="completion-stamp-animation"]');
}

/** The same requests by plain fetch from the page: the uploaded bytes again, then the POST. */
async function bare(
  page: Page,
  app: AppUnderTest,
  completed: string,
  order: { id: string; event_version: number; version: number },
) {
  const attachments = (await app.api().control.state()).work_orders.find(
    ({ id }) => id === completed,
  )?.completion_attachment_ids;
  return Number(
    await page.evaluate(
      async ({ api, attachments: ids, order: target, keys }) => {
        const token = localStorage.getItem('ostrel.session');
        const headers = { Authorization: `Bearer ${token}` };
        const blobs = await Promise.all(
          ids.map(async (id) => {
            const answer = await fetch(`${api}/api/v1/attachments/${id}/content?thumbnail=false`, {
              headers,
              credentials: 'include',
            });
            return answer.blob();
          }),
        );
        const started = performance.now();
        const uploaded: string[] = [];
        for (const [index, blob] of blobs.entries()) {
          const form = new FormData();
          form.append('file', blob, `${keys[index]}.jpg`);
          const answer = await fetch(`${api}/api/v1/attachments`, {
            method: 'POST',
            headers: { ...headers, 'Idempotency-Key': keys[index] },
            body: form,
            credentials: 'include',
          });
          uploaded.push((await answer.json()).id);
        }
        const answer = await fetch(`${api}/api/v1/work-orders/${target.id}/complete`, {
          method: 'POST',
          headers: { ...headers, 'Idempotency-Key': keys[3], 'Content-Type': 'application/json' },
          body: JSON.stringify({
            expected_event_version: target.event_version,
            expected_work_order_version: target.version,
            attachment_ids: uploaded,
            note: '',
          }),
          credentials: 'include',
        });
        if (!answer.ok) throw new Error(`complete answered ${answer.status}`);
        await answer.json();
        return performance.now() - started;
      },
      {
        api: app.apiOrigin,
        attachments: attachments ?? [],
        order,
        keys: [randomUUID(), randomUUID(), randomUUID(), randomUUID()],
      },
    ),
  );
}

export default async function workerCompletion(): Promise<BenchResult[]> {
  const app = await startAppUnderTest();
  try {
    const page = await app.newPage();
    const { worker } = app.api().accounts;
    await page.goto(`${app.appOrigin}/auth`);
    await signInThroughForm(page, worker.login_name, worker.password);
    await reached(page, '/worker');
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // The first round warms the browser, the server and the build's code paths; it is not kept.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const mine = await startedOrder(app, `第${round}轮完工`);
      const other = await startedOrder(app, `第${round}轮对照`);
      const pressToSeal = await throughApp(page, app, mine);
      const requests = await bare(page, app, mine.id, other);
      if (round === 0) continue;
      appTimes.push(pressToSeal);
      bareTimes.push(requests);
    }
    const appMedian = median(appTimes);
    const bareMedian = median(bareTimes);
    console.log(`completion with 3 photos, median of ${ROUNDS}`);
    console.log(`  app, press to seal:                 ${appMedian.toFixed(1)} ms`);
    console.log(`  bare fetch, 3 uploads and the POST: ${bareMedian.toFixed(1)} ms`);
    return [ratioResult('completion with 3 photos vs bare requests', appMedian / bareMedian, GOAL)];
  } finally {
    await app.close();
  }
}
