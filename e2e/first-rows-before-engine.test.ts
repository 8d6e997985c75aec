/*
 * Holds the list engine's script back in the browser and checks what the home page draws and
 * accepts without it, then lets it through and checks that rows, ticks and open screens catch up.
 * Each test opens its own context, calls holdEngine before navigating, waits for the engine to be
 * requested, and calls release once the early state has been looked at. One host and one copied
 * vault serve all the tests, so a tick written to the note in one test is still there for the
 * next.
 */
import { appendFile, cp, mkdtemp, readFile, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { framesDrawn, transitionsSettled } from './support/frames';
import { shownPage, taskRow } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { dayText, todayText } from './support/viewports';

/** Everything the shown page draws of its rows and headers: texts, ticks, places. */
const drawn = (page: Page) =>
  shownPage(page).evaluate((panel) => ({
    text: (panel as HTMLElement).innerText,
    headers: [...panel.querySelectorAll('[data-testid="group-header"]')].map((h) => h.textContent),
    rows: [...panel.querySelectorAll('[data-testid="task-row"]')].map((row) => {
      // Places are rounded to whole pixels, so that tiny sub-pixel differences between two
      // snapshots seldom count as a move. A row without a checkbox gives null rather than false,
      // which keeps it apart from an unticked one.
      const r = row.getBoundingClientRect();
      const box = row.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
      return [row.textContent, box?.checked ?? null, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  }));

/** Holds the list engine's code back until `release`; `requested` resolves once the page asks for it. */
async function holdEngine(page: Page) {
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The name must have a part after "list-engine-", as in list-engine-Ab3_x.js, and nothing after
  // ".js". The request stays pending in the handler until release is called; a later request
  // passes straight on, since released is then already resolved.
  await page.route(/\/list-engine-[\w-]+\.js$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  // Listening starts here, before the caller navigates, so the response cannot come before anyone
  // waits for it. The wait has Playwright's default time limit, which runs from this point and not
  // from release.
  const arrived = page.waitForResponse(/\/list-engine-[\w-]+\.js$/);
  // A test that does not wait for it leaves no rejection behind.
  arrived.catch(() => {});
  return { requested, release, arrived };
}

describe("the first list's first screen, drawn from the host's answer before the list engine is in", () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  let note: string;

  // The order counts: the note is complete before the host starts on the vault, so its first
  // answer can already hold these lines. The example vault is copied to a temporary folder because
  // the tests write to it.
  beforeAll(async () => {
    vault = await realpath(await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-first-rows-')));
    await cp(path.join(repoRoot, 'examples', 'vault'), vault, { recursive: true });
    note = path.join(vault, 'Quillmere.md');
    // Today, the first list: overdue and due today, a parent with its subtask, a tag, a done task the list leaves out; and one for the Inbox.
    await appendFile(
      note,
      [
        `- [ ] Overdue parent 📅 ${dayText(-2)}`,
        `    - [ ] Its subtask 📅 ${dayText(-2)}`,
        `- [ ] Due today #errand 🔼 📅 ${todayText()}`,
        `- [ ] Also today 📅 ${todayText()}`,
        `- [x] Done already 📅 ${todayText()} ✅ ${todayText()}`,
        '- [ ] Aardvark food, without a date',
        '',
      ].join('\n'),
    );
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  it('is drawn without the engine, asks for it after, and stays as it is once the engine takes over', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const engine = await holdEngine(page);
    await page.goto(host.url);
    await taskRow(page, 'Its subtask').waitFor({ timeout: 30_000 });
    // The engine is asked for once the first screen is drawn: its rows were drawn without it.
    await engine.requested;
    await transitionsSettled(page);
    const before = await drawn(page);
    // Without these checks an empty page would equal an empty page, and the test would pass having
    // compared nothing.
    expect(before.headers.length).toBeGreaterThan(1);
    expect(before.text).toContain('Due today');
    expect(before.text).not.toContain('Done already');

    engine.release();
    // The response only shows that the script reached the page. The frames and transitions after
    // it give the engine time to run and redraw before the second snapshot is compared whole with
    // the first.
    await engine.arrived;
    await framesDrawn(page);
    await transitionsSettled(page);
    expect(await drawn(page)).toEqual(before);
    await context.close();
  });

  it('keeps a tick and a tab switch made before the engine is in, and acts on them once it is', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const engine = await holdEngine(page);
    await page.goto(host.url);
    await taskRow(page, 'Also today').waitFor({ timeout: 30_000 });
    await engine.requested;

    const box = taskRow(page, 'Also today').getByRole('checkbox', { name: 'Also today' });
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('tab', { name: 'Inbox', selected: true }).waitFor();

    engine.release();
    // The Inbox's rows come with the engine, and the tick is written into its line.
    await shownPage(page).getByTestId('task-row').first().waitFor({ timeout: 30_000 });
    // The file is polled because the write follows the engine by an unknown time. Matching with
    // includes leaves room for whatever is added after the due date, such as a completion date.
    await expect.poll(async () => (await readFile(note, 'utf8')).includes(`- [x] Also today 📅 ${todayText()}`), { timeout: 30_000 }).toBe(true);
    await context.close();
  });

  describe('a screen opened before the engine is in draws its tasks once it is', () => {
    // The tick above has done 'Also today'.
    const dueToday = (rows: string[]) => rows.includes('Due today');
    // Gives the titles from the checkboxes' labels. evaluateAll does not wait: with no day list
    // drawn it returns an empty array, so callers poll until the wanted title turns up.
    const dayRows = (page: Page, within = page.locator('body')) =>
      within
        .getByTestId('day-list')
        .getByRole('checkbox')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));

    /** A page on the Today list with the engine held back, once the page has asked for it. */
    async function heldHome() {
      const context = await browser.newContext();
      const page = await context.newPage();
      const engine = await holdEngine(page);
      await page.goto(host.url);
      await taskRow(page, 'Due today').waitFor({ timeout: 30_000 });
      await engine.requested;
      return { context, page, engine };
    }

    it('the Schedule narrowed to a list', async () => {
      const { context, page, engine } = await heldHome();
      await page.getByRole('button', { name: 'Calendar', exact: true }).click();
      await page.getByTestId('schedule-screen').waitFor();
      // It explains itself the first time it is shown in this data folder.
      await page.getByRole('dialog').getByRole('button', { name: 'Got it!' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Filter by lists' }).click();
      await page.getByRole('button', { name: 'Today', exact: true }).click();
      // The day list must be seen empty while the engine is held; otherwise the later poll could
      // pass on rows that never needed it.
      await page.getByTestId('day-list-empty').waitFor();

      engine.release();
      await expect.poll(async () => dueToday(await dayRows(page)), { timeout: 30_000 }).toBe(true);
      await context.close();
    });

    it("a list's calendar", async () => {
      const { context, page, engine } = await heldHome();
      await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
      const calendar = shownPage(page).getByTestId('calendar-view');
      await calendar.getByTestId('day-list-empty').waitFor();

      engine.release();
      await expect.poll(async () => dueToday(await dayRows(page, calendar)), { timeout: 30_000 }).toBe(true);
      await context.close();
    });

    it('a search', async () => {
      const { context, page, engine } = await heldHome();
      await page.getByRole('button', { name: 'Search tasks' }).click();
      await page.getByRole('searchbox', { name: 'Search tasks...' }).fill('aardvark');
      await framesDrawn(page);
      const results = page.locator('[aria-label="Search results"]').getByTestId('task-row');
      // count does not wait, so this looks once, after the frames drawn with the query typed in.
      // Releasing the engine earlier would leave nothing to show that the search waited for it.
      expect(await results.count()).toBe(0);

      engine.release();
      // The query is in lower case and the title is not, so the match ignores case. The count of
      // one also requires that the copied example notes hold no other match.
      await page.getByText('1 task found').waitFor({ timeout: 30_000 });
      await expect(results.getByRole('checkbox').getAttribute('aria-label')).resolves.toBe('Aardvark food, without a date');
      await context.close();
    });

    it("the list editor's preview", async () => {
      const { context, page, engine } = await heldHome();
      await page.getByRole('button', { name: 'Manage Lists' }).click();
      // Another list than the first, whose rows the host did not find.
      await page.getByTestId('list-row').filter({ has: page.getByText('Inbox', { exact: true }) }).getByText('Inbox', { exact: true }).click();
      await page.getByRole('heading', { name: 'Custom List', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Preview List' }).click();
      const preview = page.getByRole('dialog', { name: /^Previewing Tasks \(\d+\)$/ });
      // The preview opens with the engine's rows, not with none before it.
      await framesDrawn(page);
      expect(await preview.count()).toBe(0);

      engine.release();
      await preview.waitFor({ timeout: 30_000 });
      const rows = await preview.getByTestId('preview-row').allTextContents();
      expect(rows).toContain('Aardvark food, without a date');
      expect(rows).not.toContain('Due today');
      await context.close();
    });
  });
});
