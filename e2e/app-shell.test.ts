/*
 * Drives the built app in Chromium against real host processes, from start-up to links, failed
 * code loads and drawing errors. Each test starts its own host through host() and a fresh browser
 * context, usually through open(), so stored state does not pass from one test to the next. The
 * browser itself is shared, and hosts and temporary folders are collected in lists that are
 * cleared away after the last test. Most checks poll, because the app, the host and the notes on
 * disk change some time after the action that causes it.
 */
import { spawn } from 'node:child_process';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };
/**
 * The constant assertion keeps 'light' and 'dark' as literal types, which the colorScheme option
 * of open() requires.
 */
const looks = [
  ['phone', phone, 'light'],
  ['phone', phone, 'dark'],
  ['desktop', desktop, 'light'],
  ['desktop', desktop, 'dark'],
] as const;

let browser: Browser;
/**
 * Folders and hosts are entered here as soon as they exist, so they are cleaned up even when the
 * test that made them fails.
 */
const temporary: string[] = [];
const hosts: HostProcess[] = [];

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser is undefined when its launch failed. The optional call lets the rest of the
  // clean-up run in that case.
  await browser?.close();
  // Hosts stop before the folders go, since some of them have their home or vault in one.
  for (const host of hosts) await host.stop();
  for (const dir of temporary) await rm(dir, { recursive: true, force: true });
});

async function tempDir(name: string): Promise<string> {
  // The system's temporary folder can be a symbolic link. Resolving it here lets a test compare
  // its own path with the one the app shows, as the folder chooser test does.
  const dir = await realpath(await mkdtemp(path.join(os.tmpdir(), `quillmere-e2e-${name}-`)));
  temporary.push(dir);
  return dir;
}

async function host(args: string[], env: NodeJS.ProcessEnv = {}): Promise<HostProcess> {
  const started = await startHostProcess(args, env);
  hosts.push(started);
  return started;
}

/**
 * Opens a tab in a context of its own, phone-sized and light unless told otherwise. The caller
 * closes the context, which also drops the tab's storage.
 */
async function open(
  h: HostProcess,
  o: { viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark'; url?: string } = {},
): Promise<{ context: BrowserContext; page: Page; locations: string[] }> {
  const context = await browser.newContext({ viewport: o.viewport ?? phone, colorScheme: o.colorScheme ?? 'light' });
  const page = await context.newPage();
  // Every location the tab shows, history changes of the app included.
  const locations: string[] = [];
  // Attached before the first navigation, so the list starts with the first page. Frames inside
  // the page are left out.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) locations.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
  });
  await page.goto(o.url ?? h.url);
  return { context, page, locations };
}

/**
 * Leaves out the origin and the hash, so a check that must rule out another host has to look at
 * the host separately.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The home screen, at "/" or at the list the user chose last. */
async function waitForHome(page: Page): Promise<void> {
  // Takes "/" and "/list/Inbox", but not "/list/a/b" or an address with a query. The address can
  // be right before the screen is drawn, which is why the tab is awaited as well.
  await expect.poll(() => pathOf(page), { timeout: 20_000 }).toMatch(/^\/(list\/[^/]+)?$/);
  await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 20_000 });
}

/** The command a user runs, against the host's data folder. */
function openLink(h: HostProcess, link: string): Promise<{ code: number | null; out: string; err: string }> {
  // Never rejects for a failing command: the exit code is part of the result, so a test can expect
  // a refusal.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'host/open-link.ts', '--data-dir', h.dataDir, link], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

/**
 * Returns the first line that contains the text in any Markdown file below the folder, or null.
 * The needle should therefore occur in one task only.
 */
async function findLine(folder: string, needle: string): Promise<string | null> {
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.md')) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    const line = text.split('\n').find((l) => l.includes(needle));
    if (line !== undefined) return line;
  }
  return null;
}

