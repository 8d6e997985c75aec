/*
 * Checks that tasks with identical text stay separate: ticking, unticking or editing one row must
 * change exactly the line it stands for. A temporary vault is filled with notes that repeat lines,
 * and the tests of one size share its host and a single page, so they run in order and leave their
 * changes behind. Most tests act on a row by its position and then compare the whole note with an
 * expected list of lines. The last one compares the ids stored for the widgets with freshly
 * computed ones.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { sizes, todayText, type SizeName } from './support/viewports';
import { generateTaskId } from '../src/core/task/task-id';

const screenshots = path.join(path.dirname(new URL(import.meta.url).pathname), 'screenshots');

/**
 * The empty last element gives the file a final line break when the lines are joined, and comes
 * back as an empty string when the file is split again.
 */
const trips = ['- [ ] Trip to Paris', '    - [ ] Book hotel', '- [ ] Trip to Rome', '    - [ ] Book hotel', ''];
const week = ['# Week', '', '## Monday', '- [ ] Stretch', '', '## Tuesday', '- [ ] Stretch', '', '## Wednesday', '- [ ] Stretch', ''];
/** Four identical lines, one under each day; each run of ticks has a note and a title of its own. */
const days = (title: string) => ['# Monday', `- [ ] ${title}`, '# Tuesday', `- [ ] ${title}`, '# Wednesday', `- [ ] ${title}`, '# Thursday', `- [ ] ${title}`, ''];
/**
 * The editor test and the widget test have a note each with a title of its own, so the lines
 * changed by one are not counted by the other.
 */
const jogs = ['- [ ] Jog', '- [ ] Jog', '- [ ] Jog', ''];
const bends = ['- [ ] Bend', '- [ ] Bend', '- [ ] Bend', ''];
/** Which open row each tick takes, as Inbox shows them ("last" for the last one); "untick" takes a row back in Completed Today. */
const runs: [string, string, (number | 'last' | 'untick')[]][] = [
  ['Squat', 'the first row, then the first open row, then the last open row, then the one left', [0, 0, 'last', 0]],
  ['Plank', 'in reverse order', ['last', 'last', 'last', 0]],
  ['Lunge', 'with an untick between', [0, 0, 'untick', 'last', 0, 0]],
];

