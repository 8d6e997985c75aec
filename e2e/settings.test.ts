import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
const sizes = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;
type SizeName = keyof typeof sizes;

/** The hub's tiles and the screens with a route but no tile, with a text each screen shows once it is there. */
const screens = [
  { name: 'appearance', tile: 'Appearance', path: '/settings/appearance', shows: 'Use 24-Hour Time Format' },
  { name: 'notifications', tile: 'Notifications', path: '/settings/notifications', shows: 'Daily summary notifications' },
  { name: 'tasks', tile: 'Task Settings', path: '/settings/tasks', shows: 'Default Tags for New Tasks' },
  { name: 'status-names', tile: null, path: '/settings/task-status-names', shows: 'Sample task with "To Do" status' },
  { name: 'vault', tile: 'Vault Settings', path: '/settings/vault', shows: 'Excluded Folders' },
  { name: 'deep-links', tile: 'Deep Link Reference', path: '/settings/deep-links', shows: 'quillmere:///home' },
  { name: 'import-export', tile: 'Import/Export Settings', path: '/settings/import-export', shows: 'Settings File Location' },
  { name: 'version-history', tile: 'Version History', path: '/settings/version-history', shows: 'Version 1.1.0' },
  { name: 'shortcuts', tile: null, path: '/settings/keyboard-shortcuts', shows: 'Available Shortcuts' },
  { name: 'debug', tile: null, path: '/settings/debug', shows: 'Debug settings are only available in debug mode.' },
] as const;

function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A preference as the host keeps it. */
const stringPref = (value: string) => ({ kind: 'string', value });

describe('the settings screens', () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    vault = path.join(host.dataDir, 'demo-vault');
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function newContext(size: SizeName, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
    const context = await browser.newContext({
      viewport: sizes[size],
      colorScheme,
      locale: 'en-US',
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    return context;
  }

  async function openApp(size: SizeName, colorScheme: 'light' | 'dark' = 'light', at = host): Promise<Page> {
    const context = await newContext(size, colorScheme);
    const page = await context.newPage();
    await page.goto(at.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    return page;
  }

  async function openHub(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor({ timeout: 10_000 });
  }

  /** Opens a settings screen the way a user reaches it: by its tile, or by its link. */
  async function openScreen(page: Page, screen: (typeof screens)[number]): Promise<void> {
    if (screen.tile !== null) {
      await page.getByRole('button', { name: screen.tile }).first().click();
    } else if (screen.name === 'status-names') {
      await page.getByRole('button', { name: 'Task Settings' }).first().click();
      await page.getByRole('button', { name: 'Customize Status Names' }).click();
    } else {
      // No tile leads here: the route itself, as a link would open it.
      await page.goto(`${host.origin}${screen.path}`);
    }
    await page.getByText(screen.shows, { exact: true }).first().waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe(screen.path);
  }

  const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

  describe.each(Object.keys(sizes) as SizeName[])('at %s size', (size) => {
    it.each(['light', 'dark'] as const)('shows the hub and every settings screen in the %s theme, accessible', async (scheme) => {
      const page = await openApp(size, scheme);
      await openHub(page);
      await page.getByText('Version 1.12.1').waitFor();
      await page.screenshot({ path: path.join(screenshots, `settings-hub-${size}-${scheme}.png`) });
      expect(await seriousViolations(page)).toEqual([]);
      for (const screen of screens) {
        if (screen.tile === null && screen.name !== 'status-names') continue;
        await openScreen(page, screen);
        // The first-time explanation of the settings file is a dialog of its own, checked below.
        if (screen.name === 'import-export') {
          const dialog = page.getByRole('dialog');
          if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button', { name: 'Got it!' }).click();
          await dialog.waitFor({ state: 'detached' });
        }
        await page.mouse.move(0, sizes[size].height - 1);
        await page.waitForTimeout(300);
        await page.screenshot({ path: path.join(screenshots, `settings-${screen.name}-${size}-${scheme}.png`), fullPage: true });
        expect(await seriousViolations(page), screen.name).toEqual([]);
        await back(page);
        if (screen.name === 'status-names') await back(page);
        if (size === 'phone') await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
      }
      for (const screen of screens.filter((s) => s.tile === null && s.name !== 'status-names')) {
        await openScreen(page, screen);
        await page.screenshot({ path: path.join(screenshots, `settings-${screen.name}-${size}-${scheme}.png`) });
        expect(await seriousViolations(page), screen.name).toEqual([]);
      }
      await page.context().close();
    });
  });
});
