/*
 * Drives the host's page in a real Chromium and checks menu actions on a task against the Markdown
 * notes on disk. The first suite runs once per viewport size, with one vault, browser and host
 * shared by its tests: `open` gives a test a fresh browser context, `choose` works a row's menu,
 * and `lines` reads the note back. Its tests build on the same vault in the order written, so an
 * edit made by one is still there for the next. The second suite has a vault of its own and a
 * preference switched on, and checks the prompt that leads to Obsidian.
 */
import { spawn } from 'node:child_process';
import { appendFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { sizes, type SizeName } from './support/viewports';
import { taskRow } from './support/home-page';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

/**
 * The tests share these notes but work on different tasks in them. "Pack the moving boxes" has two
 * subtasks so that one can be promoted while the other stays, which a later test needs for its
 * question about open subtasks. The empty string at the end of each list makes `join` finish the
 * note with a newline.
 */
const notes: Record<string, string> = {
  'Errands.md': [
    '# Errands',
    '- [ ] Ring the plumber about the tap',
    '- [ ] Renew the library card',
    '- [-] Return the drill ❌ 2026-12-20',
    '- [ ] Pack the moving boxes',
    '\t- [ ] Tape the moving boxes',
    '\t- [ ] Label the moving boxes',
    '- [ ] Throw out the old flyers',
    '',
  ].join('\n'),
  'Moves.md': ['- [ ] Paint the fence', '- [ ] Buy brushes for the fence', ''].join('\n'),
  'Health.md': [
    '- [ ] Stretch the hamstrings #recur-abc123 🔁 every week 🔢 1/3 ⏳ 2099-01-04',
    '- [ ] Stretch the hamstrings #recur-abc123 🔁 every week 🔢 2/3 ⏳ 2099-01-11',
    '',
  ].join('\n'),
  'Tags.md': [
    '- [ ] Prepare the offsite agenda #work',
    '- [ ] Read the union newsletter #Work',
    '- [ ] Book the meeting room #work #travel',
    '',
  ].join('\n'),
};

/** The command a user runs, against the host's data folder. */
function openLink(h: HostProcess, link: string): Promise<number | null> {
  // Resolves with the exit code, or with null when a signal ended the child. A failed command does
  // not reject, so the caller has to compare the result with 0.
  return new Promise((resolve) => {
    // The same Node binary runs the command, with `tsx` loaded so that it accepts TypeScript. The
    // script path is relative, which is why `cwd` must be the repository root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/open-link.ts', '--data-dir', h.dataDir, link], {
      cwd: repoRoot,
      stdio: 'ignore',
    });
    child.on('exit', (code) => resolve(code));
  });
}

