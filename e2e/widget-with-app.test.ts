import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { todayText } from './support/viewports';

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
    await expect
      .poll(async () => (await widget.locator('#list-chooser option').allTextContents()).includes('Inbox'), { timeout: 15_000 })
      .toBe(true);
    await widget.locator('#list-chooser').selectOption({ label: 'Inbox' });
    const box = widget.getByRole('checkbox', { name: 'Look into a cheaper phone plan' });
    await box.waitFor({ timeout: 15_000 });
    await box.check();

    const file = path.join(host.dataDir, 'demo-vault', 'Quillmere.md');
    await expect
      .poll(async () => (await readFile(file, 'utf8')).split('\n').find((l) => l.includes('Look into a cheaper phone plan')), {
        timeout: 20_000,
      })
      .toMatch(new RegExp(`^- \\[x\\] Look into a cheaper phone plan .*✅ ${todayText()}`));
    await context.close();
  });
});
