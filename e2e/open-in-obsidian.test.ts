/*
 * Checks that a failed attempt to open a note in Obsidian is reported in the app. One demo host
 * and one browser serve both cases, each of which gets a fresh context and takes its own way to
 * the action: the row's menu or the button in the editor. Both must end in the same message.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { taskRow } from './support/home-page';
import { startHostProcess, type HostProcess } from './support/host-process';
import { sizes } from './support/viewports';

// No app takes obsidian: links on this machine, so the page is never left.
describe('opening a note in Obsidian where Obsidian is not installed', () => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    // The note is named Obsidian.md, and the editor case finds its button by that file name.
    await writeFile(path.join(host.dataDir, 'demo-vault', 'Obsidian.md'), '- [ ] Open my note in Obsidian\n');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function open(): Promise<Page> {
    const page = await (await browser.newContext({ viewport: sizes.desktop })).newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 30_000 });
    return page;
  }

  // Each case supplies only the clicks that lead to the action; opening the page and waiting for
  // the message are shared below.
  it.each([
    [
      "a row's menu",
      async (page: Page) => {
        await taskRow(page, 'Open my note in Obsidian').getByRole('button', { name: 'Task actions' }).click();
        await page.getByRole('menuitem', { name: 'Open in Obsidian', exact: true }).click();
      },
    ],
    [
      "the editor's file field",
      async (page: Page) => {
        await taskRow(page, 'Open my note in Obsidian').click();
        await page.getByRole('button', { name: 'Obsidian.md' }).click();
      },
    ],
  ])('says what the app bar says, from %s', async (_where, openInObsidian) => {
    const page = await open();
    await openInObsidian(page);
    await page.getByText('Could not open Obsidian. Is it installed?').waitFor({ timeout: 10_000 });
    // Closing the context drops the page's state, so the second case does not start with the first
    // one's message or editor.
    await page.context().close();
  });
});
