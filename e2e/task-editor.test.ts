/*
 * Works the task editor in a real browser and compares the Markdown files of a demo vault with
 * what was entered. One browser and one host serve all tests, and the set-up adds Editor.md, whose
 * tasks are shared out so that one test's edits leave the next one's task alone. Tests take the
 * file as they find it: they read it first and compare against that reading. Saves reach the disk
 * some time after the click, so results are polled. Dates the app takes from the clock are checked
 * through todaySince or asFirstOf, which allow for midnight passing during a test.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibilityViolations } from './support/accessibility';
import { transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { asFirstOf, todaySince } from './support/today';
import { dateText, sizes, type SizeName } from './support/viewports';
import { taskRow } from './support/home-page';

/**
 * execFile starts the command without a shell, so the `&` and `?` of a link need no quoting here.
 */
const run = promisify(execFile);
const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

const pad = (n: number) => String(n).padStart(2, '0');

let browser: Browser;
let host: HostProcess;
let vault: string;

/**
 * One task for each kind of change: edited, only looked at, given subtasks, changed but discarded,
 * and made recurring. A test that edits a task another one relies on would make the result depend
 * on their order.
 */
const fixture = `# Editor

- [ ] Edit me #old
- [ ] Stay as I am
- [ ] Parent of many
- [ ] Leave me alone
- [ ] Repeat me
`;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  vault = path.join(host.dataDir, 'demo-vault');
  // Written only now because the data folder is not known until the host has started. The host is
  // already running and has to pick the new file up from disk; the tests' clicks wait until its
  // rows appear.
  await writeFile(path.join(vault, 'Editor.md'), fixture);
});

afterAll(async () => {
  // The browser goes first, so no page is left open on a host that is shutting down. Stopping the
  // host removes the vault as well.
  await browser?.close();
  await host?.stop();
});

