/*
 * Checks the notice about a text that was saved aside after a crash. A copy is placed in the data
 * folder as the host is started, the page must name it together with its full path, and the notice
 * is then dismissed. After a reload the notice must stay away while the file remains on disk. To
 * make that absence meaningful, the test listens to the page's socket and looks only after the
 * host has answered the listing of copies.
 */
import { mkdir, readdir, realpath, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { framesDrawn } from './support/frames';
import { repoRoot, startBuiltHostProcess, type HostProcess } from './support/host-process';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
/**
 * The notice takes its details from this name: the note is shown as Groceries.md, and 08-15-00 as
 * 08:15:00 UTC.
 */
const copyName = 'Groceries (recovered 2026-12-30 08-15-00).md';

let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  [browser, host] = await Promise.all([
    launchChromium(),
    // A copy an earlier start kept of a text a crash left that fitted in no note.
    startBuiltHostProcess(['--demo'], async (data) => {
      await mkdir(path.join(data, 'recovered'), { recursive: true, mode: 0o700 });
      await writeFile(path.join(data, 'recovered', copyName), '# Groceries\n- [ ] milk, changed\n', { mode: 0o600 });
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** Resolves once the page has the host's answer to its listing of the recovered copies, and has drawn what followed. */
function recoveredCopiesListed(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      // Kept per socket, so a reply on one connection is not matched with a call made on another.
      let id: number | null = null;
      socket.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { t?: string; id?: number; channel?: string; method?: string };
        // Remembers the number of the listing call, since a reply is recognised by its number
        // alone.
        if (frame.t === 'call' && frame.channel === 'com.vorpel.quillmere/platform/recovered_copies' && frame.method === 'list') id = frame.id!;
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { t?: string; id?: number };
        // Replies to other calls are passed over. A later match changes nothing, because a promise
        // settles only once.
        if (id !== null && frame.t === 'reply' && frame.id === id) resolve(framesDrawn(page));
      });
    });
  });
}

it('names a recovered copy once, where it is, and keeps it', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(host.url);
  await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
  // The notice shows the resolved path, so the expected one is resolved too; a data folder reached
  // through a symbolic link would otherwise differ.
  const copy = path.join(await realpath(host.dataDir), 'recovered', copyName);
  const notice = page.getByRole('alert').filter({ hasText: 'Quillmere kept a copy of Groceries.md that it could not merge after a crash' });
  await notice.waitFor();
  expect(await notice.textContent()).toContain(`(2026-12-30 08:15:00 UTC): ${copy}`);
  // The bar grows in; it is checked and pictured once it stands.
  await expect.poll(() => notice.evaluate((e) => e.getAnimations({ subtree: true }).length + getComputedStyle(e).opacity)).toBe('01');
  // Reached only once the polled value is "01": zero running animations joined with the opacity
  // text "1".
  await expectAccessible(page, 'recovered copy notice');
  await page.screenshot({ path: path.join(screenshots, 'recovered-copy-notice.png') });

  // It stays until dismissed.
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached' });

  // Set up before the reload, because the page opens its socket while loading and a later listener
  // could miss the call.
  const listed = recoveredCopiesListed(page);
  await page.reload();
  await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
  // Without this wait, a count of zero could simply mean that the list had not arrived yet.
  await listed;
  expect(await page.getByRole('alert').filter({ hasText: 'Quillmere kept a copy' }).count()).toBe(0);
  // Dismissing the notice leaves the copy in place, and it is still the only entry in the folder.
  expect(await readdir(path.dirname(copy))).toEqual([copyName]);
  await context.close();
});
