/*
 * Drives the app in a real browser at each screen size over a copied vault with an extra note of
 * awkward tasks, and checks looks, grouping, addresses and error messages as a newcomer would meet
 * them. The setup runs once: the note is written, then the browser and host are started and shared
 * by all sizes. Each test opens a page in a context of its own and closes that context at its end.
 * Only the test that completes a task changes the vault, on a line kept for its size.
 */
import { cp, mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { dayText, sizes, type SizeName } from './support/viewports';
import { shownPage } from './support/home-page';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
const themes = ['light', 'dark'] as const;

// The shapes a vault of other people's notes has: subtasks whose parents are
// in another group or in none, a task with two tags, a rule the app cannot
// step, a code span holding a wiki link.
function shapesNote(): string {
  // Each size gets a card line of its own, such as "Send the phone cards", because one test ticks
  // it off for good; with a shared line the second size would find it already done. The indented
  // lines are children of the loft task, one done and one open, so that they land in different
  // lists.
  const today = dayText();
  return [
    '# Shapes',
    '',
    `- [ ] Sort out the loft #home 📅 ${dayText(3)}`,
    `    - [x] Label the moving boxes #home ✅ ${today}`,
    `    - [ ] Carry the boxes down #home 📅 ${dayText(3)}`,
    `- [x] Water the ferns #home ✅ ${today}`,
    `- [x] Post the weekly update #studio #social ✅ ${today}`,
    ...Object.keys(sizes).map((size) => `- [ ] Send the ${size} cards 🔁 every April and December on the 1st and 24th`),
    '- [ ] Check the `[[Budget]]` figures',
    '',
  ].join('\n');
}

let browser: Browser;
let host: HostProcess;
let vault: string;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  vault = await realpath(await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-first-use-')));
  await cp(path.join(repoRoot, 'examples', 'vault'), vault, { recursive: true });
  await writeFile(path.join(vault, 'Shapes.md'), shapesNote());
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  if (vault) await rm(vault, { recursive: true, force: true });
});

/**
 * The default address is read at call time, which matters because host is set only in beforeAll.
 * Every call makes a new context, so browser storage is not carried between tests; the caller
 * closes it through page.context().
 */
async function open(size: SizeName, colorScheme: 'light' | 'dark', url = host.url): Promise<Page> {
  const context = await browser.newContext({ viewport: sizes[size], colorScheme, hasTouch: size === 'phone', isMobile: size === 'phone' });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

async function openHome(size: SizeName, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await open(size, colorScheme);
  await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The title is matched whole against the checkbox's accessible name, so callers pass the plain
 * text without dates, tags or backticks. Looking only in the shown page keeps out the same task
 * drawn in a neighbouring list.
 */
const rows = (page: Page, title: string) =>
  shownPage(page).getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: title, exact: true }) });

async function showList(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  // A click alone does not mean the list has changed, and callers read rows right after this.
  await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
}

/** The left margin of a row: how deep it is nested. */
const indent = (row: Locator) => row.evaluate((el) => parseFloat(getComputedStyle(el).marginLeft));

/** The header of the group a row stands in: the nearest header before it, or its board column's. */
const groupOf = (row: Locator) =>
  row.evaluate((el) => {
    // On a board the column's h3 names the group. In a list the rows and headers are siblings, so
    // the loop steps back from the row to the nearest header, and the result is null if there is
    // none.
    const column = el.closest('[data-testid="board-column"]');
    if (column !== null) return column.querySelector('h3')?.textContent ?? null;
    let at: Element | null = el;
    while (at && at.getAttribute('data-testid') !== 'group-header') at = at.previousElementSibling;
    return at?.textContent ?? null;
  });

/** The row drawn right above this one. */
const rowAbove = (row: Locator) =>
  row.evaluate((el) => {
    // On a board each card stands in an item of its column.
    const item = el.closest('[data-board-item]');
    if (item !== null) return item.previousElementSibling?.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ?? null;
    // A header or nothing right above gives null, so a row at the top of its group is told apart
    // from one that follows another task.
    const above = el.previousElementSibling;
    return above?.getAttribute('data-testid') === 'task-row' ? (above.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ?? null) : null;
  });

