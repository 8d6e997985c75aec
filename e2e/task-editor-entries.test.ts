/*
 * Drives the task editor in a real browser and checks how it treats what is entered: tags from the
 * preferences, times from the picker and half-typed dates. One browser and one host, started from
 * the sources over a fresh demo vault, serve every test here, while each test opens its own
 * browser context through openApp. Field values are read from the page, and saved tasks from
 * Quillmere.md on disk. That file is shared, so a line saved by one test is still there for the
 * next.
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
import { sizes, type SizeName } from './support/viewports';

/**
 * Rejects when the command exits with a non-zero code, so a failing command fails the test at that
 * line.
 */
const run = promisify(execFile);
const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  // A user who has set default tags for new tasks.
  const prepare = (dataDir: string) =>
    writeFile(path.join(dataDir, 'preferences.json'), JSON.stringify({ default_new_task_tags: { kind: 'stringList', value: ['inbox'] } }));
  // `prepare` has written the preferences before the host process is spawned, so no test can open
  // the app ahead of them.
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'], {}, prepare)]);
});

afterAll(async () => {
  // Both may still be undefined when the set-up failed. Stopping the host also deletes its data
  // folder, so the vault is gone afterwards.
  await browser?.close();
  await host?.stop();
});

/**
 * A new context shares no cookies or storage with the other tests' pages. The en-US locale fixes
 * the order in which digits are typed into a date (month, day, year) and the AM/PM form of times.
 */
async function openApp(size: SizeName, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const phone = size === 'phone';
  const context = await browser.newContext({ viewport: sizes[size], colorScheme, locale: 'en-US', hasTouch: phone, isMobile: phone });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
  return page;
}

async function newTask(page: Page) {
  await page.getByRole('button', { name: 'New Task' }).click();
  await page.getByRole('heading', { name: 'New Task' }).waitFor();
}

const quillmereFile = () => readFile(path.join(host.dataDir, 'demo-vault', 'Quillmere.md'), 'utf8');

