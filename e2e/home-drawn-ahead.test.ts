import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { shownPage } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

/** What the home screen logs once it is shown and its first frame is drawn. */
const homeShownLog = 'HomeScreen: Task loading is handled by TaskLoadingScreen';

/**
 * Set up before the app: its console shows INFO, and the loading screen's
 * pause (its one 500 ms timer on "/loading") is held until the test lets it
 * end, so that the page can be looked at in the pause for as long as needed.
 */
function holdThePause() {
  (globalThis as unknown as { process: unknown }).process = { env: { LOG_LEVEL: 'INFO' } };
  const w = window as unknown as { pauseHeld?: boolean; endPause?: () => void };
  const setTimer = window.setTimeout.bind(window);
  const held: (() => void)[] = [];
  let ended = false;
  window.setTimeout = ((work: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (ms !== 500 || ended || location.pathname !== '/loading') return setTimer(work, ms, ...args);
    w.pauseHeld = true;
    held.push(() => work(...args));
    return setTimer(() => {}, 0);
  }) as typeof window.setTimeout;
  w.endPause = () => {
    ended = true;
    for (const work of held.splice(0)) setTimer(work, 0);
  };
}

/** The page's console lines, in order, as they come. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Resolves once a console line holding `text` has come, at `lines[index]`. */
async function lineWith(page: Page, lines: string[], text: string): Promise<number> {
  const at = () => lines.findIndex((l) => l.includes(text));
  if (at() === -1) await page.waitForEvent('console', { predicate: (m) => m.text().includes(text), timeout: 20_000 });
  return at();
}

describe.each(Object.keys(sizes) as SizeName[])('the home screen drawn in the loading pause, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openHeld(location = '/'): Promise<{ page: Page; lines: string[] }> {
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    await context.addInitScript(holdThePause);
    const page = await context.newPage();
    const lines = consoleLines(page);
    // The host's address signs in on any path.
    const url = new URL(host.url);
    url.pathname = location;
    await page.goto(url.href);
    await page.waitForFunction(() => (window as unknown as { pauseHeld?: boolean }).pauseHeld === true, null, { timeout: 30_000 });
    return { page, lines };
  }

  it('is hidden, out of reach and without effects in the pause, and is what the pause leads to', async () => {
    const { page, lines } = await openHeld();
    // The home screen is there, drawn ahead, but only the loading screen is shown.
    const pager = page.getByTestId('home-pager');
    await pager.waitFor({ state: 'attached', timeout: 20_000 });
    await page.locator('[data-testid="task-row"]').first().waitFor({ state: 'attached', timeout: 20_000 });
    // Laid out in the pause, where it stands: what follows holds for it as laid out.
    await page.waitForFunction(() => (document.querySelector('[data-testid="home-pager"]')?.getBoundingClientRect().width ?? 0) > 0, null, {
      timeout: 20_000,
    });
    expect(new URL(page.url()).pathname).toBe('/loading');
    await expect(page.getByTestId('task-loading-screen').isVisible()).resolves.toBe(true);
    await expect(pager.isVisible()).resolves.toBe(false);
    // Laid out, but no row of it is seen.
    await expect(
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="task-row"]')].some((r) => r.checkVisibility({ visibilityProperty: true, opacityProperty: true })),
      ),
    ).resolves.toBe(false);
    // Nothing of it is read out or reached with the keyboard.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('Loading Tasks');
    expect(tree).not.toMatch(/\btab\b|checkbox|Inbox/);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expect(page.evaluate(() => document.activeElement?.closest('[data-testid="home-pager"], [role="tablist"], header') ?? null)).resolves.toBeNull();
    }
    // Its effects wait for it to be shown.
    expect(lines.filter((l) => l.includes(homeShownLog))).toEqual([]);
    await page.screenshot({ path: path.join(screenshots, `loading-pause-${size}.png`) });

    const ended = lines.length;
    await page.evaluate(() => (window as unknown as { endPause: () => void }).endPause());
    await shownPage(page).getByTestId('task-row').first().waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Inbox', exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByTestId('task-loading-screen').count()).resolves.toBe(0);
    expect(await lineWith(page, lines, homeShownLog)).toBeGreaterThanOrEqual(ended);
    await page.screenshot({ path: path.join(screenshots, `home-after-pause-${size}.png`) });
    // The revealed screen is reached as any other.
    await page.getByRole('tab', { name: 'Inbox', exact: true }).focus();
    await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.toBe('tab');
    await page.context().close();
  }, 60_000);

  it('leads to a link parked for after the load, as before', async () => {
    // A tab opened on another screen goes through the loading screen and comes back there.
    const { page } = await openHeld('/settings');
    await expect(page.getByTestId('task-loading-screen').isVisible()).resolves.toBe(true);
    await page.evaluate(() => (window as unknown as { endPause: () => void }).endPause());
    await page.waitForURL((u) => u.pathname === '/settings', { timeout: 20_000 });
    await page.getByRole('heading', { name: 'Settings' }).waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('task-loading-screen').count()).resolves.toBe(0);
    await page.context().close();
  }, 60_000);
});
