/*
 * Follows a tick made on the widget page until it is in the Markdown note, by two routes. With the
 * app open, a tab takes up the tick and writes it. With no tab open, the tick waits in a file in
 * the data folder until a background run applies it. Both suites load the app first, because the
 * widget page gets its lists from it, and wait for the wanted list before choosing it.
 */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { sizes, type SizeName } from './support/viewports';

describe('a tick on the widget page with the app open', () => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('is applied by the app and written done into its note', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const app = await context.newPage();
    await app.goto(host.url);
    await app.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });

    // The app sends the widget document once its lists and tasks are in.
    const widget = await context.newPage();
    await widget.goto(`${host.origin}/widget`);
    await widget.locator('#list-chooser').waitFor({ timeout: 15_000 });
    // The chooser can be on the page before its options are, so its presence alone does not mean
    // that a list can be selected.
    await expect
      .poll(async () => (await widget.locator('#list-chooser option').allTextContents()).includes('Inbox'), { timeout: 15_000 })
      .toBe(true);
    await widget.locator('#list-chooser').selectOption({ label: 'Inbox' });
    const box = widget.getByRole('checkbox', { name: 'Look into a cheaper phone plan' });
    await box.waitFor({ timeout: 15_000 });
    const ticked = todaySince();
    await box.check();

    const file = path.join(host.dataDir, 'demo-vault', 'Quillmere.md');
    // While the line is still open the pattern does not match and the poll tries again. `.*` lets
    // other marks stand between the title and ✅, and the joined days accept a tick written just
    // after midnight.
    await expect
      .poll(async () => (await readFile(file, 'utf8')).split('\n').find((l) => l.includes('Look into a cheaper phone plan')), {
        timeout: 20_000,
      })
      .toMatch(new RegExp(`^- \\[x\\] Look into a cheaper phone plan .*✅ (${ticked.days().join('|')})`));
    await context.close();
  });
});

// Each size has its own host and data folder, so no queued tick is left over from another size.
describe.each(Object.keys(sizes) as SizeName[])('a tick on the widget page with no tab open, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('of a recurring task gives its next instance after one background run', async () => {
    const file = path.join(host.dataDir, 'demo-vault', 'Orchid.md');
    // The note is in place before the tab opens, so that the lists the tab sends can contain the
    // task.
    await writeFile(file, '# Orchid\n\n- [ ] Water the orchid 🔁 every week 📅 2026-12-30\n');
    // A tab once, so the widget page has the app's lists; then no tab at all.
    const context = await browser.newContext({ viewport: sizes[size] });
    const app = await context.newPage();
    await app.goto(host.url);
    await app.getByRole('tab', { name: 'Today', exact: true }).waitFor({ timeout: 30_000 });
    const widget = await context.newPage();
    await widget.goto(`${host.origin}/widget`);
    await expect
      .poll(async () => (await widget.locator('#list-chooser option').allTextContents()).includes('Today'), { timeout: 15_000 })
      .toBe(true);
    await widget.locator('#list-chooser').selectOption({ label: 'Today' });
    const box = widget.getByRole('checkbox', { name: 'Water the orchid' });
    await box.waitFor({ timeout: 15_000 });
    // The order matters: the widget page has to show the task before the app closes, and the app
    // has to be gone before the tick, or it could apply the tick itself.
    await app.close();
    const ticked = todaySince();
    await box.check();
    // The file may not exist yet, so a failed read counts as empty text and the poll goes on. The
    // background run must not start until the tick is stored here.
    await expect.poll(() => readFile(path.join(host.dataDir, 'widget-toggles.json'), 'utf8').catch(() => ''), { timeout: 10_000 }).toMatch(/"isCompleted":\s*true/);

    // `spawnSync` returns only when the run has ended, so the note can be read afterwards without
    // polling. The arguments after `--` go to the script and not to npm.
    const run = spawnSync('npm', ['run', '--silent', 'background-once', '--', '--data-dir', host.dataDir], { cwd: repoRoot, encoding: 'utf8' });
    // The run's error output serves as the failure message.
    expect(run.status, run.stderr).toBe(0);
    // One `day` fills both lines, so the finished date and the created date must agree. The next
    // due date is counted from the old one, seven days on and across the turn of the year.
    const written = (day: string) => [
      '# Orchid',
      '',
      `- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ ${day}`,
      `- [ ] Water the orchid 🔁 every week ➕ ${day} 📅 2027-01-06`,
      '',
    ];
    expect(ticked.as((await readFile(file, 'utf8')).split('\n'), written)).toEqual(written(ticked.first));
    await context.close();
  });
});
