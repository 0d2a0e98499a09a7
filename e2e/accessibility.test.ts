// Every screen of both roles, in the light and the dark appearance, under axe-core and under the
// app's own rules for controls: each pressable at least 48 high, each control with a name. The
// sign-in form and a reply go with the keyboard alone.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { dispatchedOrder, startedElsewhere } from '../src/worker/test-orders';
import { reached, signInThroughForm, startAppUnderTest, type AppUnderTest } from './harness';
import { LIBRARY, tapMap } from './wizard-steps';

/**
 * Starts one app for the whole run and drives its pages through each role's screens. The journeys
 * call `audit` on one screen after another, which appends lines to a shared list instead of
 * throwing, so a single run reports the shortfalls of every screen it reached before the closing
 * assertion compares the list with an empty one. The keyboard journey does not audit; it moves
 * with `tabTo` and checks what the server holds at the end.
 */
let app: AppUnderTest;
before(async () => {
  app = await startAppUnderTest();
});
// The tests share one API and leave reports, questions and orders behind, so the reset comes
// before each of them, ahead of any data the test adds for itself.
beforeEach(() => app.api().control.reset());
// If the start failed, `app` is still undefined; the optional call keeps the teardown from adding
// a second error to the first.
after(() => app?.close());

/** What a screen falls short in, one line each; a journey ends with none. */
type Findings = string[];

const PRESSABLE = '[role="button"], [role="tab"], [role="switch"], [role="link"], button, a[href]';
/**
 * Text fields, checkboxes and radios are added here only: they need a name, but the height rule
 * applies to `PRESSABLE` alone.
 */
const CONTROL = `${PRESSABLE}, input, textarea, select, [role="checkbox"], [role="radio"]`;
const SERIOUS = new Set(['serious', 'critical']);

/**
 * The shape that `MEASURE_CONTROLS` returns. That script is text, so the compiler cannot compare
 * the two; change a field in both places.
 */
type Control = { name: string; what: string; pressable: boolean; height: number };

/**
 * Every shown control with its name, as a screen reader would find it first, and its height.
 * Plain script text: functions nested in a page function pick up helpers of the test's compiler.
 */
const MEASURE_CONTROLS = `(() => {
  const shown = (node) => {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
  };
  const nameOf = (node) => {
    const ids = node.getAttribute('aria-labelledby');
    const byIds = ids && ids.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    const labels = Array.from(node.labels ?? []).map((label) => label.textContent).join(' ');
    return (node.getAttribute('aria-label') ?? byIds ?? (labels || node.getAttribute('placeholder') ||
      node.getAttribute('title') || node.textContent || '')).trim();
  };
  return Array.from(document.querySelectorAll(${JSON.stringify(CONTROL)}))
    .filter(shown)
    .map((node) => ({
      name: nameOf(node),
      what: node.tagName.toLowerCase() + '[role=' + (node.getAttribute('role') ?? '') + ']',
      pressable: node.matches(${JSON.stringify(PRESSABLE)}),
      height: node.getBoundingClientRect().height,
    }));
})()`;

/**
 * Runs axe on what the page shows and measures its controls in the browser: pressables under 48
 * high and controls without a name are findings, as are serious and critical axe violations.
 */
