/*
 * Drives the app in Chromium against one running host and checks who is let in: a tab with the
 * token, a tab that holds only the cookie, and callers that must be turned away. The setup makes a
 * throwaway home folder, then starts the browser and the host, which all tests share. Browser
 * tests use their own context, so no cookie passes from one to the next. Tests that need the app
 * go through openApp first, because addresses without the token answer only once that visit has
 * set the cookie.
 */
import { mkdir, mkdtemp, realpath, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

describe('the app in Chromium, served by the real host', () => {
  let browser: Browser;
  let host: HostProcess;
  let home: string;

  beforeAll(async () => {
    // The folder chooser browses the home folder; a made-up one keeps the test away from the real one.
    home = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-home-'));
    // Notes with a nested folder gives the chooser a level to step into, and Work gives Notes a
    // sibling. The dot folder is there to be left out: the chooser test expects exactly Notes and
    // Work.
    await mkdir(path.join(home, 'Notes', 'Vault A'), { recursive: true });
    await mkdir(path.join(home, 'Work'), { recursive: true });
    await mkdir(path.join(home, '.cache'), { recursive: true });
    await mkdir(screenshots, { recursive: true });
    // The home path is handed to the host as HOME, so the folder has to exist before this line.
    // Browser and host do not depend on each other and start side by side.
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'], { HOME: home })]);
  });

  afterAll(async () => {
    // After a failed setup, browser and host may still be undefined, hence the optional calls. The
    // host is stopped before the home folder it was given is deleted.
    await browser?.close();
    await host?.stop();
    await rm(home, { recursive: true, force: true });
  });

  const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

  /** The app is connected once it has loaded the vault over the channel and shows its home screen. */
  async function waitForHome(page: Page): Promise<void> {
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/');
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 15_000 });
  }

  async function openApp(): Promise<Page> {
    // A new context has its own empty cookie jar. The caller owns it and closes it through
    // page.context().close().
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(host.url);
    await waitForHome(page);
    return page;
  }

  it('connects to the host and shows its state', async () => {
    const page = await openApp();
    await expect(page.title()).resolves.toMatch(/Quillmere$/);
    await expect(page.getByText('Quillmere', { exact: true }).first().isVisible()).resolves.toBe(true);
    // The token has been traded for the cookie and is gone from the address bar.
    expect(page.url()).toBe(`${host.origin}/`);
    await page.screenshot({ path: path.join(screenshots, 'app-connected.png') });
    await page.context().close();
  });

  it('keeps working on reload and on the app\'s own routes through the session cookie', async () => {
    const page = await openApp();
    const cookies = await page.context().cookies();
    // Exactly one cookie is allowed, and its value is the host's token. httpOnly hides it from
    // page scripts, and Strict keeps the browser from sending it on requests that other sites
    // start.
    expect(cookies).toHaveLength(1);
    expect(cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/', value: host.token });

    // The address no longer carries the token by now, so only the cookie can let the reload
    // through.
    await page.reload();
    await waitForHome(page);

    const response = await page.goto(`${host.origin}/task/some-task-id?from=list`);
    expect(response?.status()).toBe(200);
    // The app starts, loads the vault and comes back to the address it was opened at.
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/task/some-task-id?from=list');
    await page.context().close();
  });

  it('answers 401 to the address without token and without cookie, and shows a browser how to get in', async () => {
    // Node's fetch brings no cookie. The same 401 comes with two bodies: this plain text here, and
    // a page with a heading for the navigation below.
    const res = await fetch(`${host.origin}/`);
    expect(res.status).toBe(401);
    expect(await res.text()).toBe('Unauthorized\n');

    const context = await browser.newContext();
    const page = await context.newPage();
    const response = await page.goto(`${host.origin}/task/x`);
    expect(response?.status()).toBe(401);
    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('This browser is not signed in to Quillmere');
    const text = (await page.locator('body').textContent()) ?? '';
    expect(text).toContain('npm run open-link -- "quillmere:///"');
    expect(text).not.toContain(host.token);
    // A refused visit must not leave a cookie behind, or the next request from that browser could
    // get in.
    expect(await context.cookies()).toEqual([]);
    await context.close();
  });

  it('refuses a WebSocket with a foreign Origin, even with the token', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The token is the right one, so the Origin header is the only thing left to refuse. A Node
      // client is used because a page cannot set its own Origin.
      const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel?token=${host.token}`, { origin: 'http://evil.example' });
      ws.once('open', () => reject(new Error('accepted')));
      // ws emits this event when the server answers the handshake with an ordinary HTTP response,
      // which is where the status can be read.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // A Node emitter throws when "error" has no listener, so this empty one has to stay.
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
  });

  it('refuses the channel to a page of another site in the browser', async () => {
    // Another local site (another port is another origin) that knows the token still gets no channel.
    const foreign: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>elsewhere</title>');
    });
    // Port 0 lets the system pick a free port, which is read back from address() below.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
      // Written as text: the test's own imports (ws's WebSocket) must not be compiled into page code.
      const channel = `ws://127.0.0.1:${host.port}/channel?token=${host.token}`;
      // Page scripts cannot see the handshake's status, so only opened or refused can be told
      // apart. The first resolve wins: a close after an open changes nothing. JSON.stringify turns
      // the address into a quoted literal.
      const outcome = await page.evaluate(`new Promise((resolve) => {
        const ws = new WebSocket(${JSON.stringify(channel)});
        ws.onopen = () => resolve('opened');
        ws.onclose = () => resolve('refused');
      })`);
      expect(outcome).toBe('refused');
      await context.close();
    } finally {
      // Runs when an expectation fails too, so the extra server does not outlive the test.
      await new Promise((r) => foreign.close(r));
    }
  });

  it('lets the user choose a folder in the tab\'s folder chooser', async () => {
    const page = await openApp();
    // The temporary folder can lie behind a symbolic link, while the chooser shows the resolved
    // path.
    const realHome = await realpath(home);
    await page.goto(`${host.origin}/select-vault`);
    await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/select-vault');
    const browse = page.getByTestId('browse-for-vault');

    await browse.click();
    const dialog = page.getByTestId('folder-chooser');
    await dialog.waitFor();
    await expect.poll(() => dialog.getByTestId('folder-chooser-path').textContent(), { timeout: 10_000 }).toBe(realHome);
    await expect.poll(() => dialog.getByTestId('folder-chooser-entry').allTextContents(), { timeout: 10_000 }).toEqual(['Notes', 'Work']);
    // The home folder is the chooser's top: there is no way up from here, but there is one from
    // Notes below.
    await expect(dialog.getByTestId('folder-chooser-up').isDisabled()).resolves.toBe(true);

    await dialog.getByTestId('folder-chooser-entry').filter({ hasText: 'Notes' }).click();
    await expect.poll(() => dialog.getByTestId('folder-chooser-entry').allTextContents(), { timeout: 10_000 }).toEqual(['Vault A']);
    await expect(dialog.getByTestId('folder-chooser-up').isEnabled()).resolves.toBe(true);
    await page.screenshot({ path: path.join(screenshots, 'folder-chooser.png') });
    await dialog.getByTestId('folder-chooser-entry').filter({ hasText: 'Vault A' }).click();
    await expect.poll(() => dialog.getByTestId('folder-chooser-path').textContent(), { timeout: 10_000 }).toBe(path.join(realHome, 'Notes', 'Vault A'));

    // The chosen folder reaches the app: without ".obsidian" it asks before taking it, and Cancel keeps the vault.
    await dialog.getByTestId('folder-chooser-choose').click();
    // The same locator serves the second opening further down, so the first dialog has to be gone
    // before that.
    await dialog.waitFor({ state: 'detached' });
    const question = page.getByRole('dialog').filter({ hasText: 'Obsidian Vault Recommended' });
    await question.waitFor({ timeout: 10_000 });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => browse.textContent(), { timeout: 10_000 }).toBe('Browse for Vault');

    // Cancelling gives no folder and leaves the vault alone.
    await browse.click();
    await dialog.waitFor();
    await dialog.getByTestId('folder-chooser-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => browse.textContent(), { timeout: 10_000 }).toBe('Browse for Vault');
    expect(pathOf(page)).toBe('/select-vault');
    await page.context().close();
  });
});