describe.each(Object.keys(sizes) as SizeName[])('what a new user meets first, at %s size', (size) => {
  it.each(themes)('the home screen\'s lists pass the accessibility check in the %s theme, emoji drawn', async (theme) => {
    const page = await openHome(size, theme);
    // A flat list, one grouped by date and the board's groups by status.
    for (const tab of ['Today', 'Inbox', 'Kanban']) {
      await showList(page, tab);
      // A list may rightly be empty, so either its first row or the empty notice counts as drawn;
      // the accessibility check must not run on a page with neither.
      await shownPage(page).getByTestId('task-row').first().or(shownPage(page).getByTestId('task-list-empty')).waitFor();
      await expectAccessible(page, `${tab} at ${size} size, ${theme}`);
      if (tab === 'Today' || tab === 'Kanban') {
        // Screenshots taken before the fonts are in could show fallback glyphs.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: path.join(screenshots, `first-use-${size}-${theme}-${tab.toLowerCase()}.png`) });
      }
    }
    // The signifiers come from the shipped fonts, whatever the machine has.
    const emoji = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded' && /Emoji/.test(f.family)).length);
    expect(emoji).toBeGreaterThan(0);
    await page.context().close();
  });

  it('draws the app bar on the surface with its title in the accent, and the keyboard focus as a ring at once', async () => {
    const page = await openHome(size);
    const title = page.getByRole('heading', { level: 1, name: 'Quillmere' });
    const look = await title.evaluate((el) => {
      const bar = el.closest('header')!;
      const s = getComputedStyle(el);
      return { bar: getComputedStyle(bar).backgroundColor, shadow: getComputedStyle(bar).boxShadow, color: s.color, size: s.fontSize, weight: s.fontWeight };
    });
    expect(look).toEqual({ bar: 'rgb(255, 255, 255)', shadow: 'none', color: 'rgb(119, 103, 146)', size: '24px', weight: '500' });
    await page.keyboard.press('Tab');
    // The outline is read once, straight after the key press and without polling, so a ring that
    // fades in would fail. The tag is read too but not compared.
    const outline = await page.evaluate(() => {
      const el = document.activeElement!;
      const s = getComputedStyle(el);
      return { tag: el.tagName, width: s.outlineWidth, style: s.outlineStyle };
    });
    expect(outline).toMatchObject({ width: '2px', style: 'solid' });
    await page.context().close();
  });

  it('draws a subtask under its own parent only: at the top of its group when the parent is elsewhere', async () => {
    const page = await openHome(size);
    await showList(page, 'Kanban');
    // The parent is in progress, so its open subtasks stand at the top level of "To Do".
    const plan = rows(page, 'Write the first-week plan');
    await expect.poll(() => groupOf(plan)).toMatch(/^To Do/);
    // A task that stands at the top level gives the reference margin, so the test does not depend
    // on the absolute value. One nesting level adds 20 px: with a reference of 8 the child below
    // has to stand at 28.
    const topLevel = await indent(rows(page, 'Register for the spring 10k'));
    expect(await indent(plan)).toBe(topLevel);
    expect(await indent(rows(page, 'Schedule the introductions with each team'))).toBe(topLevel);
    expect(await indent(rows(page, 'Design team'))).toBe(topLevel);
    // A subtask whose parent is in its group stays right under it.
    const carry = rows(page, 'Carry the boxes down');
    expect(await indent(carry)).toBe(topLevel + 20);
    expect(await rowAbove(carry)).toBe('Sort out the loft');

    await showList(page, 'Completed Today');
    // The parent is still open, so a list of completed tasks leaves it out, and its done child
    // must stand level with a task that has no parent at all.
    const label = rows(page, 'Label the moving boxes');
    await expect.poll(() => groupOf(label)).toMatch(/^#home/);
    expect(await indent(label)).toBe(await indent(rows(page, 'Water the ferns')));
    await page.context().close();
  });

  it('lists a task with two tags in each of its tag groups', async () => {
    const page = await openHome(size);
    await showList(page, 'Completed Today');
    const update = rows(page, 'Post the weekly update');
    await expect.poll(() => update.count(), { timeout: 10_000 }).toBe(2);
    // The note names #studio first, yet the #social group is expected first: the groups do not
    // follow the order of the tags in the line. all() does not wait, hence the poll for two rows
    // before it.
    expect(await Promise.all((await update.all()).map(groupOf))).toEqual([expect.stringMatching(/^#social/), expect.stringMatching(/^#studio/)]);
    await page.context().close();
  });

  it('puts the chosen list into the address, so a reload opens it again', async () => {
    const page = await openHome(size);
    await showList(page, 'Upcoming');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list/Upcoming');
    await showList(page, 'Completed Today');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list/Completed%20Today');
    await page.reload();
    await page.getByRole('tab', { name: 'Completed Today', selected: true }).waitFor({ timeout: 30_000 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/list/Completed%20Today');
    await page.context().close();
  });

  it('shows a rule it cannot step as written, and says on completion that no next one came', async () => {
    const page = await openHome(size);
    await showList(page, 'Inbox');
    const title = `Send the ${size} cards`;
    const row = rows(page, title);
    await row.getByText('every April and December on the 1st and 24th').waitFor({ timeout: 10_000 });
    await row.getByRole('checkbox').click();
    await page.getByText(`No next occurrence could be computed for "every April and December on the 1st and 24th": the task is done without one.`).waitFor({ timeout: 10_000 });
    const note = path.join(vault, 'Shapes.md');
    // The file must end up with exactly one line holding the title, done and dated. A computed
    // next occurrence would add a second line and fail the match, which is how its absence is
    // shown.
    await expect
      .poll(async () => (await readFile(note, 'utf8')).split('\n').filter((l) => l.includes(title)), { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^- \[x\] Send the \w+ cards .*✅ \d{4}-\d{2}-\d{2}$/)]);
    await page.context().close();
  });

  it('shows a code span with a wiki link in it as its text, not as a link', async () => {
    const page = await openHome(size);
    await showList(page, 'Inbox');
    const row = rows(page, 'Check the [[Budget]] figures');
    await expect(row.locator('code').textContent()).resolves.toBe('[[Budget]]');
    expect(await row.getByRole('link').count()).toBe(0);
    await page.context().close();
  });

  it('reports a lost host as such when a tick cannot be written', async () => {
    // This test kills its host, so it starts one of its own; stopping the shared one would break
    // the tests after it. The finally block stops it even when a step fails before the kill.
    const own = await startHostProcess(['--demo']);
    try {
      const page = await open(size, 'light', own.url);
      await page.getByRole('tab', { name: 'Inbox' }).click();
      const box = page.getByRole('checkbox', { name: 'Look into a cheaper phone plan' }).filter({ visible: true }).first();
      await box.waitFor({ timeout: 30_000 });
      own.child.kill('SIGTERM');
      // The tick waits for the notice, so the click meets a page that already knows the host is
      // gone.
      await page.getByTestId('connection-notice').waitFor({ timeout: 10_000 });
      // The notice leaves the app bar, and its actions, uncovered.
      const bar = await page.locator('header').first().boundingBox();
      const notice = await page.getByTestId('connection-notice').boundingBox();
      expect(notice!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
      await page.screenshot({ path: path.join(screenshots, `first-use-${size}-host-stopped.png`) });
      await box.click();
      const snack = page.locator('.MuiSnackbarContent-message');
      await expect.poll(() => snack.textContent(), { timeout: 10_000 }).toBe('The host has stopped. Start it again and reload this page.');
      expect(await page.getByText(/does not exist|Failed to write/).count()).toBe(0);
      await page.context().close();
    } finally {
      await own.stop();
    }
  });

  it.each(['/settings/no-such-screen', '/no/such/screen'])('answers %s, which no screen takes, with a way home', async (route) => {
    const page = await open(size, 'dark', `${host.origin}${route}?token=${host.token}`);
    const heading = page.getByRole('heading', { name: 'Page not found' });
    await heading.waitFor({ timeout: 30_000 });
    await expect(page.getByText(`There is no screen at ${route}.`).isVisible()).resolves.toBe(true);
    expect(await page.getByText('Hey developer').count()).toBe(0);
    // Both routes lead to the same kind of screen, so one is enough for the accessibility check
    // and the screenshot, whose file name has no route in it.
    if (route === '/settings/no-such-screen') {
      await expectAccessible(page, `the not-found screen at ${size} size, dark`);
      await page.emulateMedia({ colorScheme: 'light' });
      await expectAccessible(page, `the not-found screen at ${size} size, light`);
      await page.screenshot({ path: path.join(screenshots, `first-use-${size}-not-found.png`) });
    }
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).not.toBe(route);
    await page.context().close();
  });
});