// The hooks run again for each size, so each size starts from unedited notes in a new vault.
describe.each(Object.keys(sizes) as SizeName[])('task menus at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  let context: BrowserContext;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-menu-'));
    // Obsidian keeps a vault's settings in a folder of this name, so the temporary folder has the
    // shape of a vault.
    await mkdir(path.join(vault, '.obsidian'));
    // The notes are written before the host starts, so its first look at the vault already finds
    // them.
    for (const [name, text] of Object.entries(notes)) await writeFile(path.join(vault, name), text);
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
  });

  afterAll(async () => {
    // When `beforeAll` failed halfway, `browser` or `host` may be unset; the optional calls let
    // the rest of the cleanup go on. The vault goes last, once the host that works on it has
    // stopped.
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  // Loads the app at its root and then moves to `route` inside the running page. The context is
  // kept in the suite's `context` variable, and each test closes it as its last step, so only one
  // is meant to be open at a time.
  async function open(route = '/', colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    context = await browser.newContext({
      viewport: sizes[size],
      colorScheme,
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
    });
    // Reading the clipboard from page code needs this permission; the deeplink test does so
    // through `navigator.clipboard`. It is granted for the host's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const page = await context.newPage();
    await page.goto(host.url);
    // The Inbox tab is the sign that the app has started; the route change below needs a running
    // app to hear it.
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    if (route !== '/') {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
      // make the app look at the new path. The callback runs in the page and cannot see this
      // function's variables, hence `route` is passed as an argument.
      await page.evaluate((r) => {
        window.history.pushState(null, '', r);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, route);
    }
    return page;
  }

  const row = taskRow;

  async function showList(page: Page, name: string) {
    await page.getByRole('tab', { name, exact: true }).click();
    // The click returns before the app has necessarily switched lists. Waiting for the tab to be
    // selected keeps the next row lookup from running against the list shown before.
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  }

  async function choose(page: Page, title: string, entry: string) {
    // A title can match several rows, as "Stretch the hamstrings" does with its two instances.
    // Without `first()` Playwright would refuse the ambiguous locator.
    const target = row(page, title).first();
    await target.waitFor({ timeout: 10_000 });
    await target.getByRole('button', { name: 'Task actions' }).click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  // A note that ends with a newline gives an empty last element, which is why the expected arrays
  // end with an empty string.
  const lines = async (name: string) => (await readFile(path.join(vault, name), 'utf8')).split('\n');

  // This test opens the menu and leaves it without choosing an entry, so the notes stay as they
  // were for the tests after it.
  it.each(['light', 'dark'] as const)('shows the entries for the task\'s state, in order, and looks right in the %s theme', async (theme) => {
    const page = await open('/', theme);
    await showList(page, 'Inbox');
    await row(page, 'Tape the moving boxes').getByRole('button', { name: 'Task actions' }).click();
    const menu = page.getByRole('menu', { name: 'Task actions' });
    await menu.waitFor();
    // `allTextContents` does not wait for anything, so the menu must be on screen first. The task
    // is an open subtask and therefore has "Make Parent"; the picker test finds "Make Subtask" on
    // a top-level task.
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Edit Task', 'Open in Obsidian', 'Copy Task Deeplink', 'Mark as Complete', 'Mark as Cancelled', 'Make Parent', 'Delete Task',
    ]);
    // A menu still fading in would give a varying screenshot and blended colours, which would also
    // upset the contrast part of the accessibility check.
    await transitionsSettled(page);
    await page.screenshot({ path: path.join(screenshots, `task-menu-${size}-${theme}.png`) });
    await expectAccessible(page, `task menu, ${size}, ${theme}`);
    // The keyboard moves through the entries and leaves by Escape.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await context.close();
  });

  it('completes, cancels, reopens, promotes and deletes through the menu, and the note follows', async () => {
    const page = await open();
    await showList(page, 'Inbox');
    // Taken before the first dated action, so that a date written after midnight can still be
    // matched to the day the test began.
    const today = todaySince();
    await choose(page, 'Ring the plumber about the tap', 'Mark as Complete');
    await choose(page, 'Renew the library card', 'Mark as Cancelled');
    await choose(page, 'Label the moving boxes', 'Make Parent');
    await page.getByText('Task promoted to parent').waitFor();
    await choose(page, 'Throw out the old flyers', 'Delete Task');
    await page.getByRole('dialog').getByText('Are you sure you want to delete this task?').waitFor();
    await page.getByRole('button', { name: 'DELETE' }).click();
    // The drill is already cancelled in the fixture, so its row is looked for in the Cancelled
    // list. Reopening it must also take away its ❌ date.
    await showList(page, 'Cancelled');
    await choose(page, 'Return the drill', 'Mark as To Do');

    // Each of the two dated lines may carry either day, when midnight fell between the two actions.
    const completed = (day: string) => `- [x] Ring the plumber about the tap ✅ ${day}`;
    const cancelled = (day: string) => `- [-] Renew the library card ❌ ${day}`;
    // Each line passes through both forms: one that matches a form with the following day is read
    // as if it carried `today.first`, and other lines stay as they are. Comparing the whole note
    // also shows that the flyers are gone, that the promoted task lost its tab, and that the order
    // held.
    await expect
      .poll(async () => (await lines('Errands.md')).map((l) => today.as(today.as(l, completed), cancelled)), { timeout: 10_000 })
      .toEqual([
        '# Errands',
        completed(today.first),
        cancelled(today.first),
        '- [ ] Return the drill',
        '- [ ] Pack the moving boxes',
        '\t- [ ] Tape the moving boxes',
        '- [ ] Label the moving boxes',
        '',
      ]);
    await context.close();
  });

  it('makes a task the subtask of the parent chosen in the picker', async () => {
    const page = await open();
    await showList(page, 'Inbox');
    await choose(page, 'Buy brushes for the fence', 'Make Subtask');
    const picker = page.getByRole('dialog');
    await picker.getByText('Paint the fence', { exact: true }).click();
    await page.getByText('Task made subtask of "Paint the fence"').waitFor();
    // The new subtask is indented by four spaces, while the test above shows that an existing tab
    // indent is left alone.
    await expect.poll(() => lines('Moves.md'), { timeout: 10_000 }).toEqual(['- [ ] Paint the fence', '    - [ ] Buy brushes for the fence', '']);
    await context.close();
  });

  // Relies on "Tape the moving boxes" still being an open subtask after the earlier test promoted
  // its sibling. Both questions are left by Escape, so neither task should change.
  it('asks about open subtasks when a parent is completed, and about the series when a series task is deleted', async () => {
    const page = await open();
    await showList(page, 'Inbox');
    await choose(page, 'Pack the moving boxes', 'Mark as Complete');
    await page.getByRole('dialog').waitFor();
    await expect(page.getByRole('dialog').textContent()).resolves.toMatch(/subtask/i);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await choose(page, 'Stretch the hamstrings', 'Delete Task');
    // This confirms the ordinary deletion; the question about the series comes only after it.
    await page.getByRole('button', { name: 'DELETE' }).click();
    await page.getByRole('dialog').getByText(/series/i).first().waitFor();
    await page.keyboard.press('Escape');
    // The test is for something that must not happen, so there is no change to poll for: a poll
    // would pass at once on the untouched note. The pause gives a mistaken deletion time to reach
    // the disk.
    await page.waitForTimeout(300);
    expect((await lines('Health.md')).filter((l) => l.includes('Stretch'))).toHaveLength(2);
    await context.close();
  });

  it('copies a link of the task that open-link follows', async () => {
    const page = await open();
    await showList(page, 'Inbox');
    const target = row(page, 'Prepare the offsite agenda');
    const id = await target.getAttribute('data-task-id');
    await choose(page, 'Prepare the offsite agenda', 'Copy Task Deeplink');
    await page.getByText('Task link copied to clipboard').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`quillmere:///task/${id}`);
    // Exit code 0 tells only that the command succeeded. The poll after it checks the effect, that
    // the open tab has moved to the task's path.
    expect(await openLink(host, link)).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe(`/task/${id}`);
    await context.close();
  });

  it('lists a tag\'s tasks case-sensitively and follows an outside edit', async () => {
    const page = await open('/tag/work');
    await page.getByRole('heading', { name: 'Tasks with tag #work' }).waitFor({ timeout: 10_000 });
    // The checkbox label carries the title without its tags, so the lists below compare titles
    // alone.
    const titles = () => page.getByTestId('task-row').getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
    // The newsletter task is tagged `#Work` and must be missing, while the meeting room task is
    // found although it has a second tag.
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['Prepare the offsite agenda', 'Book the meeting room']);
    // Written straight to the disk, past the app. The fixture ends with a newline, so the added
    // text starts a line of its own.
    await appendFile(path.join(vault, 'Tags.md'), '- [ ] File the expense report #work\n');
    await expect.poll(titles, { timeout: 20_000 }).toEqual(['Prepare the offsite agenda', 'Book the meeting room', 'File the expense report']);
    await page.screenshot({ path: path.join(screenshots, `tag-screen-${size}.png`) });
    await expectAccessible(page, `tag screen, ${size}`);

    await page.evaluate(() => {
      // The slash in the tag is escaped as `%2F` so that it stays within one path segment; the
      // message below shows it decoded.
      window.history.pushState(null, '', '/tag/nothing%2Fhere');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText('No tasks found with tag #nothing/here').waitFor();
    await context.close();
  });
});

