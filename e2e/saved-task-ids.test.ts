/*
 * Drives the app in Chromium against a demo host and checks that screens still find a task after a
 * save has rewritten its line. Setup starts one browser and one host for all the tests and writes
 * a note of made-up tasks into the demo vault. The tests look tasks up by title and compare the
 * screen with the Markdown on disk. Since host and vault are shared, saved changes stay for the
 * tests that follow, so tasks that get edited have a line of their own per size or per drop-down.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { sizes, type SizeName } from './support/viewports';
import { shownPage, taskRow } from './support/home-page';

const run = promisify(execFile);
const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

// A save gives a task's line, and with it its id, anew: these are the screens that hold an id across one.
const fixture = `# Follow

- [ ] Trip desktop
- [ ] Trip phone
- [ ] Home desktop
    - [ ] Pack desktop
- [ ] Home phone
    - [ ] Pack phone
- [ ] Keys Status
- [ ] Keys Priority
- [ ] Keys On Complete
- [ ] Zebra twin
- [ ] Zebra twin
- [ ] Zebra stripes
- [ ] Yak shaving
`;

let browser: Browser;
let host: HostProcess;
let vault: string;
/**
 * A function, because vault has no value until beforeAll has run.
 */
const note = () => path.join(vault, 'Follow.md');
const lines = async () => (await readFile(note(), 'utf8')).split('\n');

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  // The vault's path comes from the running host, so the fixture can only be written after the
  // start.
  vault = path.join(host.dataDir, 'demo-vault');
  await writeFile(note(), fixture);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Gives each test a context of its own, with touch and mobile emulation at phone size; the caller
 * closes it. The selected state is polled because a click can return before the tab has changed.
 */
async function openApp(size: SizeName): Promise<Page> {
  const phone = size === 'phone';
  const context = await browser.newContext({ viewport: sizes[size], hasTouch: phone, isMobile: phone });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 30_000 });
  await expect.poll(() => page.getByRole('tab', { name: 'Inbox' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  return page;
}

const row = taskRow;
const title = (page: Page) => page.getByRole('textbox', { name: 'Title' });

async function openTask(page: Page, name: string) {
  await row(page, name).click();
  await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
  // The heading comes with any task; the title in the field shows that the asked-for one has
  // loaded, before a test types into it.
  await expect.poll(() => title(page).inputValue()).toBe(name);
}

async function saveWhenAsked(page: Page) {
  // The click waits for the dialog, so an editor that leaves without asking fails here by timeout.
  await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'SAVE' }).click();
}

// The sizes run against the same note, so the titles carry the size: the phone run edits Trip
// phone and finds it untouched by the desktop run.
describe.each(Object.keys(sizes) as SizeName[])('at %s size, a task saved on the way', (size) => {
  it('"Add subtask" after Save Changes puts the subtask under the saved parent and comes back to its editor', async () => {
    const page = await openApp(size);
    const renamed = `Trip ${size} renamed`;
    const created = todaySince();
    await openTask(page, `Trip ${size}`);
    await title(page).fill(renamed);
    await page.getByRole('button', { name: 'Add subtask' }).click();
    await saveWhenAsked(page);
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    // The new task shows the parent as saved, not "Select parent task".
    await page.getByRole('button', { name: renamed }).waitFor();
    expect(await page.getByRole('button', { name: 'Select parent task' }).count()).toBe(0);
    await expect(page.locator('#task-file-path').inputValue()).resolves.toBe('Follow.md');
    await expectAccessible(page, `new subtask at ${size} size`);
    await page.screenshot({ path: path.join(screenshots, `saved-parent-new-subtask-${size}.png`) });
    await title(page).fill(`Buy oil ${size}`);
    await page.getByRole('button', { name: 'SAVE' }).click();

    await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
    await expect.poll(() => title(page).inputValue()).toBe(renamed);
    await page.getByRole('button', { name: '1 subtask' }).waitFor();
    const written = await lines();
    const at = written.indexOf(`- [ ] ${renamed}`);
    expect(at).toBeGreaterThan(0);
    // The subtask must be the very next line and indented. The days from todaySince, taken before
    // the save, are the alternatives for the date after ➕.
    expect(written[at + 1]).toMatch(new RegExp(`^\\s+- \\[ \\] Buy oil ${size} ➕ (${created.days().join('|')})$`));
    expect(written.filter((l) => l.includes(`Buy oil ${size}`))).toHaveLength(1);
    await page.context().close();
  });

  it('the parent button after Save Changes, then Back, shows the saved subtask', async () => {
    const page = await openApp(size);
    await openTask(page, `Pack ${size}`);
    await page.getByRole('combobox', { name: 'Priority' }).click();
    await page.getByRole('option', { name: 'High ⏫', exact: true }).click();
    // Leaving with an unsaved priority brings up the dialog. Saving then adds ⏫ to the line, so
    // the history entry for Pack was made for a line that reads differently now.
    await page.getByRole('button', { name: `Home ${size}` }).click();
    await saveWhenAsked(page);
    await expect.poll(() => title(page).inputValue(), { timeout: 10_000 }).toBe(`Home ${size}`);
    await expect.poll(async () => (await lines()).find((l) => l.includes(`Pack ${size}`))).toMatch(new RegExp(`^\\s+- \\[ \\] Pack ${size} ⏫$`));

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => title(page).inputValue(), { timeout: 10_000 }).toBe(`Pack ${size}`);
    // The stored priority shows that Back opened the saved line, not merely a screen with the same
    // title.
    await expect(page.getByRole('combobox', { name: 'Priority' }).textContent()).resolves.toBe('High ⏫');
    expect(await page.getByText('Task not found.').count()).toBe(0);
    await page.context().close();
  });

  it('a task that is not there shows "Task not found." with a way back', async () => {
    const page = await openApp(size);
    await page.goto(`${host.origin}/task/0000000000000000000000000000000000000000`);
    await page.getByText('Task not found.').waitFor({ timeout: 15_000 });
    await page.getByRole('heading', { name: 'Error' }).waitFor();
    await expectAccessible(page, `task not found at ${size} size`);
    await page.screenshot({ path: path.join(screenshots, `task-not-found-${size}.png`) });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    await page.context().close();
  });

  it('two searches in a row show only the second one\'s rows, and a row opens its own task', async () => {
    const page = await openApp(size);
    await page.getByRole('button', { name: 'Search tasks' }).click();
    const field = page.getByRole('searchbox', { name: 'Search tasks...' });
    const rows = page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
    await field.fill('Zebra');
    // The summary text and the rows are checked apart, so rows kept from an earlier query are
    // noticed. Zebra matches the two twins and the stripes, 3 in all; the twins have the same text
    // and must still count as two.
    await page.getByText('3 tasks found').waitFor();
    await expect.poll(() => rows.count()).toBe(3);
    await field.fill('Yak');
    await page.getByText('1 task found').waitFor();
    await expect.poll(() => rows.count()).toBe(1);
    await expect(rows.first().getByRole('checkbox').getAttribute('aria-label')).resolves.toBe('Yak shaving');
    await field.fill('Zebra');
    await page.getByText('3 tasks found').waitFor();
    await expect.poll(() => rows.count()).toBe(3);
    await expectAccessible(page, `search results at ${size} size`);
    await page.screenshot({ path: path.join(screenshots, `search-second-query-${size}.png`) });
    await field.fill('stripes');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByTestId('task-row').click();
    await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
    await expect.poll(() => title(page).inputValue()).toBe('Zebra stripes');
    await page.context().close();
  });
});