describe('the app shell in Chromium over the real host', () => {
  it('with --demo goes from the loading screen to home, and a tick reaches the note', async () => {
    const h = await host(['--demo']);
    const { page, locations, context } = await open(h);
    await waitForHome(page);
    expect(locations).toContain('/loading');
    // The last "/" is compared because the tab may also begin there: in "/", "/loading", "/" the
    // positions are 1 and 2. A start that ended on a list instead would fail this check.
    expect(locations.indexOf('/loading')).toBeLessThan(locations.lastIndexOf('/'));
    await expect(page.title()).resolves.toMatch(/Quillmere$/);

    const title = 'Look into a cheaper phone plan';
    await page.getByRole('tab', { name: 'Inbox' }).click();
    // The same task can be in the page more than once, for instance under a tab that is not shown,
    // so only a visible checkbox is taken.
    const box = page.getByRole('checkbox', { name: title }).filter({ visible: true }).first();
    await box.click();
    const vault = path.join(h.dataDir, 'demo-vault');
    // The note is read from disk, so this passes only once the tick has gone through the host and
    // been written with its done date.
    await expect.poll(() => findLine(vault, title), { timeout: 15_000 }).toMatch(/^- \[x\] Look into a cheaper phone plan .*✅ \d{4}-\d{2}-\d{2}/);
    await context.close();
  });

  it('says why when start-up fails, in place of the app', async () => {
    const h = await host(['--demo']);
    // The context is made by hand because the channel must be intercepted before the page first
    // loads, and open() navigates at once.
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    // The host refuses to name its folders, which start-up needs before anything else.
    await page.routeWebSocket(/\/channel/, (ws) => {
      // Messages from the host still pass to the page by themselves, because only the page's side
      // gets a handler. That handler has to forward whatever it does not answer.
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { t: string; id: number; method?: string };
        // Only this one call is answered here. The reply repeats the id of the call, which is how
        // the page can match the two.
        if (frame.t === 'call' && frame.method === 'folders') {
          ws.send(JSON.stringify({ t: 'reply', id: frame.id, ok: false, error: { code: 'ACCESS_DENIED', message: 'No folders today', details: null } }));
        } else server.send(message);
      });
    });
    await page.goto(h.url);
    const notice = page.getByTestId('connection-notice');
    await notice.waitFor({ timeout: 20_000 });
    await expect(notice.textContent()).resolves.toMatch(/^Quillmere could not start: .*No folders today/);
    // The failure has to replace the loading screen, not appear on top of it.
    expect(await page.getByText('Loading Tasks').count()).toBe(0);
    await context.close();
  });

  it('leads a first run without a vault through the vault selection and the folder chooser to the loaded vault', async () => {
    // The home folder holds nothing but Notes, so the chooser's first listing can be compared
    // exactly. The example vault is copied in, which keeps the run from writing to the
    // repository's own.
    const home = await tempDir('home');
    await mkdir(path.join(home, 'Notes'), { recursive: true });
    await cp(path.join(repoRoot, 'examples', 'vault'), path.join(home, 'Notes', 'My Vault'), { recursive: true });
    const h = await host([], { HOME: home });

    // No vault is chosen in this loop, so the host still has none when the next look opens and
    // each one sees a first run.
    for (const [size, viewport, scheme] of looks) {
      const { page, context } = await open(h, { viewport, colorScheme: scheme });
      await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/select-vault');
      await page.getByRole('heading', { name: 'Select Obsidian Vault' }).waitFor();
      await page.getByText('No recent vaults').waitFor();
      await expectAccessible(page, `the vault selection at ${size} size, ${scheme}`);
      await page.screenshot({ path: path.join(screenshots, `vault-selection-${size}-${scheme}.png`) });
      await context.close();
    }

    const { page, context } = await open(h);
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/select-vault');
    const browse = page.getByTestId('browse-for-vault');

    // Cancelling the chooser gives the button back without a message.
    await browse.click();
    const chooser = page.getByTestId('folder-chooser');
    await chooser.waitFor();
    // While the chooser is open the button is disabled and says so, which keeps a second chooser
    // from being opened.
    await expect(browse.textContent()).resolves.toBe('Opening File Picker...');
    await expect(browse.isDisabled()).resolves.toBe(true);
    await chooser.getByTestId('folder-chooser-cancel').click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => browse.textContent()).toBe('Browse for Vault');

    await browse.click();
    await chooser.waitFor();
    // The entries come from the host after the dialog is drawn, so the list is polled and not read
    // once.
    await expect.poll(() => chooser.getByTestId('folder-chooser-entry').allTextContents(), { timeout: 10_000 }).toEqual(['Notes']);
    await expectAccessible(page, 'the folder chooser');
    await chooser.getByTestId('folder-chooser-entry').filter({ hasText: 'Notes' }).click();
    await chooser.getByTestId('folder-chooser-entry').filter({ hasText: 'My Vault' }).click();
    await expect.poll(() => chooser.getByTestId('folder-chooser-path').textContent()).toBe(path.join(home, 'Notes', 'My Vault'));
    await chooser.getByTestId('folder-chooser-choose').click();

    // A vault with its .obsidian folder is taken at once: loading, then home with its tasks.
    await waitForHome(page);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('checkbox', { name: 'Look into a cheaper phone plan' }).filter({ visible: true }).first().waitFor();

    // The next start finds it stored.
    await page.reload();
    // The reload keeps the same context and host, and no vault is picked again, so reaching home
    // shows that the choice was kept.
    await waitForHome(page);
    await context.close();
  });

  it('shows the loading screen restoring lost access, and keeps it after "Later"', async () => {
    // The folder exists while the host starts and is removed afterwards. That makes it a vault
    // that was lost, not one that was never there.
    const gone = await tempDir('gone-vault');
    const h = await host(['--vault', gone]);
    await rm(gone, { recursive: true, force: true });

    for (const [size, viewport, scheme] of looks) {
      const { page, context } = await open(h, { viewport, colorScheme: scheme });
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Vault Access Lost').waitFor({ timeout: 20_000 });
      await expect(page.getByTestId('loading-status').textContent()).resolves.toBe('Restoring vault access...');
      await expect(dialog.textContent()).resolves.toContain(gone);
      // The dialog is pictured at phone size only, while the loading screen behind it is checked
      // in all four looks.
      if (size === 'phone') {
        // Only for the picture: the dialog fades in.
        await transitionsSettled(page);
        await page.screenshot({ path: path.join(screenshots, `vault-access-lost-phone-${scheme}.png`) });
        await expectAccessible(page, `the vault access dialog over the loading screen, ${scheme}`);
      }
      await dialog.getByRole('button', { name: 'Later' }).click();
      await dialog.waitFor({ state: 'detached' });
      // The screen stays, running, and loads nothing.
      await new Promise((r) => setTimeout(r, 300));
      // Nothing should happen here, and that can't be polled for. The short wait before this line
      // gives a wrong navigation time to show itself.
      expect(pathOf(page)).toBe('/loading');
      await expect(page.getByTestId('loading-status').textContent()).resolves.toBe('Restoring vault access...');
      await expectAccessible(page, `the loading screen at ${size} size, ${scheme}`);
      await page.screenshot({ path: path.join(screenshots, `loading-${size}-${scheme}.png`) });
      await context.close();
    }
  });

  it('follows links from npm run open-link in the open tab', async () => {
    const h = await host(['--demo']);
    const { page, context } = await open(h);
    await waitForHome(page);

    // The page is not navigated by the test from here on. Each change of location has to come from
    // the command through the host to the open tab.
    const sent = await openLink(h, 'quillmere:/select-vault');
    expect(sent).toMatchObject({ code: 0, out: 'Opened the link in the open Quillmere tab.\n' });
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/select-vault');
    await page.getByRole('heading', { name: 'Select Obsidian Vault' }).waitFor();

    // "/home" is the home screen.
    await openLink(h, 'quillmere:///home');
    await waitForHome(page);

    // A task that is not in the vault ends on the editor's own message.
    await openLink(h, 'quillmere:///task/0123abcd');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/task/0123abcd');
    await page.getByText('Task not found.').waitFor();

    // A location no screen takes ends on the not-found screen, which leads home.
    await openLink(h, 'quillmere:///no-such-screen/0123abcd');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/no-such-screen/0123abcd');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    // The tab is left on an unknown location, so this button is the way back that a user would
    // have.
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    await waitForHome(page);

    // Two or one slash after the scheme name the same location; never another host.
    await openLink(h, 'quillmere:////example.com/list/Inbox');
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/example.com/list/Inbox');
    // After the scheme and an empty host, the four slashes leave "//example.com/list/Inbox", which
    // a browser would read as an address on another host. The expected path has a single slash,
    // and the host must be unchanged.
    expect(new URL(page.url()).host).toBe(new URL(h.origin).host);

    // A text of another scheme is refused before it reaches the host.
    const refused = await openLink(h, 'https://example.com/');
    // The exit code 2 tells a refused text from a link that was delivered, which ends with 0.
    expect(refused.code).toBe(2);
    await context.close();
  });

  it('with no tab open, opens the browser on the app, which follows the link once the vault is loaded', async () => {
    const bin = await tempDir('bin');
    // This file does not exist until the opener has run. The poll below therefore turns a failed
    // read into an empty text, which does not match, and tries again.
    const opened = path.join(bin, 'opened-url');
    // The desktop's opener, as the host starts it: this one notes the address it was given.
    await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s' "$1" > '${opened}'\n`);
    await chmod(path.join(bin, 'xdg-open'), 0o755);
    // The folder stands first in PATH, so the script is found before a real xdg-open and no
    // browser window opens on the machine.
    const h = await host(['--demo'], { PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` });

    const sent = await openLink(h, 'quillmere:///list/Inbox');
    expect(sent).toMatchObject({ code: 0, out: 'Opened Quillmere in the browser with the link.\n' });
    // A one-time code stands on the opener's command line, never the session token.
    await expect.poll(() => readFile(opened, 'utf8').catch(() => ''), { timeout: 10_000 }).toMatch(new RegExp(`^${h.origin}/\\?launch=[\\w-]+$`));
    // Checked separately, so a token in the address is reported as such.
    expect(await readFile(opened, 'utf8')).not.toContain(h.token);

    // Plays the browser's part by opening the noted address. The tab must pass the loading screen
    // first and reach the link's list only then.
    const { page, locations, context } = await open(h, { url: await readFile(opened, 'utf8') });
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/list/Inbox');
    expect(locations).toContain('/loading');
    await page.getByRole('tab', { name: 'Inbox', selected: true }).waitFor({ timeout: 10_000 });

    // A reload on a screen of the app loads the vault again and comes back to it.
    await page.reload();
    // The same location returns after a reload although the launch link is no longer in the
    // address, so it does not depend on a second code.
    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/list/Inbox');
    await context.close();
  });

  // The settings' code holds the hub and the services of every settings screen: without it, no settings screen can be drawn.
  it.each([
    { name: 'search', code: /\/assets\/search-screen-[^/]*\.js$/, button: 'Search tasks', shows: (page: Page) => page.getByRole('searchbox', { name: 'Search tasks...' }), path: '/search', shot: true },
    { name: 'settings', code: /\/assets\/settings-stack-[^/]*\.js$/, button: 'Settings', shows: (page: Page) => page.getByRole('heading', { name: 'Settings', exact: true }), path: '/settings', shot: false },
  ])('says so with a reload when the code of the $name screen cannot be fetched, and the reload brings the screen', async (c) => {
    const h = await host(['--demo']);
    const { page, context } = await open(h);
    // Home is complete before the code is blocked, so what fails is the screen's own part and not
    // the start of the app.
    await waitForHome(page);
    // As after a new build replaced the files the tab knew.
    await page.route(c.code, (route) => route.abort());
    await page.getByRole('button', { name: c.button }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'This part of Quillmere could not be loaded.' });
    await failure.waitFor({ timeout: 10_000 });
    if (c.shot) {
      await expectAccessible(page, 'the message of a screen that could not be loaded');
      await page.screenshot({ path: path.join(screenshots, 'part-load-failure.png') });
    }

    // The block has to be lifted before the button is pressed, or the reload would fail to fetch
    // the code again.
    await page.unroute(c.code);
    await failure.getByRole('button', { name: 'Reload' }).click();
    await c.shows(page).waitFor({ timeout: 20_000 });
    // The failed screen had already taken its location, so the reload opens that screen and not
    // home.
    expect(pathOf(page)).toBe(c.path);
    await context.close();
  });

  it('shows its error screen in place of a screen that fails while drawn, logs why, and leads home from it', async () => {
    const h = await host(['--demo']);
    // The script has to be in the context before its page loads, so open() can't be used here
    // either.
    const context = await browser.newContext({ viewport: phone });
    // Only the settings ask the browser for this width, as they draw.
    await context.addInitScript(() => {
      // The original function is bound to window, because browsers refuse matchMedia when it is
      // called on another object.
      const ask = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        // Both conditions are needed: the same query on another screen, and other queries on the
        // settings, still get a real answer.
        if (query.includes('min-width: 1000px') && location.pathname.startsWith('/settings')) throw new Error('drawn wrong');
        return ask(query);
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens before the first navigation, so errors logged during start-up are gathered too.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    await page.goto(h.url);
    await waitForHome(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('This screen could not be shown.').waitFor({ timeout: 10_000 });
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    // The error screen is drawn at the failing location and does not redirect, so the address
    // still tells which screen failed.
    expect(pathOf(page)).toBe('/settings');
    await expect.poll(() => errors).toContainEqual(expect.stringContaining('[RouteErrorScreen] /settings failed: Exception: drawn wrong'));
    // The next location draws the route table again.
    await page.getByRole('button', { name: 'Go to the home screen' }).click();
    await waitForHome(page);
    await context.close();
  });

  it('ripples a press made before the buttons\' ripple code is in once it comes, and works on without it when it cannot come', async () => {
    // One host serves both cases. Each gets a new context, so the second can't take the code from
    // the first one's cache.
    const h = await host(['--demo']);
    const rippleCode = /\/assets\/TouchRipple-[^/]*\.js$/;
    // "late" holds the request back until the button is down and then lets it through, while
    // "gone" fails it at once. The press itself is the same in both.
    const cases = [
      { name: 'late', answer: (route: Route, pressed: Promise<void>) => pressed.then(() => route.continue()) },
      { name: 'gone', answer: (route: Route) => route.abort() },
    ];
    for (const c of cases) {
      const context = await browser.newContext({ viewport: phone });
      const page = await context.newPage();
      // A promise runs its executor at once, so press is assigned before the route or the mouse
      // can use it.
      let press!: () => void;
      const pressed = new Promise<void>((resolve) => (press = resolve));
      await page.route(rippleCode, (route) => c.answer(route, pressed));
      await page.goto(h.url);
      const tab = page.getByRole('tab', { name: 'Upcoming', exact: true });
      await tab.waitFor({ timeout: 30_000 });
      const box = (await tab.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Called while the mouse is still down. The code then arrives during the press, which is the
      // moment the ripple has to be caught up.
      press();
      // Checked before the release, because a ripple fades once the button is up.
      if (c.name === 'late') await tab.locator('.MuiTouchRipple-ripple').waitFor({ timeout: 10_000 });
      await page.mouse.up();
      // Required in both cases: the release completes the click, and the tab must be selected with
      // or without the ripple code.
      await page.getByRole('tab', { name: 'Upcoming', selected: true }).waitFor({ timeout: 10_000 });
      // Missing decoration must not raise the message that a missing screen does. The case name is
      // passed along so a failure tells which of the two it was.
      expect(await page.getByTestId('part-load-failure').count(), c.name).toBe(0);
      await context.close();
    }
  });
});
