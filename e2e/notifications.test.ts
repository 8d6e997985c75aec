import { access, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WsServerTransport } from '../host/transport/ws-transport';
import { ChannelEndpoint } from '../src/platform/channel';
import { ChannelNotificationFacility } from '../src/platform/notifications/channel';
import { launchChromium } from './support/chromium';
import { startHostProcess, type HostProcess } from './support/host-process';

/**
 * A desktop notifier for the host: it records each notification and, like a
 * user, clicks it once the test drops a "click" file beside it.
 */
const fakeNotifySend = (dir: string) => `#!/bin/sh
printf '%s\\n' "$*" >> "${dir}/shown"
i=0
while [ ! -e "${dir}/click" ] && [ $i -lt 600 ]; do sleep 0.1; i=$((i+1)); done
[ -e "${dir}/click" ] && echo default
exit 0
`;

describe('notifications between the host and a tab', () => {
  let browser: Browser;
  let host: HostProcess;
  let notifierDir: string;
  const endpoints: ChannelEndpoint[] = [];

  beforeAll(async () => {
    notifierDir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-notifier-'));
    await writeFile(path.join(notifierDir, 'notify-send'), fakeNotifySend(notifierDir), { mode: 0o755 });
    [browser, host] = await Promise.all([
      launchChromium(),
      startHostProcess(['--demo'], { PATH: `${notifierDir}${path.delimiter}${process.env.PATH ?? ''}` }),
    ]);
  });

  afterAll(async () => {
    for (const e of endpoints) e.dispose();
    await browser?.close();
    await host?.stop();
    await rm(notifierDir, { recursive: true, force: true });
  });

  /** A connection like the background run's: it calls the host and answers none of its calls. */
  async function backgroundConnection(): Promise<ChannelNotificationFacility> {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channel?token=${host.token}`, { origin: host.origin });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const endpoint = new ChannelEndpoint(new WsServerTransport(socket));
    endpoints.push(endpoint);
    return new ChannelNotificationFacility(endpoint);
  }

  /** What the tab logs once its load has scheduled the vault's notifications, or cancelled them all while they are off, in place of every pending one. */
  const scheduledLog = /Successfully scheduled\/updated notifications\.|Cancelled all existing notifications\./;

  async function openApp(): Promise<Page> {
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: host.origin });
    const page = await context.newPage();
    // Its console shows INFO.
    await page.addInitScript(() => ((globalThis as unknown as { process: unknown }).process = { env: { LOG_LEVEL: 'INFO' } }));
    const scheduled = page.waitForEvent('console', { predicate: (m) => scheduledLog.test(m.text()), timeout: 20_000 });
    // Counts the browser notifications the tab puts up.
    await page.addInitScript(() => {
      const w = window as unknown as { shownTitles: string[] };
      w.shownTitles = [];
      const Original = window.Notification;
      window.Notification = class extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          w.shownTitles.push(title);
        }
      } as typeof Notification;
    });
    await page.goto(`${host.url}&debug=1`);
    // Connected once the app shows its home screen. The rest of the vault comes after its first rows,
    // and with it the tab's own schedule, which stands in place of every pending notification.
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 15_000 });
    await scheduled;
    return page;
  }

  const latestTap = (page: Page) =>
    page.evaluate(() => (window as unknown as { quillmereDebug?: { latestTapPayload?: string } }).quillmereDebug?.latestTapPayload ?? null);
  const shownOnDesktop = async () => (await readFile(path.join(notifierDir, 'shown'), 'utf8').catch(() => '')).split('\n').filter(Boolean);

  it('fires through the desktop notifier while no tab is open, and its tap reaches the tab\'s tap stream', async () => {
    const facility = await backgroundConnection();
    await facility.schedule({
      id: 41,
      title: 'Task Due',
      body: 'Buy milk',
      channelId: 'quillmere_due_at_channel',
      payload: 'quillmere:///task/abc',
      at: Date.now() + 1000,
    });
    await expect.poll(shownOnDesktop, { timeout: 10_000 }).toEqual(['--app-name=Quillmere --action=default=Open --wait -- Task Due Buy milk']);

    const page = await openApp();
    expect(await latestTap(page)).toBeNull();
    await writeFile(path.join(notifierDir, 'click'), '');
    await expect.poll(() => latestTap(page), { timeout: 10_000 }).toBe('quillmere:///task/abc');
    await page.context().close();
  });

  it('fires to the open tab, which shows a browser notification, and leaves the desktop alone', async () => {
    const page = await openApp();
    const facility = await backgroundConnection();
    const before = (await shownOnDesktop()).length;
    await facility.schedule({
      id: 42,
      title: 'Quillmere Test',
      body: 'In the browser',
      channelId: 'quillmere_channel',
      payload: 'test_notification',
      at: Date.now() + 1000,
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles), { timeout: 10_000 }).toEqual([
      'Quillmere Test',
    ]);
    expect((await shownOnDesktop()).length).toBe(before);
    await access(path.join(host.dataDir, 'notifications.json'));
    await page.context().close();
  });
});
