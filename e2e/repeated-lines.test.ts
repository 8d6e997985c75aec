import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';
import { sizes, todayText, type SizeName } from './support/viewports';

const screenshots = path.join(path.dirname(new URL(import.meta.url).pathname), 'screenshots');

const trips = ['- [ ] Trip to Paris', '    - [ ] Book hotel', '- [ ] Trip to Rome', '    - [ ] Book hotel', ''];
const week = ['# Week', '', '## Monday', '- [ ] Stretch', '', '## Tuesday', '- [ ] Stretch', '', '## Wednesday', '- [ ] Stretch', ''];

describe.each(Object.keys(sizes) as SizeName[])('notes that repeat a task line, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  let page: Page;
  const today = todayText();
  const lines = (name: string) => () => readFile(path.join(vault, name), 'utf8').then((text) => text.split('\n'));

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    vault = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-vault-'));
    await mkdir(path.join(vault, '.obsidian'));
    await writeFile(path.join(vault, 'Trips.md'), trips.join('\n'));
    await writeFile(path.join(vault, 'Week.md'), week.join('\n'));
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
    const context = await browser.newContext({ viewport: sizes[size], hasTouch: size === 'phone', isMobile: size === 'phone' });
    page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click({ timeout: 30_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  const shown = () => page.locator('[role="tabpanel"][aria-hidden="false"]');
  const titles = () => shown().getByTestId('task-row').getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));

  it('shows both "Book hotel" rows, each under its own trip, and ticks only Rome\'s', async () => {
    await expect.poll(titles, { timeout: 20_000 }).toEqual(expect.arrayContaining(['Trip to Paris', 'Trip to Rome']));
    const order = (await titles()).filter((t) => t.startsWith('Trip') || t === 'Book hotel');
    expect(order).toEqual(['Trip to Paris', 'Book hotel', 'Trip to Rome', 'Book hotel']);
    await page.screenshot({ path: path.join(screenshots, `repeated-lines-trips-${size}.png`) });

    const hotels = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Book hotel', exact: true }) });
    await hotels.nth(1).getByRole('checkbox').click();
    const expected = [...trips];
    expected[3] = `    - [x] Book hotel ✅ ${today}`;
    await expect.poll(lines('Trips.md'), { timeout: 10_000 }).toEqual(expected);
  });

  it('ticks the one of three identical "Stretch" lines that was tapped', async () => {
    const stretches = shown().getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: 'Stretch', exact: true }) });
    await expect.poll(() => stretches.count(), { timeout: 20_000 }).toBe(3);
    await stretches.nth(1).getByRole('checkbox').click();
    const expected = [...week];
    expected[6] = `- [x] Stretch ✅ ${today}`;
    await expect.poll(lines('Week.md'), { timeout: 10_000 }).toEqual(expected);
  });
});
