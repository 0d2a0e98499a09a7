// Time from a press to the first frame that shows its result, measured inside the page so the
// test driver's round trips do not count. The page script is text: functions handed to
// page.evaluate would carry the helpers that tsx compiles into them, which the page lacks.
import type { Page } from 'playwright-core';

/**
 * Presses the button labelled `label` and resolves with the milliseconds until the first
 * animation frame in which an element matching `selector` (holding `text`, when given) is shown.
 */
export async function pressToShown(
  page: Page,
  label: string,
  selector: string,
  text = '',
): Promise<number> {
  const pressedAt = await page.evaluate(`(() => {
    window.shownAt = undefined;
    const watch = () => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (element && element.textContent.includes(${JSON.stringify(text)})) {
        window.shownAt = performance.now();
      } else {
        requestAnimationFrame(watch);
      }
    };
    requestAnimationFrame(watch);
    const button = [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.getAttribute('aria-label') === ${JSON.stringify(label)},
    );
    const pressedAt = performance.now();
    button.click();
    return pressedAt;
  })()`);
  await page.waitForFunction('window.shownAt', null, { polling: 20, timeout: 30_000 });
  return Number(await page.evaluate('window.shownAt')) - Number(pressedAt);
}
