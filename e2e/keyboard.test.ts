/*
 * Works the app by keyboard in a desktop-sized Chromium and follows where the focus goes. One
 * browser and one host with a demo vault serve all the tests, each in a context of its own. One
 * test opens a task from its row, saves or leaves it and expects the focus back on that row; the
 * other walks the month grid. A helper turns the focused element into a short text such as day
 * 2027-01-30, which the tests poll between key presses.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityViolations } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { taskRow } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

/** What has the keyboard's focus: a row by its checkbox's name, a day by its date, else the element's tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (e === null || e === document.body) return 'body';
    // closest starts at the element itself, so it returns e just when the row has the focus; a
    // checkbox inside the row falls through and is given by its tag, input.
    const row = e.closest('[data-testid="task-row"]');
    if (row === e) return `row ${row.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ?? '?'}`;
    const day = (e as HTMLElement).dataset.date;
    return day !== undefined ? `day ${day}` : e.tagName.toLowerCase();
  });

describe('the app by keyboard', () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    // Marks the first-time screens of both calendar views as seen, as the grid test expects the
    // grid itself to be there to take the keys.
    const prepare = (dataDir: string) =>
      writeFile(
        path.join(dataDir, 'preferences.json'),
        JSON.stringify({ seenFirstTimeScreens: { kind: 'stringList', value: ['task_list_calendar_view', 'main_calendar_view'] } }),
      );
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'], {}, prepare)]);
    vault = path.join(host.dataDir, 'demo-vault');
    // Written into the vault of the running host. The task the test opens stands between two
    // others, so focus landing on one of those would show.
    await writeFile(path.join(vault, 'Keys.md'), '- [ ] First by keys\n- [ ] Open me by keys\n- [ ] Last by keys\n');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /** The console's warnings and errors of every tab. */
  const warnings: string[] = [];

  // The console listener goes on before the first load, so messages from startup are kept too.
  // With at given, the home screen is loaded first and the page then goes on to that path.
  async function open(colorScheme: 'light' | 'dark' = 'light', at: string | null = null): Promise<Page> {
    const context = await browser.newContext({ viewport: sizes.desktop, colorScheme });
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    if (at !== null) await page.goto(`${host.origin}${at}`);
    return page;
  }

  it('puts the focus back on the row a task was opened from, after a save by Ctrl+Enter and after Escape', async () => {
    const page = await open();
    await page.getByRole('tab', { name: 'Inbox' }).click();
    const row = taskRow(page, 'Open me by keys');
    await row.focus();
    await page.keyboard.press('Enter');
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.waitFor();
    await title.fill('Opened and saved by keys');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => readFile(path.join(vault, 'Keys.md'), 'utf8')).toContain('- [ ] Opened and saved by keys\n');
    // The row now has another name than when it was opened, so the focus has to follow the task
    // and not its title.
    await expect.poll(() => focused(page)).toBe('row Opened and saved by keys');

    // The next row is a Tab away, as from the row itself.
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Title' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page)).toBe('row Opened and saved by keys');
    // The list's own route draws nothing beside the home screen, and says so to the router.
    expect(new URL(page.url()).pathname).toBe('/list/Inbox');
    expect(warnings.filter((w) => w.includes('Matched leaf route'))).toEqual([]);
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('moves through the month grid by arrow keys, one Tab stop, Enter opens the day (%s)', async (scheme) => {
    const page = await open(scheme, '/calendar/2027-01-29');
    const grid = page.getByRole('grid', { name: 'January 2027' });
    await grid.waitFor({ timeout: 10_000 });
    // One Tab stop: the selected day.
    const stops = await grid.locator('[tabindex="0"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.date));
    expect(stops).toEqual(['2027-01-29']);
    await grid.locator('[data-date="2027-01-29"]').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toBe('day 2027-01-30');
    // Up and down go by a week: 30 January becomes 23, then two steps down give 30 January and 6
    // February.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focused(page)).toBe('day 2027-01-23');
    // Past the month's end the month turns.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(page)).toBe('day 2027-02-06');
    await expect.poll(() => page.getByTestId('month-title').textContent()).toBe('February 2027');
    // Home goes to the first day of the week, here a Sunday: from Saturday 6 February back to 31
    // January, which turns the month again. PageUp then keeps the day number, 31, in December.
    await page.keyboard.press('Home');
    await expect.poll(() => focused(page)).toBe('day 2027-01-31');
    await expect.poll(() => page.getByTestId('month-title').textContent()).toBe('January 2027');
    await page.keyboard.press('PageUp');
    await expect.poll(() => focused(page)).toBe('day 2026-12-31');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focused(page)).toBe('day 2026-12-30');
    await page.screenshot({ path: path.join(screenshots, `calendar-keyboard-focus-${scheme}.png`) });

    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('grid', { name: 'December 2026' }).locator('[aria-selected="true"]').getAttribute('data-date')).toBe('2026-12-30');
    await expect.poll(() => focused(page)).toBe('day 2026-12-30');
    // Tab leaves the grid at once.
    await page.keyboard.press('Tab');
    await expect.poll(async () => (await focused(page)).startsWith('day ')).toBe(false);
    // Going back lands on the day just left, so the grid's one Tab stop has moved along to 30
    // December.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focused(page)).toBe('day 2026-12-30');
    expect(await accessibilityViolations(page, { exclude: '[data-testid="task-row"]' })).toEqual([]);
    await page.context().close();
  });
});