async function audit(page: Page, name: string, findings: Findings) {
  // Let slides and fades end, so that colours are measured as they stay.
  await page.waitForTimeout(400);
  // Runs of anything but lowercase letters become one dash, so "sign-in, light" is saved as
  // `screen-sign-in-light`. Names that differ only in digits or capitals would share a file name.
  await app.screenshot(page, `screen-${name.replace(/[^a-z]+/g, '-')}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  for (const violation of violations) {
    // A violation without an impact falls back to the empty string, which is not in the set, and
    // is skipped like a minor or moderate one.
    if (!SERIOUS.has(violation.impact ?? '')) continue;
    // At most three places per rule are listed, so one fault repeated down a long list does not
    // bury the other findings.
    for (const node of violation.nodes.slice(0, 3)) {
      // `any` is empty when a rule fails through its other kinds of check; axe's own summary then
      // gives the reason.
      const why = node.any[0]?.message ?? node.failureSummary ?? '';
      findings.push(
        `${name}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${why}`,
      );
    }
  }
  const controls: Control[] = await page.evaluate(MEASURE_CONTROLS);
  for (const control of controls) {
    if (control.name === '') findings.push(`${name}: a ${control.what} without a name`);
    // Exactly 48 passes. The comparison uses the unrounded height, so 47.5 is reported as "47.5
    // high", while 47.96 is also a finding though it prints as 48.0.
    if (control.pressable && control.height < 48) {
      findings.push(`${name}: "${control.name}" is ${control.height.toFixed(1)} high`);
    }
  }
}

/**
 * Without `exact`, Playwright matches substrings: "上报" would also find "提交上报" and "关闭上报", and a
 * click on several matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Presses the switch once, so it expects the light appearance; from dark it would switch back and
 * the wait would time out. It leaves the page on the profile tab, which is why each `visit` starts
 * by choosing its own tab.
 */
async function darkBySwitch(page: Page) {
  await tab(page, '我的').click();
  const toggle = page.getByRole('switch', { name: '深色模式' });
  await toggle.click();
  await page.waitForFunction(
    () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
  );
}

/** The screens before signing in; `appearance` is the system's, which these screens follow. */
async function signedOutScreens(page: Page, appearance: string, findings: Findings) {
  // Each of these screens is entered by address or from the one before, so the function can run
  // again on the same page, wherever the last pass ended.
  await page.goto(`${app.appOrigin}/diagnostics`);
  await page
    .getByText(/数据库/)
    .first()
    .waitFor();
  await audit(page, `diagnostics, ${appearance}`, findings);
  await page.goto(`${app.appOrigin}/auth`);
  await button(page, '登录').waitFor();
  await audit(page, `sign-in, ${appearance}`, findings);
  await button(page, '首次使用？注册上报者账号').click();
  await button(page, '注册并登录').waitFor();
  await audit(page, `registration, ${appearance}`, findings);
}

test('the screens before signing in, light and dark', async () => {
  const findings: Findings = [];
  const page = await app.newPage();
  await signedOutScreens(page, 'light', findings);
  await page.emulateMedia({ colorScheme: 'dark' });
  await signedOutScreens(page, 'dark', findings);
  assert.deepEqual(findings, []);
});

test('the reporter’s screens, light and dark', async () => {
  const findings: Findings = [];
  // The open question gives this receipt its reply panel, and the completed report below gives the
  // other its seal. Both are set before sign-in, so the home's first load already has them.
  await app.api().control.raiseSupplement({
    report_id: 'rpt-projector',
    question: '投影仪的型号是什么？',
  });
  await app.api().control.resolveReport('rpt-library-lamp', { status: 'completed' });
  const { reporter } = app.api().accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, reporter.login_name, reporter.password);
  await reached(page, '/reporter');
  await button(page, '上报').waitFor();

  // Runs once per appearance on the same account, so it must leave nothing changed: the reply is
  // not sent, the report is not posted, and the deletion is cancelled.
  const visit = async (appearance: string) => {
    await tab(page, '回执').click();
    await page.getByTestId('receipt-rpt-projector').waitFor();
    await audit(page, `reporter home, ${appearance}`, findings);
    await page.getByTestId('receipt-rpt-projector').click();
    await page.getByTestId('supplement-reply').getByLabel('补充说明').waitFor();
    await audit(page, `receipt with the reply panel, ${appearance}`, findings);
    await button(page, '返回').click();
    await page.getByTestId('receipt-rpt-library-lamp').click();
    await page.getByTestId('receipt-completed').waitFor();
    await audit(page, `receipt with its seal, ${appearance}`, findings);
    await button(page, '返回').click();
    await button(page, '上报').click();
    await page.getByText('对准问题拍一张').waitFor();
    await audit(page, `wizard photos, ${appearance}`, findings);
    await button(page, '没有照片').click();
    await tapMap(page, LIBRARY);
    await page.getByText('图书馆', { exact: true }).waitFor();
    await audit(page, `wizard place, ${appearance}`, findings);
    await button(page, '下一步').click();
    await page.getByLabel('问题描述').fill('一层东侧入口的自动门关不上');
    await audit(page, `wizard description, ${appearance}`, findings);
    // With no photo chosen, this press opens a sheet instead of posting. "去拍照" then returns to the
    // wizard, which is closed without a report.
    await button(page, '提交上报').click();
    await page.getByRole('heading', { name: '没有照片' }).waitFor();
    await audit(page, `no-photo sheet, ${appearance}`, findings);
    await button(page, '去拍照').click();
    await button(page, '关闭上报').click();
    // Matched by its beginning, because the name of this tab may carry more text after "消息".
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page
      .getByTestId(/^message-/)
      .first()
      .waitFor();
    await audit(page, `reporter messages, ${appearance}`, findings);
    await tab(page, '我的').click();
    await page.getByRole('switch', { name: '深色模式' }).waitFor();
    await audit(page, `reporter profile, ${appearance}`, findings);
    await button(page, '注销账号').click();
    await page.getByRole('heading', { name: '注销账号' }).waitFor();
    await audit(page, `account deletion sheet, ${appearance}`, findings);
    // The dark pass needs the same account, so the sheet is only opened and dismissed.
    await button(page, '取消').click();
  };
  await visit('light');
  await darkBySwitch(page);
  await visit('dark');
  assert.deepEqual(findings, []);
});

test('the worker’s screens, light and dark', async () => {
  const findings: Findings = [];
  const api = app.api();
  const order = await dispatchedOrder(api, {
    name: '图书馆三楼灯管更换',
    instruction: '请带梯子，注意安全。',
    reports: [{ description: '三楼走廊灯管闪烁', detail: '三楼东侧', photos: 1 }],
  });
  // The order is started through the API before the worker signs in, so the detail screen offers
  // "完工" without the journey pressing start.
  await startedElsewhere(api, order);
  const { worker } = api.accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await signInThroughForm(page, worker.login_name, worker.password);
  await reached(page, '/worker');
  await page.getByText(/^手上 \d+ 件/).waitFor();

  const visit = async (appearance: string) => {
    await tab(page, '派工单').click();
    await page.getByTestId(`work-order-${order.id}`).waitFor();
    await audit(page, `worker home, ${appearance}`, findings);
    await page.getByTestId(`work-order-${order.id}`).click();
    await page.getByRole('heading', { name: order.name }).waitFor();
    await audit(page, `order detail, ${appearance}`, findings);
    await button(page, '完工').click();
    await page.getByLabel('处理说明或无法处理原因').waitFor();
    await audit(page, `completion sheet, ${appearance}`, findings);
    await button(page, '关闭反馈').click();
    // Waits until the closed sheet has left the page; otherwise it could still cover "无法处理" or be
    // measured in the next audit.
    await page.getByLabel('处理说明或无法处理原因').waitFor({ state: 'detached' });
    await button(page, '无法处理').click();
    await button(page, '现场找不到').waitFor();
    await audit(page, `unable sheet, ${appearance}`, findings);
    await button(page, '关闭反馈').click();
    await button(page, '现场找不到').waitFor({ state: 'detached' });
    await button(page, '返回').click();
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page
      .getByTestId(/^message-/)
      .first()
      .waitFor();
    await audit(page, `worker messages, ${appearance}`, findings);
    await tab(page, '我的').click();
    await page.getByRole('switch', { name: '深色模式' }).waitFor();
    await audit(page, `worker profile, ${appearance}`, findings);
  };
  await visit('light');
  await darkBySwitch(page);
  await visit('dark');
  assert.deepEqual(findings, []);
});

/** The focused control, named as `MEASURE_CONTROLS` names it; inside a frame, the frame's. */
const FOCUSED = `(() => {
  const node = document.activeElement;
  if (!node || node === document.body) return null;
  if (node.tagName === 'IFRAME') return { frame: true };
  return {
    name: (node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? node.textContent ?? '').trim(),
    testId: node.getAttribute('data-testid'),
  };
})()`;

/**
 * Null means that nothing has the focus, or only the body; `frame` means that the focus is inside
 * an iframe, whose own document must be asked.
 */
type Focused = { frame?: boolean; name?: string; testId?: string | null } | null;

/** Presses Tab until the control named `target` (or with that view identifier) has the focus. */
async function tabTo(page: Page, target: string) {
  // Tab is pressed before the first look, so a target that already has the focus is found only
  // after a full round. The limit of 80 turns an unreachable control into an error instead of an
  // endless loop.
  for (let presses = 0; presses < 80; presses += 1) {
    await page.keyboard.press('Tab');
    let focused = (await page.evaluate(FOCUSED)) as Focused;
    if (focused?.frame) {
      // The outer document sees only the iframe element as focused, so the same script runs again
      // inside the first frame that is not the main one.
      const inner = page.frames().find((frame) => frame !== page.mainFrame());
      focused = inner ? ((await inner.evaluate(FOCUSED)) as Focused) : null;
    }
    if (focused && (focused.name === target || focused.testId === target)) return;
  }
  throw new Error(`Tab never reached "${target}"`);
}

test('sign-in, a report without photos and a reply, with the keyboard alone', async () => {
  const api = app.api();
  await api.control.raiseSupplement({
    report_id: 'rpt-projector',
    question: '投影仪的型号是什么？',
  });
  const { reporter } = api.accounts;
  const page = await app.newPage();
  await page.goto(`${app.appOrigin}/auth`);
  await button(page, '登录').waitFor();
  await tabTo(page, '账号');
  await page.keyboard.type(reporter.login_name);
  await tabTo(page, '密码');
  await page.keyboard.type(reporter.password);
  await tabTo(page, '登录');
  await page.keyboard.press('Enter');
  await reached(page, '/reporter');

  await tabTo(page, '上报');
  await page.keyboard.press('Enter');
  await page.getByText('对准问题拍一张').waitFor();
  await tabTo(page, '没有照片');
  // Space here and Enter elsewhere: between them the journey checks that buttons answer to both
  // keys.
  await page.keyboard.press(' ');
  await page.locator('iframe[title="校区地图"]').waitFor();
  // Takes the place of the map tap in the other journeys, which needs a pointer.
  await tabTo(page, '定位');
  await page.keyboard.press('Enter');
  await tabTo(page, '下一步');
  await page.keyboard.press('Enter');
  await tabTo(page, '问题描述');
  await page.keyboard.type('报告厅的空调一直滴水');
  await tabTo(page, '提交上报');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: '没有照片' }).waitFor();
  await tabTo(page, '直接提交');
  await page.keyboard.press('Enter');
  await page.getByTestId('receipt-paper').filter({ hasText: '报告厅的空调一直滴水' }).waitFor();
  const reports = (await api.control.state()).reports.filter(
    (report) => report.description === '报告厅的空调一直滴水',
  );
  // Exactly one report: the Enter presses on the submit button and on the sheet were neither lost
  // nor sent twice.
  assert.equal(reports.length, 1);

  await tabTo(page, '返回');
  await page.keyboard.press('Enter');
  // Found by its view identifier, the second way `tabTo` can match, so the test does not depend on
  // the card's full text.
  await tabTo(page, 'receipt-rpt-projector');
  await page.keyboard.press('Enter');
  await tabTo(page, '补充说明');
  await page.keyboard.type('型号是 EB-X41');
  await tabTo(page, '提交补充');
  await page.keyboard.press(' ');
  await page.getByTestId('receipt-paper').getByText('型号是 EB-X41').waitFor();
});
