import type { Page } from 'playwright-core';

/**
 * Resolves once the page has drawn `count` more frames: what the frames before
 * asked for (a dialog a mounted view opens in its next frame, say) is on screen by then.
 */
export async function framesDrawn(page: Page, count = 5): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Waits for the page's running transitions (a dialog fading in, a button
 * taking its colour) to end, so colours are measured as they stay; endless
 * animations such as a spinner are left running.
 */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 10; round++) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
