/*
 * Checks that a list opened while a large vault is still being read says so, and shows the vault's
 * tasks afterwards. The vault is generated once and its folder is shared by the runs at every
 * size, while each run starts a browser and a host of its own. A script placed in the page before
 * it loads records the loading texts as they appear, and the test reads that record back once the
 * sign is gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVault } from '../bench/support/generated-vault';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName } from './support/viewports';

// One large vault for both sizes; each host reads it cold, over its own data folder.
let vault: Promise<string> | null = null;
/**
 * Stays null until the vault is first asked for, so the cleanup has nothing to remove if that
 * never happened.
 */
let root: string | null = null;
function largeVault(): Promise<string> {
  // The promise is kept, not the finished folder, so a later caller gets the same run even while
  // files are still being written. A failed generation is kept as well and fails every size.
  vault ??= (async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-large-'));
    const folder = path.join(root, 'vault');
    await generateVault(folder, 20_000, 60_000);
    return folder;
  })();
  return vault;
}

afterAll(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

describe.each(Object.keys(sizes) as SizeName[])('a list opened while a large vault is still loading, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    const folder = await largeVault();
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', folder])]);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('says that it is loading, until the whole vault is in', async () => {
    const context = await browser.newContext({ viewport: sizes[size] });
    const page = await context.newPage();
    // Every text the sign shows, from the first draw on: the rest of the vault may be in before a check could look.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { loadingSigns: string[] }).loadingSigns = seen;
      // Watches the document itself, because this script runs before the app has drawn an element
      // to attach to.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"][aria-label="Loading Tasks"]')) {
          const text = el.textContent ?? '';
          // Mutations that leave the text as it was add nothing; a text is stored only when it
          // differs from the last one stored.
          if (seen[seen.length - 1] !== text) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click({ timeout: 60_000 });
    const sign = page.getByRole('status', { name: 'Loading Tasks' });
    // The picture depends on timing: a fast load may already have removed the sign, and that is no
    // failure.
    if (await sign.isVisible()) await page.screenshot({ path: path.join('e2e', 'screenshots', `home-still-loading-${size}.png`) });
    // This also passes if the sign has already gone, so the proof that it was shown rests on the
    // recorded texts.
    await sign.waitFor({ state: 'detached', timeout: 120_000 });
    const signs = await page.evaluate(() => (window as unknown as { loadingSigns: string[] }).loadingSigns);
    // One matching text is enough. The total must be 20 followed by three digits, so "Loading
    // Tasks: Processing files: 1500 / 20000" counts and a total of 300 does not.
    expect(signs.filter((text) => /^Loading Tasks: (Searching for markdown files\.\.\.|Processing files: \d+ \/ 20\d\d\d)$/.test(text))).not.toEqual([]);
    // Once it is in, the list is the vault's.
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click();
    await expect.poll(() => page.locator('[role="tabpanel"][aria-hidden="false"]').getByTestId('task-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  }, 180_000);
});
