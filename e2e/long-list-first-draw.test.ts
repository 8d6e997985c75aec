import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { framesDrawn, transitionsSettled } from './support/frames';
import { shownPage } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, todayText, type SizeName } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

/** Where each row of the shown list stands, rounded to the pixel. */
const rowPlaces = (page: Page) =>
  shownPage(page).evaluate((panel) =>
    [...panel.querySelectorAll('[data-testid="task-row"]')].map((row) => {
      const r = row.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  );

const virtualisedRows = (page: Page) => shownPage(page).locator('[data-testid$="task_list"] > div[style*="translateY"]').count();

describe.each(Object.keys(sizes) as SizeName[])('a long list drawn before the virtualiser\'s code is in, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    // Today, the first list, longer than a list drawn without the virtualiser.
    const lines = Array.from({ length: 300 }, (_, i) => `- [ ] Long list item ${String(i + 1).padStart(3, '0')} 📅 ${todayText()}\n`).join('');
    await appendFile(path.join(host.dataDir, 'demo-vault', 'Quillmere.md'), lines);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('shows the rows in the window as the virtualiser then places them, and keeps them there once it is in', async () => {
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    const page = await context.newPage();
    // The virtualiser's code is held back until the list has been looked at without it.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/virtual-rows-[\w-]+\.js$/, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await page.goto(host.url);
    await shownPage(page).getByText('Long list item 001').waitFor({ timeout: 30_000 });
    // Its code is asked for once the first screen is drawn.
    await requested;
    await transitionsSettled(page);
    expect(await virtualisedRows(page)).toBe(0);
    const before = await rowPlaces(page);
    expect(before.length).toBeGreaterThan(5);
    expect(before.length).toBeLessThan(60);
    await page.screenshot({ path: path.join(screenshots, `long-list-before-virtualiser-${size}.png`) });
    await expectAccessible(page, 'long list before the virtualiser');

    release();
    await expect.poll(() => virtualisedRows(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await framesDrawn(page);
    const after = await rowPlaces(page);
    // The rows the window held stand where they stood; beyond them, the virtualiser's overscan adds more.
    expect(after.slice(0, before.length)).toEqual(before);
    await page.screenshot({ path: path.join(screenshots, `long-list-after-virtualiser-${size}.png`) });
    await context.close();
  });

  it('shows the rows of any place it is scrolled to, down to its last', async () => {
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    const page = await context.newPage();
    await page.goto(host.url);
    await expect.poll(() => virtualisedRows(page), { timeout: 30_000 }).toBeGreaterThan(0);
    await transitionsSettled(page);
    const scrollTo = (share: number) =>
      shownPage(page).evaluate((panel, at) => {
        const scroller = [...panel.querySelectorAll<HTMLElement>('div')].find((d) => getComputedStyle(d).overflowY === 'auto')!;
        scroller.scrollTop = at * (scroller.scrollHeight - scroller.clientHeight);
      }, share);
    /** The numbers of the long list's rows in the window. */
    const inWindow = () =>
      shownPage(page).evaluate((panel) =>
        [...panel.querySelectorAll('[data-testid="task-row"]')]
          .filter((row) => {
            const r = row.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight;
          })
          .map((row) => Number(/Long list item (\d+)/.exec(row.textContent ?? '')?.[1] ?? 0))
          // The demo note's own tasks due today stand among them.
          .filter((n) => n > 0),
      );
    for (const [share, lowest, highest] of [
      [0.6, 120, 260],
      [1, 280, 300],
    ] as const) {
      await scrollTo(share);
      // Its rows are drawn in the frames after the scroll, once they are laid out.
      await expect.poll(async () => (await inWindow()).length, { timeout: 10_000 }).toBeGreaterThan(0);
      const shown = await inWindow();
      expect(Math.min(...shown), `scrolled to ${share}`).toBeGreaterThanOrEqual(lowest);
      expect(Math.max(...shown), `scrolled to ${share}`).toBeLessThanOrEqual(highest);
      // Row after row, with none left out.
      expect(shown).toEqual(shown.map((_, i) => shown[0]! + i));
    }
    await expect.poll(async () => (await inWindow()).includes(300), { timeout: 10_000 }).toBe(true);
    await context.close();
  });
});
