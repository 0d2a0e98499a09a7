// The report wizard in headless Chromium on the browser build, against the local mobile API:
// 1. one keystroke in a 2000-character description, the draft save included, timed inside the
//    page from the key's keydown to the end of the task that follows its input (the app's handler,
//    the save, React's render and commit, and a layout);
// 2. a report with 3 stored photos, from the press of "提交上报" to the receipt shown, against the
//    same 3 uploads and one POST sent by plain fetch from the same page; medians of the rounds.
import type { Page } from 'playwright-core';

import { button, startAppUnderTest, type AppUnderTest } from '../e2e/harness';
import {
  choosePhotos,
  openWizardAsReporter,
  placeAndDescribe,
  tapMap,
  LIBRARY,
} from '../e2e/wizard-steps';
import { median } from './home-list';
import { pressToShown } from './press-timing';
import { limitResult, ratioResult, type BenchResult } from './result';

const KEYSTROKES = 200;
const FRAME_MS = 16.7;
const SUBMISSIONS = 7;
const SUBMISSION_GOAL = 1.3;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

// Page scripts are given as text: the runner's transpiler would wrap functions in helpers that do
// not exist in the page.
const KEYSTROKE_TIMER = `(() => {
  window.__keystrokes = [];
  let down = 0;
  addEventListener('keydown', () => { down = performance.now(); }, true);
  addEventListener('input', () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      document.body.getBoundingClientRect();
      window.__keystrokes.push(performance.now() - down);
    };
    channel.port2.postMessage(0);
  }, true);
})()`;

async function keystrokes(page: Page): Promise<number[]> {
  const field = page.getByLabel('问题描述');
  await field.fill('路'.repeat(2000 - KEYSTROKES));
  await page.evaluate(KEYSTROKE_TIMER);
  await field.focus();
  for (let key = 0; key < KEYSTROKES; key += 1) await page.keyboard.press('a');
  await page.waitForFunction(`window.__keystrokes.length === ${KEYSTROKES}`);
  return page.evaluate('window.__keystrokes') as Promise<number[]>;
}

/** A wizard at its last step with 3 photos stored and not yet uploaded. */
async function readyToSubmit(page: Page, description: string) {
  await button(page, '上报').click();
  await choosePhotos(page, 3);
  await button(page, '下一步').click();
  await placeAndDescribe(page, description);
}

/** Press to receipt, in milliseconds. */
async function submitted(page: Page, description: string): Promise<number> {
  return pressToShown(page, '提交上报', '[data-testid="receipt-paper"]', description);
}

/**
 * The same requests by plain fetch from the page: the bytes the app uploaded, fetched back, sent
 * again as 3 uploads under new keys, then the report posted.
 */
const BARE_REQUESTS = `(async ({ api, attachments, point }) => {
  const token = localStorage.getItem('ostrel.session');
  const auth = { Authorization: 'Bearer ' + token };
  const photos = await Promise.all(attachments.map((id) =>
    fetch(api + '/api/v1/attachments/' + id + '/content?thumbnail=false', { headers: auth })
      .then((answer) => answer.blob())));
  const resolved = await fetch(api + '/api/v1/places/resolve', {
    method: 'POST', headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(point),
  }).then((answer) => answer.json());
  const started = performance.now();
  const ids = [];
  for (const photo of photos) {
    const key = crypto.randomUUID();
    const form = new FormData();
    form.append('file', photo, key + '.jpg');
    const answer = await fetch(api + '/api/v1/attachments', {
      method: 'POST', headers: { ...auth, 'Idempotency-Key': key }, body: form,
    });
    ids.push((await answer.json()).id);
  }
  const answer = await fetch(api + '/api/v1/reports', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json', 'Idempotency-Key': crypto.randomUUID() },
    body: JSON.stringify({
      place_id: resolved.place.id, location: resolved.location, detail: '',
      description: '三楼走廊的灯不亮', attachment_ids: ids,
    }),
  });
  if (!answer.ok) throw new Error('the report was answered with ' + answer.status);
  await answer.json();
  return performance.now() - started;
})`;

async function bareRequests(app: AppUnderTest, page: Page, attachments: string[]) {
  const point = { longitude: LIBRARY[0], latitude: LIBRARY[1], coordinate_system: 'GCJ02' };
  const input = JSON.stringify({ api: app.apiOrigin, attachments, point });
  return Number(await page.evaluate(`(${BARE_REQUESTS})(${input})`));
}

/** The attachments of the reporter's report with `description`, as the server holds them. */
async function attachmentsOf(app: AppUnderTest, description: string): Promise<string[]> {
  const { reports } = await app.api().control.state();
  const report = reports.find((each) => each.description === description);
  if (report?.attachment_ids.length !== 3) throw new Error(`no report "${description}"`);
  return report.attachment_ids;
}

export default async function reportWizard(): Promise<BenchResult[]> {
  const app = await startAppUnderTest();
  try {
    const page = await app.newPage();
    await openWizardAsReporter(app, page);
    await button(page, '没有照片').click();
    await tapMap(page, LIBRARY);
    await page.getByText('图书馆', { exact: true }).waitFor();
    await button(page, '下一步').click();
    const times = await keystrokes(page);
    const typed = median(times);
    console.log(
      `keystroke in a 2000-character description, save included: median ${typed.toFixed(2)} ms, ` +
        `95th percentile ${percentile(times, 0.95).toFixed(2)} ms over ${KEYSTROKES} keystrokes`,
    );
    await button(page, '返回').click();
    await button(page, '返回').click();
    await button(page, '关闭上报').click();

    const pressed: number[] = [];
    const bare: number[] = [];
    // The first round warms the browser, the server and the build's code paths; it is not kept.
    for (let round = 0; round <= SUBMISSIONS; round += 1) {
      const description = `第 ${round + 1} 次：三楼走廊的灯不亮`;
      await readyToSubmit(page, description);
      const pressToReceipt = await submitted(page, description);
      const requests = await bareRequests(app, page, await attachmentsOf(app, description));
      // Back from the new receipt to the home and its report button.
      await button(page, '返回').click();
      if (round === 0) continue;
      pressed.push(pressToReceipt);
      bare.push(requests);
    }
    const appMedian = median(pressed);
    const bareMedian = median(bare);
    console.log(
      `report with 3 stored photos, press to receipt shown: median ${appMedian.toFixed(0)} ms`,
    );
    console.log(`3 uploads and one POST by plain fetch: median ${bareMedian.toFixed(0)} ms`);
    return [
      limitResult('wizard keystroke, save included (median)', typed, FRAME_MS, 'ms'),
      ratioResult(
        'report with 3 photos, press to receipt',
        appMedian / bareMedian,
        SUBMISSION_GOAL,
      ),
    ];
  } finally {
    await app.close();
  }
}
