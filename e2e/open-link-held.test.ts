/*
 * Checks what happens to a link sent from the command line while the open tab has an unsaved edit.
 * The link command runs as a separate process against the host's data folder, and its exit code
 * and output are compared with what the tab shows. While the question is unanswered the command
 * must fail and the tab must stay where it is; discarding the edit then takes the tab to the link.
 */
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { taskRow } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes } from './support/viewports';

/** The command a user runs, against the host's data folder. */
function openLink(h: HostProcess, link: string): Promise<{ code: number | null; out: string; err: string }> {
  // A failing command still resolves, with its exit code as a value, because the tests expect code
  // 1 as well as code 0.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/open-link.ts', '--data-dir', h.dataDir, link], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * Compared as a whole with the command's error output, so the wording and the final line break
 * both count.
 */
const held = 'quillmere: The open Quillmere tab did not follow the link: it is waiting for the answer to its open question ("Save Changes?").\n';

describe('a link handed to a tab that asks a question first', () => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    await writeFile(path.join(host.dataDir, 'demo-vault', 'Held.md'), '- [ ] Edit me while a link comes\n');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  // Only the path is compared; the query part of the address is left out.
  const pathOf = (page: Page) => new URL(page.url()).pathname;

  it.each([
    ['the question is open already', async (page: Page) => {
      // Leaving the editor with an unsaved title brings up the question before any link is sent.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Save Changes?' }).waitFor();
    }],
    ['the link itself asks it', async () => {}],
  ])('is reported as held when %s; the one question stays, and leaving goes on to the link', async (_when, before) => {
    const page = await (await browser.newContext({ viewport: sizes.desktop })).newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).click({ timeout: 30_000 });
    await taskRow(page, 'Edit me while a link comes').click();
    // The unsaved title is what makes the app ask before leaving; without it the link would have
    // nothing to wait for.
    await page.getByRole('textbox', { name: 'Title' }).fill('Edited, not saved');
    await before(page);
    // Read before the first link, so the later comparison shows that neither link moved the tab.
    const editing = pathOf(page);

    expect(await openLink(host, 'quillmere:///tag/garden')).toEqual({ code: 1, out: '', err: held });
    const question = page.getByRole('dialog', { name: 'Save Changes?' });
    await question.waitFor();
    // A second link asks no second question: once the one question is answered, no dialog is left.
    expect(await openLink(host, 'quillmere:///tag/garden')).toEqual({ code: 1, out: '', err: held });
    // Counts dialogs of every name, so a second question under another title would fail here too.
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(pathOf(page)).toBe(editing);

    // Discarding answers the question and also releases the held link: the tab goes on to the tag
    // page without the command being run again.
    await question.getByRole('button', { name: 'DISCARD' }).click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/tag/garden');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // With nothing left to ask, the next link is followed at once.
    expect(await openLink(host, 'quillmere:///settings')).toEqual({ code: 0, out: 'Opened the link in the open Quillmere tab.\n', err: '' });
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/settings');
    await page.context().close();
  });
});
