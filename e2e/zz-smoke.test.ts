/*
 * Drives a browser through the app of a host started with --demo and saves two screenshots, one
 * after New Task and one after opening the first task row. It holds no expect call: it fails when
 * a step throws or times out, while console and page errors are merely printed.
 */
import path from 'node:path';
import { it } from 'vitest';
import { launchChromium } from './support/chromium';
import { startHostProcess } from './support/host-process';

it('smoke', async () => {
  const [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await page.goto(host.url);
    // The Inbox tab marks the app as ready for clicks.
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: '/tmp/i20/new.png' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.waitForTimeout(500);
    await page.getByTestId('task-row').first().click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: '/tmp/i20/existing.png' });
  } finally {
    await browser.close();
    await host.stop();
  }
}, 60_000);
