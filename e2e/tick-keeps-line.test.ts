/*
 * Ticks two tasks in the running app and checks that the rest of each line comes back exactly as
 * it was written. The host starts first, because the note lies in its data folder; the note is
 * then replaced and the page opened. Both tests share that page and note, each ticking its own
 * task, and poll the file until the finished line appears.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { dayText } from './support/viewports';

// The app's clock setting is the 12-hour one until the user changes it; the times in
// these lines are written the 24-hour way and must stay so.
describe('a tick changes the box and the date it adds, nothing else', () => {
  let browser: Browser;
  let host: HostProcess;
  let page: Page;
  const today = dayText();
  const weekOn = dayText(7);
  // A function, because `host` has no value until `beforeAll` has run.
  const note = () => path.join(host.dataDir, 'demo-vault', 'Errands.md');
  const lines = () => readFile(note(), 'utf8').then((text) => text.split('\n'));

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    await writeFile(
      note(),
      [
        '# Errands',
        '',
        `- [ ] #task Send it ⏰ 16:00 📅 ${today}`,
        `- [ ] #chores Water the ferns 🔁 every week ⏰ 19:00 📅 ${today}`,
        '',
      ].join('\n'),
    );
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Today', exact: true }).waitFor({ timeout: 30_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  // Looks only in the panel that is not hidden, since the same task can have a row in another
  // list's panel. The row is found by its checkbox name, so the tag at the start of the line plays
  // no part.
  const row = (title: string) =>
    page.locator('[role="tabpanel"][aria-hidden="false"]').getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: title }) });

  it('keeps a leading tag and "⏰ 16:00" as written', async () => {
    const target = row('Send it');
    await target.waitFor({ timeout: 20_000 });
    const ticked = todaySince();
    await target.getByRole('checkbox').click();
    const done = (day: string) => `- [x] #task Send it ⏰ 16:00 📅 ${today} ✅ ${day}`;
    await expect.poll(async () => (await lines()).map((l) => ticked.as(l, done)), { timeout: 10_000 }).toContain(done(ticked.first));
  });

  it('writes the next instance of a weekly task in the form the user wrote, a week on', async () => {
    const target = row('Water the ferns');
    await target.waitFor({ timeout: 20_000 });
    const ticked = todaySince();
    await target.getByRole('checkbox').click();
    // The next one is due a week after the due date, whatever day the tick was.
    const doneOn = (day: string) => `- [x] #chores Water the ferns 🔁 every week ⏰ 19:00 📅 ${today} ✅ ${day}`;
    // The new line gets the day of the tick after ➕, but its due date is `weekOn`, seven days
    // after the old due date.
    const nextOn = (day: string) => `- [ ] #chores Water the ferns 🔁 every week ⏰ 19:00 ➕ ${day} 📅 ${weekOn}`;
    const read = async () => (await lines()).map((l) => ticked.as(ticked.as(l, doneOn), nextOn));
    const [done, next] = [doneOn(ticked.first), nextOn(ticked.first)];
    await expect.poll(read, { timeout: 10_000 }).toEqual(expect.arrayContaining([done, next]));
    const written = await read();
    // `arrayContaining` ignores order, so the position is checked apart: the next instance must
    // stand directly below the finished one.
    expect(written.indexOf(next)).toBe(written.indexOf(done) + 1);
  });
});
