/*
 * Writes Markdown notes into the vault of a running demo host, edits or ticks their tasks in the
 * browser, and reads the files back to see that only the intended part of a line changed. All
 * tests share one page and the notes made in beforeAll, and they run in order: each leaves the
 * page on a list where the next can begin, and the edits to one note build on each other. The
 * notes cover tags, block ids, code blocks, comments, CR line ends and an impossible date.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { shownPage, taskRow } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { dayText } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

// Every task here is due today, so the Today list shows whatever the app reads as a task.
describe('edits keep the rest of the line, and code and comments hold no tasks', () => {
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  const today = dayText();
  // Reads host.dataDir when called, so it works only after beforeAll has started the host.
  const at = (name: string) => path.join(host.dataDir, 'demo-vault', name);
  // Returns a function rather than the lines, so that expect.poll reads the file again on each
  // try. A final line break shows up as a last empty string.
  const lines = (name: string) => () => readFile(at(name), 'utf8').then((text) => text.split('\n'));

  // Holds what a careless rewrite would lose: a tag amid the words, two blanks before the time,
  // and a block id at the very end.
  const plumber = `- [ ] Call the plumber #home about the sink  ⏰ 09:30 📅 ${today} ^plumber`;
  // One tag is the beginning of the other, so cutting out "#work" as mere text would also damage
  // "#workshop".
  const workshop = `- [ ] #work Plan the #workshop day  ⏰ 4:00PM 📅 ${today}`;
  // Four kinds of block whose lines look like tasks due today. "Same line" is repeated outside the
  // blocks in the note, to catch a tick that looks for its line by text alone.
  const hidden = [
    '```',
    `- [ ] Same line 📅 ${today}`,
    `- [ ] In a code block 📅 ${today}`,
    '```',
    '~~~md',
    `- [ ] In a tilde block 📅 ${today}`,
    '~~~',
    '<!--',
    `- [ ] In an HTML comment 📅 ${today}`,
    '-->',
    '%%',
    `- [ ] In an Obsidian comment 📅 ${today}`,
    '%%',
  ];

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    // The notes are written while the host is already running, so the waits for their rows also
    // cover its picking up new files.
    await writeFile(at('Edits.md'), ['# Edits', '', plumber, workshop, ''].join('\n'));
    await writeFile(at('Blocks.md'), ['# Blocks', '', ...hidden, '', `- [ ] Same line 📅 ${today}`, `- [ ] After the blocks 📅 ${today}`, ''].join('\n'));
    // 2022 was not a leap year, so 29 February has the form of a date but names no day.
    await writeFile(at('Invalid.md'), '- [ ] Invalid due date 📅 2022-02-29\n');
    // Uses a bare carriage return as line end; a reader that splits only on line feeds would see a
    // single line.
    await writeFile(at('Old Mac.md'), `# Old Mac\r- [ ] Mac one 📅 ${today}\r- [ ] Mac two 📅 ${today}\r`);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Today', exact: true }).click({ timeout: 30_000 });
    await taskRow(page, 'After the blocks').waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  // Opens a task, applies the change and saves. The list parameter names the tab expected after
  // saving, which must be the one the task was opened from. The file is polled by the caller.
  async function edit(title: string, change: () => Promise<void>, list = 'Today') {
    await taskRow(page, title, false).click();
    await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
    await change();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('tab', { name: list, exact: true }).waitFor();
  }

  it('a title edit changes only its words: the tag, the double blank, "09:30" and the block id stay', async () => {
    await edit('Call the plumber', async () => {
      const field = page.getByRole('textbox', { name: 'Title' });
      // The field leaves out the tag, time and date but keeps the block id, so the new text has to
      // repeat "^plumber".
      expect(await field.inputValue()).toBe('Call the plumber about the sink ^plumber');
      await field.fill('Call the plumber about the kitchen sink ^plumber');
    });
    const edited = `- [ ] Call the plumber #home about the kitchen sink  ⏰ 09:30 📅 ${today} ^plumber`;
    // Compares the whole note, so the neighbouring task must be untouched too. This holds only
    // before the next test edits that line.
    await expect.poll(lines('Edits.md'), { timeout: 10_000 }).toEqual(['# Edits', '', edited, workshop, '']);
  });

  it('a tag taken out takes only its own token, and one added goes after the title', async () => {
    // The row is found without its tags: "#work Plan the #workshop day" is shown as "Plan the
    // day".
    await edit('Plan the day', async () => {
      // Without the exact match, "Remove tag work" would also fit the button for "workshop".
      await page.getByRole('img', { name: 'Remove tag work', exact: true }).click();
      await page.getByRole('button', { name: 'Add tag' }).click();
      await page.getByRole('textbox', { name: 'Enter tag (no spaces, no #)' }).fill('errand');
      await page.getByRole('textbox', { name: 'Enter tag (no spaces, no #)' }).press('Enter');
    });
    // "#work" goes together with its blank, "#workshop" stays amid the words, and "#errand" lands
    // before the two blanks that precede the time.
    const edited = `- [ ] Plan the #workshop day #errand  ⏰ 4:00PM 📅 ${today}`;
    await expect.poll(lines('Edits.md'), { timeout: 10_000 }).toContain(edited);
  });

  it('lists no line of a code block or a comment, and a tick of a line like one in a code block ticks the line outside', async () => {
    await taskRow(page, 'Mac two').waitFor({ timeout: 10_000 });
    const titles = await shownPage(page).getByTestId('task-row').getByRole('checkbox').evaluateAll((boxes) =>
      boxes.map((b) => b.getAttribute('aria-label') ?? ''),
    );
    // The pattern fits the names of the hidden lines, such as "In a code block" and "In an HTML
    // comment", so one that leaks into the list is named in the failure.
    expect(titles.filter((t) => /^In (a|an) /.test(t))).toEqual([]);
    // The note holds this line twice, once inside a code block; only the outer one may be listed.
    expect(titles.filter((t) => t === 'Same line')).toHaveLength(1);

    const done = todaySince();
    await taskRow(page, 'Same line').getByRole('checkbox').click();
    // Builds the expected note for a given day, because the tick adds the current date. The hidden
    // lines are included unchanged, so a tick on the wrong "Same line" fails.
    const ticked = (day: string) => ['# Blocks', '', ...hidden, '', `- [x] Same line 📅 ${today} ✅ ${day}`, `- [ ] After the blocks 📅 ${today}`, ''];
    await expect.poll(async () => done.as(await lines('Blocks.md')(), ticked), { timeout: 10_000 }).toEqual(ticked(done.first));
  });

  it('shows every task of a note with CR-only line ends, and a tick keeps them', async () => {
    const done = todaySince();
    await taskRow(page, 'Mac one').getByRole('checkbox').click();
    // Compared as raw text and not through lines, so any line end turned into a line feed shows up
    // as a difference.
    const ticked = (day: string) => `# Old Mac\r- [x] Mac one 📅 ${today} ✅ ${day}\r- [ ] Mac two 📅 ${today}\r`;
    await expect.poll(async () => done.as(await readFile(at('Old Mac.md'), 'utf8'), ticked), { timeout: 10_000 }).toBe(ticked(done.first));
  });

  it('shows a due date that is no date as the field\'s error, and a new date replaces it', async () => {
    // The task is looked for in the Inbox, as it has no valid due date that could place it under
    // today.
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click();
    await taskRow(page, 'Invalid due date', false).waitFor({ timeout: 10_000 });
    await edit(
      'Invalid due date',
      async () => {
        expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Invalid due date');
        await page.getByText('Not a valid date: 2022-02-29').waitFor();
        await mkdir(screenshots, { recursive: true });
        await page.screenshot({ path: path.join(screenshots, 'task-editor-invalid-due-date.png') });
        await page.getByRole('group', { name: 'Due 📅' }).click();
        // Typed as month, day, year: 02, 03, 2027 becomes 2027-02-03 in the note.
        await page.keyboard.type('02032027');
        await page.keyboard.press('Tab');
      },
      'Inbox',
    );
    // The new date stands in place of the invalid one, with no second date beside it.
    await expect.poll(lines('Invalid.md'), { timeout: 10_000 }).toEqual(['- [ ] Invalid due date 📅 2027-02-03', '']);
  });
});