describe.each(Object.keys(sizes) as SizeName[])('notes that repeat a task line, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  // One page serves all the tests of a size, so a test that needs a certain list selects it first
  // instead of relying on where the previous one ended.
  let page: Page;
  // Returns a function rather than the lines, so that a poll can call it again and read the file
  // afresh on each try.
  const lines = (name: string) => () => readFile(path.join(vault, name), 'utf8').then((text) => text.split('\n'));
  const showList = async (name: string) => {
    await page.getByRole('tab', { name, exact: true }).click();
    // Rows are counted right after this, so it waits until the tab is really selected; otherwise
    // the rows of the previous list could be counted.
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  };

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-vault-'));
    await mkdir(path.join(vault, '.obsidian'));
    // All notes are on disk before the host starts, so its first reading already includes the
    // repeated lines.
    await writeFile(path.join(vault, 'Trips.md'), trips.join('\n'));
    await writeFile(path.join(vault, 'Week.md'), week.join('\n'));
    for (const [title] of runs) await writeFile(path.join(vault, `${title}.md`), days(title).join('\n'));
    await writeFile(path.join(vault, 'Jog.md'), jogs.join('\n'));
    await writeFile(path.join(vault, 'Bend.md'), bends.join('\n'));
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click({ timeout: 30_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  // Limits the search to the visible panel, since a hidden one may hold rows with the same titles.
  const shown = () => page.locator('[role="tabpanel"][aria-hidden="false"]');
  const titles = () => shown().getByTestId('task-row').getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));

  it('shows both "Book hotel" rows, each under its own trip, and ticks only Rome\'s', async () => {
    await expect.poll(titles, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Trip to Paris', 'Trip to Rome']));
    // The Inbox also lists the tasks of the other notes, so only the titles from the trips note
    // are kept before their order is compared.
    const order = (await titles()).filter((t) => t.startsWith('Trip') || t === 'Book hotel');
    expect(order).toEqual(['Trip to Paris', 'Book hotel', 'Trip to Rome', 'Book hotel']);
    await page.screenshot({ path: path.join(screenshots, `repeated-lines-trips-${size}.png`) });

    // The name must match exactly, and both hotel rows do. The second of them, nth(1), belongs to
    // Rome, as the order checked above shows.
    const hotels = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Book hotel', exact: true }) });
    const today = todaySince();
    await hotels.nth(1).getByRole('checkbox').click();
    // Rome's only subtask: the tick completes the trip too, in the same write; Paris's lines stay.
    const expected = (day: string) => trips.map((l, i) => (i === 2 ? `- [x] Trip to Rome ✅ ${day}` : i === 3 ? `    - [x] Book hotel ✅ ${day}` : l));
    // Elements 2 and 3, Rome and its hotel, must change while elements 0 and 1, Paris and its
    // hotel, stay open. A tick written to the first matching line would fail here.
    await expect.poll(async () => today.as(await lines('Trips.md')(), expected), { timeout: 10_000 }).toEqual(expected(today.first));
  });

  it('ticks the one of three identical "Stretch" lines that was tapped', async () => {
    const stretches = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Stretch', exact: true }) });
    await expect.poll(() => stretches.count(), { timeout: 20_000 }).toBe(3);
    const today = todaySince();
    await stretches.nth(1).getByRole('checkbox').click();
    // Element 6 is the line under Tuesday; the same text under Monday and Wednesday is at 3 and 9
    // and must stay untouched.
    const expected = (day: string) => week.map((l, i) => (i === 6 ? `- [x] Stretch ✅ ${day}` : l));
    await expect.poll(async () => today.as(await lines('Week.md')(), expected), { timeout: 10_000 }).toEqual(expected(today.first));
  });

  it.each(runs)('ticks four identical "%s" lines %s, each tick changing exactly its own line', async (title, _order, steps) => {
    // Looked up anew on each call, because a tick removes a row from the Inbox and shifts the
    // positions of those after it.
    const rowsOf = () => shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: title, exact: true }) });
    const note = lines(`${title}.md`);
    const done = (day: string) => `- [x] ${title} ✅ ${day}`;
    await showList('Inbox');
    await expect.poll(() => rowsOf().count(), { timeout: 20_000 }).toBe(4);
    for (const step of steps) {
      const before = await note();
      const open = before.flatMap((line, i) => (line === `- [ ] ${title}` ? [i] : []));
      // Copied so that marking the expected tick leaves the lines as they were read unchanged.
      const expected = [...before];
      if (step === 'untick') {
        await showList('Completed Today');
        // The untick needs the ticks of the day the list shows.
        const ticked = before.filter((line) => line === done(todayText())).length;
        // Waits for every ticked line to be listed before one is picked; after two ticks that
        // means two rows.
        await expect.poll(() => rowsOf().count(), { timeout: 10_000 }).toBe(ticked);
        // Takes whichever ticked row is listed first. The check that follows does not fix which
        // line reopens, only that exactly one does.
        await rowsOf().first().getByRole('checkbox').click();
        // Exactly one of the ticked lines is open again, and nothing else changed.
        await expect.poll(async () => (await note()).filter((line, i) => line !== before[i]), { timeout: 10_000 }).toEqual([`- [ ] ${title}`]);
        // The comparison above walks over the new lines only, so a line lost from the end would go
        // unnoticed without this count.
        expect((await note()).length).toBe(before.length);
        await showList('Inbox');
        // The reopened task must be back in the Inbox before the next step counts rows: two open
        // lines become three.
        await expect.poll(() => rowsOf().count(), { timeout: 10_000 }).toBe(open.length + 1);
        continue;
      }
      // Inbox shows a note's open rows in the note's order: row n stands for the note's nth open line.
      await expect.poll(() => rowsOf().count(), { timeout: 10_000 }).toBe(open.length);
      // "last" is worked out from the lines open now: with three left it is row 2, with one left
      // row 0.
      const n = step === 'last' ? open.length - 1 : step;
      const today = todaySince();
      // Set from the lines read before the click, so any other line that changes makes the
      // comparison fail.
      expected[open[n]!] = done(today.first);
      await rowsOf().nth(n).getByRole('checkbox').click();
      // Only this tick's line may carry the day after: the earlier ticks stay as they were read.
      await expect.poll(async () => (await note()).map((l, i) => (i === open[n] ? today.as(l, done) : l)), { timeout: 10_000 }).toEqual(expected);
    }
    // Each sequence ends with all four lines ticked. The one with an untick has five ticks, and
    // the untick takes one of them back.
    expect((await note()).filter((line) => line.startsWith('- [ ]'))).toEqual([]);
  });

  it("keeps an open editor on its task when another program's change of the note gives that task a new id", async () => {
    await showList('Inbox');
    const jogRows = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Jog', exact: true }) });
    await expect.poll(() => jogRows.count(), { timeout: 20_000 }).toBe(3);
    // Opens the third copy, the one whose place among the identical lines shifts when the first
    // copy is changed.
    await jogRows.nth(2).click();
    await page.getByRole('heading', { name: 'Task Detail' }).waitFor();
    // The address serves as the sign of the task's id, so a different address shows that the
    // editor has moved to the new one.
    const opened = page.url();
    // The first copy changes: the third line is now the second copy of "- [ ] Jog", under another id.
    await writeFile(path.join(vault, 'Jog.md'), ['- [ ] Jog fast', '- [ ] Jog', '- [ ] Jog', ''].join('\n'));
    // The editor follows the task to its new id, and its address with it.
    await expect.poll(() => page.url(), { timeout: 15_000 }).not.toBe(opened);
    // Typed only after the address has changed, so the save is made under the new id.
    await page.getByRole('textbox', { name: 'Title' }).fill('Jog far');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // The edit must land on the third line. The second line has the same text, and the change made
    // outside in the first line must survive the save.
    await expect.poll(lines('Jog.md'), { timeout: 10_000 }).toEqual(['- [ ] Jog fast', '- [ ] Jog', '- [ ] Jog far', '']);
    await page.getByRole('tab', { name: 'Inbox', exact: true }).waitFor({ timeout: 10_000 });
  });

  // The ids depend on how many identical lines come before a task, so ticking the first copy
  // changes the ids of the two below it.
  it('gives the widgets the ids a fresh parse gives the copies left open after a tick', async () => {
    await showList('Inbox');
    const bendRows = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Bend', exact: true }) });
    await expect.poll(() => bendRows.count(), { timeout: 20_000 }).toBe(3);
    const today = todaySince();
    await bendRows.first().getByRole('checkbox').click();
    const expected = (day: string) => [`- [x] Bend ✅ ${day}`, '- [ ] Bend', '- [ ] Bend', ''];
    // The note must hold the tick before ids are computed from it, as they describe the lines that
    // are left.
    await expect.poll(async () => today.as(await lines('Bend.md')(), expected), { timeout: 10_000 }).toEqual(expected(today.first));
    const note = path.join(vault, 'Bend.md');
    // The two open copies are now the first and the second of their line.
    const fresh = [generateTaskId(note, '- [ ] Bend', 0), generateTaskId(note, '- [ ] Bend', 1)];
    // Reads the stored widget data afresh on each try. A null document or a missing Inbox list
    // gives an empty array, which simply keeps the poll going.
    const inbox = async () => {
      const state = JSON.parse(await readFile(path.join(host.dataDir, 'widget-data.json'), 'utf8')) as {
        document: { allListsData: Record<string, { listName: string; tasks: { id: string; title: string }[] }> } | null;
      };
      const list = Object.values(state.document?.allListsData ?? {}).find((l) => l.listName === 'Inbox');
      return (list?.tasks ?? []).filter((t) => t.title === 'Bend').map((t) => t.id);
    };
    // The order counts as well: the first stored id must belong to the first open copy and the
    // second to the next. Ids still counted from the three open lines would not match.
    await expect.poll(inbox, { timeout: 10_000 }).toEqual(fresh);
  });
});

