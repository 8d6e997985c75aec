/*
 * Checks that a change made by another program shows up even when it lands right after the app's
 * own write. A task is ticked in the page, the test waits until the tick is in the file, and it
 * then appends a task to a different note. The new row must appear in the open Inbox without a
 * reload.
 */
import { appendFile, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { taskRow } from './support/home-page';
import { todaySince } from './support/today';
import { sizes, type SizeName } from './support/viewports';

// The app passes over only the watch events of its own write of a note: a
// change another program makes to another note at that moment is shown.
describe.each(Object.keys(sizes) as SizeName[])('an outside change during the app\'s write at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    vault = path.join(host.dataDir, 'demo-vault');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openInbox(): Promise<Page> {
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    const page = await context.newPage();
    await page.goto(host.url);
    const tab = page.getByRole('tab', { name: 'Inbox', exact: true });
    await tab.waitFor({ timeout: 30_000 });
    await tab.click();
    // The click alone does not prove that the list has switched, so the page is handed over only
    // once the tab reports itself selected.
    await expect.poll(() => tab.getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    return page;
  }

  it('shows a task added to another note just after the tick reached the disk within 3 s', async () => {
    const page = await openInbox();
    const ticked = taskRow(page, 'Look into a cheaper phone plan', false);
    // Taken before the click, so that a tick written just after midnight can still be matched with
    // the expected line.
    const today = todaySince();
    await ticked.getByRole('checkbox').click();
    const note = path.join(vault, 'Quillmere.md');
    const done = (day: string) => `- [x] Look into a cheaper phone plan ⏬ ✅ ${day}`;
    // The file is read every 5 ms so that the outside change follows the app's write as closely as
    // possible; a slower poll could miss the moment under test.
    await expect
      .poll(async () => (await readFile(note, 'utf8')).split('\n').map((l) => today.as(l, done)), { timeout: 10_000, interval: 5 })
      .toContain(done(today.first));

    const title = `Oil the gate hinges ${size}`;
    // The leading line break puts the task on a line of its own even if the note does not end with
    // one.
    await appendFile(path.join(vault, 'Home', 'Garden.md'), `\n- [ ] ${title}\n`);
    // This wait is the assertion: it throws if the row is not visible within three seconds.
    await taskRow(page, title, false).waitFor({ timeout: 3_000 });
    await page.context().close();
  });
});
