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
let root: string | null = null;
function largeVault(): Promise<string> {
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
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click({ timeout: 60_000 });
    const sign = page.getByRole('status', { name: 'Loading Tasks' });
    await sign.waitFor({ timeout: 10_000 });
    await expect.poll(() => sign.textContent()).toMatch(/^Loading Tasks: (Searching for markdown files\.\.\.|Processing files: \d+ \/ 20\d\d\d)$/);
    await page.screenshot({ path: path.join('e2e', 'screenshots', `home-still-loading-${size}.png`) });
    await sign.waitFor({ state: 'detached', timeout: 120_000 });
    // Once it is in, the list is the vault's.
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click();
    await expect.poll(() => page.locator('[role="tabpanel"][aria-hidden="false"]').getByTestId('task-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await context.close();
  }, 180_000);
});