describe('the task editor', () => {
  it.each(['Status', 'Priority', 'On Complete'])('saves on Ctrl+Enter from the %s drop-down, which stays closed', async (label) => {
    const page = await openApp('desktop');
    await openTask(page, `Keys ${label}`);
    await title(page).fill(`Keys ${label} saved`);
    // focus() leaves the list closed. Enter could open it, so the test looks for a listbox after
    // the save as well as for the saved line.
    await page.getByRole('combobox', { name: label }).focus();
    await page.keyboard.press('Control+Enter');
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('listbox').count()).toBe(0);
    await expect.poll(lines, { timeout: 10_000 }).toContain(`- [ ] Keys ${label} saved`);
    await page.context().close();
  });

  it('takes a new-task link without its control and direction characters, and its "#" tags once', async () => {
    const page = await openApp('desktop');
    const file = path.join(vault, 'Quillmere.md');
    // Decoded, the name is Pay, a NUL, a space, rent and a right-to-left override, and the tags
    // are #x and a t and u with a line feed between them. Cleaned, they give Pay rent with #x and
    // #tu: the # is neither doubled nor missing.
    const link = 'quillmere:///new-task?name=Pay%00%20rent%E2%80%AE&tags=%23x,t%0Au';
    const created = todaySince();
    // The page is already open and is not navigated; the command hands the link to the host of
    // this data folder, and the New Task screen must appear by itself.
    await run('npm', ['run', '--silent', 'open-link', '--', '--data-dir', host.dataDir, link], { cwd: repoRoot });
    await page.getByRole('heading', { name: 'New Task' }).waitFor({ timeout: 15_000 });
    await expect(title(page).inputValue()).resolves.toBe('Pay rent');
    await page.locator('#task-file-path').fill('Quillmere.md');
    await page.getByRole('button', { name: 'SAVE' }).click();
    const line = (day: string) => [`- [ ] Pay rent #x #tu ➕ ${day}`];
    await expect
      .poll(async () => created.as((await readFile(file, 'utf8')).split('\n').filter((l) => l.includes('Pay')), line))
      .toEqual(line(created.first));
    await page.context().close();
  });
});

describe('the home screen', () => {
  it('shows a renamed status on the board already on screen', async () => {
    const page = await openApp('desktop');
    await page.getByRole('tab', { name: 'Kanban', exact: true }).click();
    // Found by its group key, since the column's visible name is what the test changes.
    const todoColumn = shownPage(page).locator('[data-testid="board-column"][data-group-key="TODO"]');
    await todoColumn.getByRole('button', { name: 'Collapse To Do' }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Task Settings' }).click();
    await page.getByRole('button', { name: 'Customize Status Names' }).click();
    await page.getByRole('textbox', { name: 'Custom name: To Do' }).fill('Backlog');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Status names updated successfully').waitFor();
    for (let i = 0; i < 4 && !(await page.getByRole('tab', { name: 'Kanban', exact: true }).isVisible()); i++) {
      await page.getByRole('button', { name: 'Back' }).first().click();
    }
    // No reload has happened since the rename. The custom name stays stored on this host, so a
    // test that expects To Do has to come before this one.
    await todoColumn.getByRole('button', { name: 'Collapse Backlog' }).waitFor({ timeout: 5000 });
    await page.context().close();
  });
});
