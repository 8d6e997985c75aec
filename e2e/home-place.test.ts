/*
 * Checks that the home screen returns to the same tab, calendar mode and scroll offset after a
 * visit elsewhere, and that its controls stay reachable, against a demo vault given extra tasks.
 * Each screen size has a browser and a host of its own, and so its own data folder. The tests at
 * one size share that folder, and with it the record of which explanation dialogs were already
 * dismissed, so their order decides which test meets a dialog first.
 */
import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, todayText, type SizeName } from './support/viewports';
import { framesDrawn, transitionsSettled } from './support/frames';
import { shownPage } from './support/home-page';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
const dueToday = 'Call the plumber back';

describe.each(Object.keys(sizes) as SizeName[])('the home screen keeps the user\'s place at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  /** Whether the Schedule has explained itself in this host's data folder. */
  let scheduleExplained = false;

  // The host comes first here, because its data folder is known only once it runs. The notes are
  // therefore added to a vault it already serves, and the tests rely on it taking up such changes.
  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    // On today's page of the calendars whatever day the tests run.
    await appendFile(path.join(host.dataDir, 'demo-vault', 'Quillmere.md'), `- [ ] ${dueToday} 📅 ${todayText()}\n`);
    // Inbox, which takes the undated tasks, longer than any screen.
    const backlog = Array.from({ length: 30 }, (_, i) => `- [ ] Backlog item ${String(i + 1).padStart(2, '0')}\n`).join('');
    // Writes the whole file, so the backlog is exactly these thirty lines, "Backlog item 01" to
    // "Backlog item 30". Two-digit numbers keep the order by title the same as the order by
    // number.
    await writeFile(path.join(host.dataDir, 'demo-vault', 'Backlog.md'), backlog);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openHome(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    const context = await browser.newContext({ viewport: sizes[size], colorScheme, hasTouch: size === 'phone', isMobile: size === 'phone' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    return page;
  }

  const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();

  async function showList(page: Page, name: string) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  }

  /** The scroll offset of the shown page's list. */
  const listOffset = (page: Page) =>
    shownPage(page).evaluate((panel) => {
      // Finds the scroller by its computed style, taking the first div whose vertical overflow is
      // auto. The -1 for a page without one cannot be mistaken for a list at its top, which gives
      // 0.
      const scroller = [...panel.querySelectorAll<HTMLElement>('div')].find((d) => getComputedStyle(d).overflowY === 'auto');
      return scroller?.scrollTop ?? -1;
    });

  it('comes back from Search and from a task of the day list to the same list, still in calendar mode', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
    // The first time, the calendar explains itself, once, although the pages beside it are built as well.
    const explanation = page.getByRole('dialog').filter({ hasText: 'Your Task List Calendar!' });
    await explanation.waitFor({ timeout: 10_000 });
    await expect(explanation.count()).resolves.toBe(1);
    // The pages beside ask as well: a second dialog would stay once the first is closed.
    await explanation.getByRole('button', { name: 'Got it!' }).click();
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);
    await shownPage(page).getByTestId('calendar-view').waitFor();
    expect(new URL(page.url()).pathname).toBe('/list/Inbox');

    await page.getByRole('button', { name: 'Search tasks' }).click();
    await page.getByRole('searchbox').waitFor({ timeout: 10_000 });
    await page.goBack();
    await shownPage(page).getByTestId('calendar-view').waitFor({ timeout: 10_000 });
    // The tab and the view button are checked apart: the first shows which list came back, the
    // second that calendar mode is still on, since the button then offers the way to the list.
    await expect(selectedTab(page)).resolves.toBe('Inbox');
    await expect(page.getByRole('button', { name: 'Switch to List View' }).isVisible()).resolves.toBe(true);

    // A task opened from the day list of today's calendar, closed by its own back arrow.
    await showList(page, 'Today');
    const dayRow = shownPage(page).getByTestId('day-list').getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: dueToday }) });
    await dayRow.click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await dayRow.waitFor({ timeout: 10_000 });
    await expect(selectedTab(page)).resolves.toBe('Today');
    await expect(page.getByRole('button', { name: 'Switch to List View' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Switch to List View' }).click();
    // Shown once more after the explanation was seen: no second explanation.
    await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
    await shownPage(page).getByTestId('calendar-view').waitFor();
    // A later tap on the same screen: a modal explanation would keep its button from taking it.
    await page.getByRole('button', { name: 'Switch to List View' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Switch to Calendar View' }).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('comes back from a task to the list scrolled where it was', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    const rows = shownPage(page).getByTestId('task-row');
    await rows.first().waitFor({ timeout: 10_000 });
    await rows.last().scrollIntoViewIfNeeded();
    // Past 100 px the list has truly moved; were it still at 0, coming back to the top would pass
    // for coming back to the place.
    await expect.poll(() => listOffset(page), { timeout: 10_000 }).toBeGreaterThan(100);
    // The offset is noted right before the task is opened and must come back to the very same
    // value. The later poll allows for a list that is scrolled a moment after it is drawn.
    const offset = await listOffset(page);
    await rows.last().click();
    await page.getByRole('button', { name: 'Back' }).first().waitFor({ timeout: 10_000 });
    await page.goBack();
    await rows.last().waitFor({ timeout: 10_000 });
    await expect(selectedTab(page)).resolves.toBe('Inbox');
    await expect.poll(() => listOffset(page), { timeout: 5_000 }).toBe(offset);
    await page.context().close();
  });

  it('keeps the last row and its menu button above the two floating buttons', async () => {
    const page = await openHome();
    // Inbox is an ungrouped list, longer than a phone's screen.
    await showList(page, 'Inbox');
    const rows = shownPage(page).getByTestId('task-row');
    await rows.first().waitFor({ timeout: 10_000 });
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    // Bringing the last row into view may stop short of the end, so the scroller is sent to its
    // full height; the browser caps scrollTop at the largest possible value.
    await shownPage(page).evaluate((panel) => {
      for (const d of panel.querySelectorAll<HTMLElement>('div')) if (getComputedStyle(d).overflowY === 'auto') d.scrollTop = d.scrollHeight;
    });
    // The list draws the rows of its new place in the frames after the scroll.
    await framesDrawn(page);
    await transitionsSettled(page);
    const menu = last.getByRole('button', { name: 'Task actions' });
    const button = (await menu.boundingBox())!;
    const toggle = (await page.getByTestId('view_toggle_fab').boundingBox())!;
    // y grows downwards, so the menu button's lower edge must not pass the toggle's upper edge:
    // with a button from 560 to 600 the toggle may start at 600 but not at 590.
    expect(button.y + button.height).toBeLessThanOrEqual(toggle.y);
    // The tap lands on the row's menu, not on a floating button.
    await menu.click();
    await page.getByRole('menu').waitFor({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  // Touch events need the emulation that openHome turns on for the phone size only.
  it.runIf(size === 'phone')('reloads a board pulled down', async () => {
    const page = await openHome();
    await showList(page, 'Kanban');
    await shownPage(page).getByTestId('task-board').waitFor({ timeout: 10_000 });
    const spinner = page.locator('[aria-label="Refreshing tasks"]');
    // Playwright's own touchscreen tap cannot drag, so the pull is sent over the DevTools
    // protocol: down at 260, eleven moves from 280 to 480, then an end with no touch points left.
    // That makes a pull of 220 px, in steps as a finger would make it.
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: 120, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(260) });
    for (let y = 280; y <= 480; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The spinner has to be seen before its absence means anything: waiting only for it to go
    // would pass if no reload began.
    await spinner.waitFor({ timeout: 10_000 });
    await spinner.waitFor({ state: 'detached', timeout: 20_000 });
    await shownPage(page).getByTestId('task-board').waitFor();
    await page.context().close();
  });

  it('says so when no app opens Obsidian', async () => {
    const page = await openHome();
    // No handler for obsidian: links here, so the page is never left.
    await page.getByRole('button', { name: 'Open Obsidian' }).first().click();
    await page.getByText('Could not open Obsidian. Is it installed?').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('offers Settings in the Schedule\'s bar, and its month buttons slide, in the %s theme', async (scheme) => {
    const page = await openHome(scheme);
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.getByTestId('schedule-screen').waitFor({ timeout: 10_000 });
    // The Schedule explains itself the first time it is shown in this data folder, and remembers that once it is dismissed.
    const explanation = page.getByRole('dialog');
    // The two themes run one after the other on the same data folder, so only the first is
    // expected to meet the dialog. The flag is set after the preference has reached the file;
    // otherwise the next page could load before that and be shown the explanation again.
    if (!scheduleExplained) {
      await explanation.filter({ hasText: 'Your Main Calendar!' }).getByRole('button', { name: 'Got it!' }).click({ timeout: 20_000 });
      await expect.poll(() => readFile(path.join(host.dataDir, 'preferences.json'), 'utf8'), { timeout: 10_000 }).toContain('main_calendar_view');
      scheduleExplained = true;
    }
    await expect.poll(() => explanation.count(), { timeout: 5_000 }).toBe(0);
    const bar = page.getByTestId('schedule-screen').locator('header');
    const labels = await bar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(['Open Obsidian', 'Manage Lists', 'Home Screen', 'Search tasks', 'Settings']);
    const title = page.getByRole('heading', { name: 'Schedule' });
    await expect(title.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('24px');
    // The right edge of the last button must lie within the screen's width, which shows that the
    // row of buttons fits.
    const settings = (await bar.getByRole('button', { name: 'Settings' }).boundingBox())!;
    expect(settings.x + settings.width).toBeLessThanOrEqual(sizes[size].width);

    const month = () => page.getByTestId('month-title').textContent();
    const before = await month();
    const pager = page.getByTestId('month-pager');
    // The offset is in page widths: at 400 px wide, a scrollLeft of 400 gives 1. The button moves
    // it above 1 towards the next month, and after the slide it has to be back at 1 under the new
    // title.
    const offset = () => pager.evaluate((el) => el.scrollLeft / el.clientWidth);
    await page.getByRole('button', { name: 'Next month' }).click();
    // Part way through the slide the pages are between the month and the next one.
    await expect.poll(offset, { timeout: 2_000, interval: 20 }).toBeGreaterThan(1.05);
    await expect.poll(month, { timeout: 5_000 }).not.toBe(before);
    // Waiting for the rest position also keeps the accessibility check and the screenshot off a
    // half-moved page.
    await expect.poll(offset, { timeout: 5_000 }).toBe(1);
    await expectAccessible(page, `the Schedule at ${size} size, ${scheme}`);
    await page.screenshot({ path: path.join(screenshots, `schedule-bar-${size}-${scheme}.png`) });
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('shows its title at 24 px and passes the accessibility check in the %s theme', async (scheme) => {
    const page = await openHome(scheme);
    await showList(page, 'Upcoming');
    // Rows are waited for so that the check covers a filled list and not just the bar around it.
    await shownPage(page).getByTestId('task-row').first().waitFor({ timeout: 10_000 });
    const title = page.getByRole('heading', { name: 'Quillmere' });
    await expect(title.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe('24px');
    await expectAccessible(page, `the home screen at ${size} size, ${scheme}`);
    await page.screenshot({ path: path.join(screenshots, `home-place-${size}-${scheme}.png`) });
    await page.context().close();
  });
});