/** "2:07 PM" for a time of today, as the field shows it in 12-hour form. */
function twelveHour(d: Date): string {
  // Hours 0 and 12 both show as 12: 00:05 gives "12:05 AM" and 14:07 gives "02:07 PM". The padded
  // hour keeps the minutes at characters 3 and 4, where the picker test slices them out.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${String(h).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * The digits go in without separators, "02032027" being February 3, 2027. Tab then leaves the
 * field; fewer digits leave the date unfinished.
 */
async function typeDueDate(page: Page, digits: string) {
  await page.getByRole('group', { name: 'Due 📅' }).click();
  await page.keyboard.type(digits);
  await page.keyboard.press('Tab');
}

/**
 * The button stands beside the group and not inside it, so the search starts from the group's
 * parent, which keeps it to this field's own button.
 */
async function openTimePicker(page: Page) {
  await page.getByRole('group', { name: 'Due At ⏰' }).locator('..').getByRole('button', { name: /choose time/i }).click();
}

describe.each(Object.keys(sizes) as SizeName[])('the task editor at %s size', (size) => {
  it('closes a new-task link opened with default tags on Escape without asking', async () => {
    const page = await openApp(size);
    await run('npm', ['run', '--silent', 'open-link', '--', '--data-dir', host.dataDir, 'quillmere:///new-task?name='], { cwd: repoRoot });
    await page.getByRole('heading', { name: 'New Task' }).waitFor({ timeout: 15_000 });
    // The default tag has to be in the form before Escape is pressed, or the test would not show
    // that such a tag counts as no change.
    await page.getByRole('img', { name: 'Remove tag inbox' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Save Changes?' }).count()).toBe(0);

    // A tag removed is a change that asks first.
    await newTask(page);
    await page.getByRole('img', { name: 'Remove tag inbox' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    await page.context().close();
  });

  it('opens the due-at picker on the time of day, and OK or any minute picked sets the time', async () => {
    const page = await openApp(size);
    await newTask(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('At the minute');
    await typeDueDate(page, '02032027');
    // Noted before the picker opens: the time offered is then that of this minute or, if it turned
    // meanwhile, the next.
    const opened = new Date();
    await openTimePicker(page);
    // A locator looks its element up anew at each use, so this one also serves the second form
    // further down.
    const field = page.locator('#task-due-at');
    const offered = await field.inputValue();
    // The minute may turn while the picker opens.
    expect([twelveHour(opened), twelveHour(new Date(opened.getTime() + 60_000))]).toContain(offered);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await field.inputValue()).toBe(offered);

    // A minute that is not on a five-minute step.
    await openTimePicker(page);
    // The phone's picker shows one view at a time, so the minutes are reached by "Open next view";
    // one ArrowUp there is expected to add a minute.
    if (size === 'phone') {
      await page.getByRole('button', { name: 'Open next view' }).click();
      const minutes = page.getByRole('listbox', { name: /Select minutes/ });
      await minutes.focus();
      await page.keyboard.press('ArrowUp');
      await page.getByRole('button', { name: 'OK' }).click();
    } else {
      const minute = (Number(offered.slice(3, 5)) + 1) % 60;
      await page.getByRole('option', { name: minute === 1 ? '1 minute' : `${minute} minutes`, exact: true }).click();
      await page.getByRole('button', { name: 'OK' }).click();
    }
    // Only the minutes change, wrapping without a carry into the hour: "02:07 PM" becomes "02:08
    // PM", and "02:59 PM" becomes "02:00 PM".
    const expected = `${offered.slice(0, 3)}${String((Number(offered.slice(3, 5)) + 1) % 60).padStart(2, '0')}${offered.slice(5)}`;
    await expect.poll(() => field.inputValue()).toBe(expected);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();

    // Dismissed without OK: the field stays empty.
    await newTask(page);
    await typeDueDate(page, '02032027');
    await openTimePicker(page);
    // Waits until the picker has put a time into the field; only then does the empty field below
    // show that dismissing took it back.
    await expect.poll(() => field.inputValue()).not.toBe('');
    if (size === 'phone') await page.getByRole('button', { name: 'Cancel' }).click();
    else await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => field.inputValue()).toBe('');
    await page.getByText('Tap to set time').waitFor();
    await page.context().close();
  });

  it.each(['light', 'dark'] as const)('shows a half-typed date as an error in the %s theme, and SAVE names it instead of dropping it', async (scheme) => {
    const page = await openApp(size, scheme);
    const before = await quillmereFile();
    await newTask(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Half a date');
    // Only the month is typed; day and year stay open.
    await typeDueDate(page, '02');
    await page.getByText('Finish this date or clear it').waitFor();
    await expectAccessible(page, `task editor with an unfinished date, ${size}, ${scheme}`);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await page.getByRole('alert').filter({ hasText: 'Finish or clear "Due 📅" before saving.' }).waitFor();
    await page.screenshot({ path: path.join(screenshots, `task-editor-unfinished-date-${size}-${scheme}.png`) });
    // The refused save must leave the editor open and the file exactly as it was.
    expect(await page.getByRole('heading', { name: 'New Task' }).isVisible()).toBe(true);
    expect(await quillmereFile()).toBe(before);

    // Finished, it saves with that date.
    await page.getByRole('group', { name: 'Due 📅' }).click();
    // Selects all parts of the date and clears them, so that the full date is typed from the month
    // on.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('02032027');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.getByText('Finish this date or clear it').count()).toBe(0);
    await page.getByRole('button', { name: 'SAVE' }).click();
    // Without the m flag `$` is the end of the whole file, so the task has to be its last line.
    // `#inbox` comes from the default tags stored in the set-up, and `.*` leaves room for fields
    // written before the due date.
    await expect.poll(quillmereFile, { timeout: 10_000 }).toMatch(/- \[ \] Half a date #inbox .*📅 2027-02-03\n$/);
    await page.context().close();
  });
});
