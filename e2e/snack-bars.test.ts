/*
 * Drives a Chromium browser against a host process started with --demo, and checks the warning
 * that appears when a new task is saved without a title. One browser and one host serve all cases,
 * while each pairing of viewport size and colour scheme opens its own context. A case brings up
 * the bar, waits for it to stop moving, runs the accessibility check, measures the text contrast
 * and then saves a picture.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contrastRatio, minimumTextContrast } from '../src/ui/common/contrast';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
});

afterAll(async () => {
  // Either variable is still unset if the setup failed, and the optional calls keep the teardown
  // from adding its own error.
  await browser?.close();
  await host?.stop();
});

describe.each(Object.keys(sizes) as SizeName[])('the warning snack bar at %s size', (size) => {
  it.each(['light', 'dark'] as const)('reads in the %s theme and passes the accessibility check', async (colorScheme) => {
    const phone = size === 'phone';
    const context = await browser.newContext({ viewport: sizes[size], colorScheme, hasTouch: phone, isMobile: phone });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    // SAVE on an empty title warns.
    await page.getByRole('button', { name: 'SAVE' }).click();
    const warning = page.getByRole('alert').filter({ hasText: 'Please enter a task title' });
    // Visible does not mean settled, so the poll below joins the animation count and the opacity
    // as text: 0 and '1' give '01', while one running animation at 0.4 gives '10.4'.
    await warning.waitFor();
    // The bar grows in; it is checked and pictured once it stands.
    await expect.poll(() => warning.evaluate((e) => e.getAnimations({ subtree: true }).length + getComputedStyle(e).opacity)).toBe('01');
    await expectAccessible(page, `warning snack bar, ${size}, ${colorScheme}`);
    // Where the bar lies over a field the check cannot tell its background, so the colours are measured too.
    const [text, background] = await warning.evaluate((bar) => {
      // Without a span in the message, the bar's own text colour is measured.
      const message = bar.querySelector('.MuiSnackbarContent-message span') ?? bar;
      return [getComputedStyle(message).color, getComputedStyle(bar).backgroundColor];
    });
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(minimumTextContrast);
    await page.screenshot({ path: path.join(screenshots, `snack-bar-warning-${size}-${colorScheme}.png`) });
    await context.close();
  });
});