describe('the Obsidian sync prompt', () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-sync-'));
    await mkdir(path.join(vault, '.obsidian'));
    await mkdir(path.join(vault, 'Daily notes'));
    // The space and the ampersand are there for the link: both have to be escaped in it.
    await writeFile(path.join(vault, 'Daily notes', 'Plan & do.md'), '- [ ] Water the ferns\n- [ ] Feed the cat\n');
    // The setting as the settings screen stores it.
    const promptOn = (dataDir: string) =>
      writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ prompt_obsidian_sync: { kind: 'bool', value: true } }));
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault], {}, promptOn)]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  it('offers "Open Obsidian" after a change, and the link names the note without writing to it', async () => {
    const page = await (await browser.newContext({ viewport: sizes.desktop })).newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 30_000 });

    const note = path.join(vault, 'Daily notes', 'Plan & do.md');
    await page.getByTestId('task-row').filter({ hasText: 'Feed the cat' }).getByRole('button', { name: 'Task actions' }).click();
    await page.getByRole('menuitem', { name: 'Mark as Cancelled' }).click();
    await expect.poll(async () => readFile(note, 'utf8'), { timeout: 10_000 }).toContain('- [-] Feed the cat');
    // Read only after the cancellation has reached the note, since otherwise the app's own write
    // would count as a difference in the last check.
    const after = await readFile(note);
    // The tab hands the link to the browser, which asks the system for Obsidian; the request is seen, not followed.
    const requested: string[] = [];
    // A link with a foreign scheme never becomes the page's address, so `page.url()` would not
    // show it. The DevTools session reports the request itself, and the listener must be in place
    // before the click.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => void requested.push(event.url));
    await page.getByRole('alert').getByRole('button', { name: 'Open Obsidian' }).click();
    // Escaping leaves the slash between folder and note, but turns a space into `%20` and `&` into
    // `%26`. A bare `&` would end the `file` parameter after "Plan ".
    const url = 'obsidian://open?vault=' + encodeURIComponent(path.basename(vault)) + '&file=Daily%20notes/Plan%20%26%20do.md';
    await expect.poll(() => requested, { timeout: 10_000 }).toContain(url);
    // Gives a write set off by the click time to land before the note is compared byte for byte.
    await page.waitForTimeout(500);
    expect((await readFile(note)).equals(after)).toBe(true);
    await page.context().close();
  });
});