async function openApp(size: SizeName, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const phone = size === 'phone';
  const context = await browser.newContext({ viewport: sizes[size], colorScheme, hasTouch: phone, isMobile: phone });
  // Lets the page write the task link to the clipboard and the test read it back, without a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 30_000 });
  // The click alone does not prove the switch. Rows are looked up in the shown page only, so the
  // Inbox must be the selected tab before a test goes on.
  await expect.poll(() => page.getByRole('tab', { name: 'Inbox' }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  return page;
}

const row = taskRow;

/**
 * The title has to match the row's checkbox name exactly and belong to a single row, since a
 * Playwright click fails when several elements match.
 */
async function openTask(page: Page, title: string) {
  await row(page, title).click();
  await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
}

async function showList(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
}

/**
 * Reads the whole file afresh on each call, so it can be polled and an unwanted change in any
 * other line shows too. The final newline yields an empty last element.
 */
const editorLines = async () => (await readFile(path.join(vault, 'Editor.md'), 'utf8')).split('\n');

/**
 * The options are looked up once the box is open. An exact name is needed because Playwright
 * otherwise accepts any option that contains the text.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Focus stays in the field after the last digit; the caller moves on with Tab or by clicking the
 * next field.
 */
async function typeDate(page: Page, label: string, digits: string) {
  await page.getByRole('group', { name: label }).click();
  await page.keyboard.type(digits);
}

describe('the task editor', () => {
  it('opens on a row tap and writes every changed field into that line alone', async () => {
    const page = await openApp('desktop');
    const before = await editorLines();
    await openTask(page, 'Edit me');

    await page.getByRole('textbox', { name: 'Title' }).fill('Edited **task**');
    await choose(page, 'Status', 'In Progress');
    await choose(page, 'Priority', 'High ⏫');
    await choose(page, 'On Complete', 'Delete');
    await typeDate(page, 'Due 📅', '02032027');
    // Leaves the date field before its value is read. "02032027" must be understood as month, day,
    // year, hence "Feb 3, 2027".
    await page.keyboard.press('Tab');
    await expect(page.locator('#task-dueDate').inputValue()).resolves.toBe('Feb 3, 2027');
    await page.getByRole('group', { name: 'Due At ⏰' }).click();
    // Hour 09, minute 30 and P for PM, which the line holds as "9:30PM".
    await page.keyboard.type('0930P');
    await typeDate(page, 'Start 🛫', '01202027');
    await typeDate(page, 'Created ➕', '12012026');
    // The scheduled date from the calendar: the 15th of the month it opens on.
    // The month may turn while the calendar opens.
    const fifteenth = (d: Date) => dateText(new Date(d.getFullYear(), d.getMonth(), 15));
    const opening = new Date();
    await page.getByRole('group', { name: 'Scheduled ⏳' }).locator('..').getByRole('button', { name: /choose date/i }).click();
    await page.getByRole('gridcell', { name: '15', exact: true }).click();
    // Usually one date, as the Set drops the duplicate. If the calendar was opened on January 31
    // and the day picked in February, it holds the 15th of both months.
    const months = [...new Set([fifteenth(opening), fifteenth(new Date())])];

    await page.getByRole('button', { name: 'Add tag' }).click();
    // Only the beginning of the tag is typed; the whole tag comes from the suggestion clicked
    // next.
    await page.getByRole('textbox', { name: 'Enter tag (no spaces, no #)' }).fill('err');
    await page.getByRole('button', { name: '#errand' }).click();
    await page.getByRole('img', { name: 'Remove tag old' }).click();

    await page.getByRole('textbox', { name: 'Interval' }).fill('2');
    await choose(page, 'Select Unit', 'weeks');
    await page.getByRole('checkbox', { name: 'Repeat from completion date' }).check();
    await page.screenshot({ path: path.join(screenshots, 'task-editor-existing-desktop-light.png'), fullPage: true });

    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    // Builds the complete expected file: the one edited line is replaced and every other line must
    // stay as read at the start. The fields stand in the order of the task line, not in the order
    // they were filled in above.
    const edited = (scheduled: string) =>
      before.map((l) =>
        l === '- [ ] Edit me #old'
          ? `- [/] Edited **task** #errand ⏰ 9:30PM ⏫ 🏁 delete 🔁 every 2 weeks when done ➕ 2026-12-01 🛫 2027-01-20 ⏳ ${scheduled} 📅 2027-02-03`
          : l,
      );
    // A file holding the second month's date is turned into the form with the first, so either
    // passes, while any other difference is shown as it was read.
    await expect.poll(async () => asFirstOf(await editorLines(), months, edited), { timeout: 10_000 }).toEqual(edited(months[0]!));
    await page.context().close();
  });

  it('creates the line of a new-task link with every query value, in the file it names', async () => {
    const page = await openApp('desktop');
    const file = path.join(vault, 'Quillmere.md');
    const before = await readFile(file, 'utf8');
    // The link gives no creation date and no status, and its listId matches no list; the form must
    // open all the same.
    const link =
      'quillmere:///new-task?name=Buy%20oat%20milk&tags=shop,food&startDate=2027-01-02&scheduledDate=2027-01-03' +
      '&dueDate=2027-01-05&completedDate=2027-01-06&dueAt=14:30&priority=HIGH&listId=no-such-list';
    // Noted before the link is sent, because the creation date is the app's own today and not one
    // of the link's values.
    const created = todaySince();
    await run('npm', ['run', '--silent', 'open-link', '--', '--data-dir', host.dataDir, link], { cwd: repoRoot });
    await page.getByRole('heading', { name: 'New Task' }).waitFor({ timeout: 15_000 });
    await expect(page.getByRole('textbox', { name: 'Title' }).inputValue()).resolves.toBe('Buy oat milk');
    // No status was sent: it follows from the completion date in the link.
    await expect(page.getByRole('combobox', { name: 'Status' }).textContent()).resolves.toBe('Done');
    await expect(page.locator('#task-file-path').inputValue()).resolves.toBe('Quillmere.md');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The link's values in task-line form: 14:30 becomes 2:30PM, HIGH becomes ⏫, and the tags keep
    // their order.
    const line = (day: string) => `- [x] Buy oat milk #shop #food ⏰ 2:30PM ⏫ ➕ ${day} 🛫 2027-01-02 ⏳ 2027-01-03 📅 2027-01-05 ✅ 2027-01-06`;
    // Takes off one final newline, if there is one, before adding the line, so no blank line is
    // expected in between: "a\n" becomes "a\n", the new line and "\n".
    const written = (day: string) => `${before.replace(/\n$/, '')}\n${line(day)}\n`;
    await expect.poll(async () => created.as(await readFile(file, 'utf8'), written), { timeout: 10_000 }).toBe(written(created.first));
    await page.context().close();
  });

  it('asks before Escape or the back button leaves an edited form, and discarding writes nothing', async () => {
    const page = await openApp('desktop');
    const before = await editorLines();
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Never saved');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();

    await openTask(page, 'Leave me alone');
    await page.getByRole('textbox', { name: 'Title' }).fill('Changed but not kept');
    // Leaves through the browser's history, which must ask just as Escape does.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.getByRole('textbox', { name: 'Title' }).inputValue()).resolves.toBe('Changed but not kept');
    // Going back a second time shows that CANCEL kept both the typed text and the history entry of
    // the editor; otherwise this step would leave from the wrong place.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    // An unchanged editor leaves at once; its link goes to the clipboard.
    await openTask(page, 'Leave me alone');
    await page.getByRole('button', { name: 'Copy Task Deeplink' }).click();
    await page.getByText('Task link copied to clipboard').waitFor();
    // Reading the clipboard relies on the permission granted in openApp. The id in the link is 40
    // lower-case hex digits.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^quillmere:\/\/\/task\/[0-9a-f]{40}$/);
    // Puts the focus in a text field without changing it, so Escape is tried from inside the form
    // and must still leave without asking.
    await page.getByRole('textbox', { name: 'Title' }).focus();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    // Covers the title changed and discarded above; the new task would have gone to another file,
    // which is checked next.
    expect(await editorLines()).toEqual(before);
    await expect(readFile(path.join(vault, 'Quillmere.md'), 'utf8')).resolves.not.toContain('Never saved');
    await page.context().close();
  });

  it('puts a subtask from the relationships section under its parent, once for two quick Ctrl+Enter', async () => {
    const page = await openApp('desktop');
    await openTask(page, 'Parent of many');
    const created = todaySince();
    await page.getByRole('button', { name: 'Add subtask' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    // The new form takes over the parent's file, so the subtask can be written beneath it.
    await expect(page.locator('#task-file-path').inputValue()).resolves.toBe('Editor.md');
    await page.getByRole('textbox', { name: 'Title' }).fill('First child');
    await page.keyboard.press('Control+Enter');
    // Pressed again without waiting, while the first save may still be under way.
    await page.keyboard.press('Control+Enter');
    await expect.poll(async () => (await editorLines()).filter((l) => l.includes('First child')).length, { timeout: 10_000 }).toBe(1);
    const lines = await editorLines();
    const parent = lines.indexOf('- [ ] Parent of many');
    // The subtask must be indented and directly below its parent. Across midnight days() gives two
    // dates, and the pattern accepts either, as in `(2027-02-03|2027-02-04)`.
    expect(lines[parent + 1]).toMatch(new RegExp(`^\\s+- \\[ \\] First child ➕ (${created.days().join('|')})$`));

    // Saving returns to the parent's editor, which counts the new subtask.
    await page.getByRole('button', { name: '1 subtask' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // A parent picked for a new task brings its file, and the task lands right under it.
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Second child');
    // The picker offers the tasks of the file typed, relative to the vault and without ".md".
    await page.locator('#task-file-path').fill('Editor');
    await page.getByRole('button', { name: 'Select parent task' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Parent Task' });
    await picker.getByRole('button', { name: 'Leave me alone' }).waitFor();
    // This task lies outside Editor.md, so it must not be offered. The wait above makes sure the
    // list is filled, since an empty list would pass this check as well.
    expect(await picker.getByRole('button', { name: 'Renew the passport' }).count()).toBe(0);
    // Typed in capitals to show that the search ignores case.
    await picker.getByRole('textbox', { name: 'Search tasks...' }).fill('PARENT OF');
    expect(await picker.getByRole('button', { name: 'Leave me alone' }).count()).toBe(0);
    await picker.getByRole('button', { name: 'Parent of many' }).click();
    // Picking the parent replaces the typed "Editor" with the file's full name.
    await expect(page.locator('#task-file-path').inputValue()).resolves.toBe('Editor.md');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The index found earlier still holds, because nothing above the parent has changed. The
    // second child goes in directly below the parent and pushes the first one down a line.
    await expect.poll(async () => (await editorLines())[parent + 1], { timeout: 10_000 }).toMatch(/^\s+- \[ \] Second child ➕/);

    // The parent's editor counts its subtasks and lists them in the dialog; a collapsed row links to the same.
    await openTask(page, 'Parent of many');
    await page.getByRole('button', { name: '2 subtasks' }).click();
    const subtasks = page.getByRole('dialog', { name: '"Parent of many" Subtasks' });
    await subtasks.getByText('2 subtasks').waitFor();
    await subtasks.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // Collapsing the row brings up its "(2 subtasks)" text, which opens the same dialog as the
    // editor's button.
    await row(page, 'Parent of many').getByRole('button', { name: 'Hide subtasks' }).click();
    await row(page, 'Parent of many').getByText('(2 subtasks)').click();
    await subtasks.getByTestId('task-row').filter({ hasText: 'First child' }).click();
    await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
    await expect(page.getByRole('textbox', { name: 'Title' }).inputValue()).resolves.toBe('First child');
    // Opening a subtask from the dialog must close the dialog, not leave it lying over the editor.
    expect(await subtasks.count()).toBe(0);
    await page.context().close();
  });

  it('turns a rule with a limit into a series, and a new limit rebuilds it after the confirmation', async () => {
    const page = await openApp('desktop');
    await openTask(page, 'Repeat me');
    const now = new Date();
    // Today as month, day and year, each padded: March 5, 2027 is typed as "03052027". Due today,
    // the first task of the series shows up in the Today list used below.
    await typeDate(page, 'Due 📅', `${pad(now.getMonth() + 1)}${pad(now.getDate())}${now.getFullYear()}`);
    await page.getByRole('textbox', { name: 'Interval' }).fill('1');
    await choose(page, 'Select Unit', 'days');
    await page.getByRole('checkbox', { name: 'Limit recurrence' }).check();
    // Turning the limit on fills in 5, which the next step replaces.
    await expect(page.getByRole('textbox', { name: 'Times' }).inputValue()).resolves.toBe('5');
    await page.getByRole('textbox', { name: 'Times' }).fill('3');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // Matches the series by the start of the line, so tags and numbering after the title do not
    // matter.
    const series = async () => (await editorLines()).filter((l) => l.startsWith('- [ ] Repeat me'));
    await expect.poll(async () => (await series()).length, { timeout: 10_000 }).toBe(3);
    // Each task of the series carries a common `#recur-` tag and its place in it, here the first
    // of three.
    expect((await series())[0]).toMatch(/^- \[ \] Repeat me #recur-\S+ 🔢 1\/3 🔁 every day/);

    // The tasks of the series share one title, and a click needs a single matching row; the Today
    // list narrows them down to the one due today.
    await showList(page, 'Today');
    await openTask(page, 'Repeat me');
    await page.getByRole('textbox', { name: 'Times' }).fill('4');
    await page.getByRole('button', { name: 'SAVE' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Recurring Series' });
    await dialog.getByText('New series: 4 tasks').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'task-editor-series-dialog.png') });
    await dialog.getByRole('button', { name: 'Update Series' }).click();
    // Four and not seven: the new series replaces the three old tasks instead of being added to
    // them.
    await expect.poll(async () => (await series()).length, { timeout: 10_000 }).toBe(4);
    await page.context().close();
  });

  it('refuses a typed path and a browsed name that lead out of the vault, and creates a file inside it', async () => {
    const page = await openApp('desktop');
    // The host's own state files, without one caught mid-write (its temporary name).
    const stateFiles = async () => (await readdir(host.dataDir)).filter((name) => !/^\..*\.[0-9a-f]{12}\.tmp$/.test(name));
    // Taken before anything is tried, to compare the names in the data folder, which is the
    // vault's parent, at the end.
    const outsideBefore = await stateFiles();
    const created = todaySince();
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Escape attempt');
    // From the vault this path leads into the data folder itself, where the last check looks for
    // the file.
    await page.locator('#task-file-path').fill('../outside.md');
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByText('The task file must be inside the vault: ../outside.md').waitFor();

    await page.getByRole('button', { name: 'Browse for file' }).click();
    const browserDialog = page.getByRole('dialog', { name: 'Select Task File' });
    await browserDialog.getByText('Current Path: /', { exact: true }).waitFor();
    // The dialog opens at the top of the vault, so there must be no way up from here.
    await expect(browserDialog.getByRole('button', { name: 'Go up' }).isDisabled()).resolves.toBe(true);
    expect(await browserDialog.getByText('.obsidian').count()).toBe(0);
    await browserDialog.getByRole('button', { name: 'New File' }).click();
    // The same attempt through the dialog's name field, with a name that climbs two folders.
    await browserDialog.getByRole('textbox', { name: 'Enter filename (e.g., MyTasks.md)' }).fill('../../x');
    await browserDialog.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Invalid file name: ../../x').waitFor();
    await browserDialog.getByRole('button', { name: 'Projects' }).click();
    await browserDialog.getByText('Current Path: /Projects').waitFor();
    await browserDialog.getByRole('button', { name: 'New File' }).click();
    // Typed without an extension; the file is expected as Plan.md in the folder being browsed.
    await browserDialog.getByRole('textbox', { name: 'Enter filename (e.g., MyTasks.md)' }).fill('Plan');
    await browserDialog.getByRole('button', { name: 'Create' }).click();
    await expect.poll(() => page.locator('#task-file-path').inputValue(), { timeout: 10_000 }).toBe('Projects/Plan.md');
    // Create makes the file at once, before the task is saved, and leaves it empty.
    expect((await stat(path.join(vault, 'Projects', 'Plan.md'))).size).toBe(0);

    await page.getByRole('button', { name: 'SAVE' }).click();
    // The file was empty, so the task line is its entire content, with no blank line before it.
    const written = (day: string) => `- [ ] Escape attempt ➕ ${day}\n`;
    await expect
      .poll(async () => created.as(await readFile(path.join(vault, 'Projects', 'Plan.md'), 'utf8'), written), { timeout: 10_000 })
      .toBe(written(created.first));
    expect(await stateFiles()).toEqual(outsideBefore);
    // stat rejects for a path that does not exist, so the rejection shows that the refused save
    // left no file there.
    await expect(stat(path.join(host.dataDir, 'outside.md'))).rejects.toThrow();
    await page.context().close();
  });

  // Two sizes with two themes make four runs, each with its own set of pictures.
  describe.each(['desktop', 'phone'] as SizeName[])('at %s size', (size) => {
    it.each(['light', 'dark'] as const)('looks right in the %s theme, with its date picker open, and passes the accessibility check', async (scheme) => {
      const page = await openApp(size, scheme);
      await page.getByRole('button', { name: 'New Task' }).click();
      await page.getByRole('heading', { name: 'New Task' }).waitFor();
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(screenshots, `task-editor-new-${size}-${scheme}.png`) });
      // A finger on the field opens the calendar; on a desktop its button does, and the field takes typing.
      if (size === 'phone') await page.getByRole('group', { name: 'Due 📅' }).tap();
      else await page.getByRole('group', { name: 'Due 📅' }).locator('..').getByRole('button', { name: /choose date/i }).click();
      await page.getByRole('grid').waitFor();
      // The calendar grows in; the picture is taken once it stands.
      await transitionsSettled(page);
      await page.screenshot({ path: path.join(screenshots, `task-editor-picker-${size}-${scheme}.png`) });
      // On a desktop picking the day is enough; on a phone the choice has to be confirmed with OK.
      await page.getByRole('gridcell', { name: '15', exact: true }).click();
      if (size === 'phone') await page.getByRole('button', { name: 'OK' }).click();
      // The calendar opens on the current month, so only the day is fixed: "Feb 15, 2027" matches,
      // whatever month and year it is.
      await expect.poll(() => page.locator('#task-dueDate').inputValue()).toMatch(/ 15, \d{4}$/);
      await page.getByRole('button', { name: 'Back' }).click();
      // The picked date is an unsaved change, so going back asks first. Discarding keeps the vault
      // the same for the next of the four runs.
      await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();
      // No test here edits this task, so each run finds it under the same title.
      await openTask(page, 'Stay as I am');
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({ path: path.join(screenshots, `task-editor-existing-${size}-${scheme}.png`) });
      await page.context().close();
    });
  });
});

