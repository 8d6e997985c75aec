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
