/*
 * Checks that choices made on the settings screens are stored, confirmed and drawn in the right
 * theme, at each size in light and dark, and that version notes are offered until they are
 * answered. Many steps work through the page and then read the host's preferences.json to see what
 * was really kept. The first group shares one host with a made-up home folder, so a stored choice
 * carries over to the next run. The second group starts a host per size, because answering the
 * notes changes what that host offers.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
type Scheme = 'light' | 'dark';

let browser: Browser;
let host: HostProcess;
let home: string;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  // The folder chooser browses the home folder; a made-up one keeps the test away from the real one.
  home = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-home-'));
  // The chooser test waits for a folder entry, and the new home folder would otherwise be empty.
  await mkdir(path.join(home, 'Notes'), { recursive: true });
  [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'], { HOME: home })]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // Last, once the host that uses the folder as its home has stopped.
  await rm(home, { recursive: true, force: true });
});

/**
 * Reads the stored preferences from disk at each call. A key that was never stored is missing, so
 * callers use ?. and poll for values the app is still writing.
 */
const prefs = async (at: HostProcess = host) =>
  JSON.parse(await readFile(path.join(at.dataDir, 'preferences.json'), 'utf8')) as Record<string, { kind: string; value: unknown }>;
/**
 * The text must single out one alert: waitFor fails when two match.
 */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor({ timeout: 10_000 });

/**
 * A version note's modal dialog can hide the tabs from role queries, so either the Inbox tab or a
 * dialog counts as loaded. The caller closes the context.
 */
async function openApp(size: SizeName, scheme: Scheme = 'light', at: HostProcess = host): Promise<Page> {
  const phone = size === 'phone';
  const context = await browser.newContext({ viewport: sizes[size], colorScheme: scheme, locale: 'en-US', hasTouch: phone, isMobile: phone });
  const page = await context.newPage();
  await page.goto(at.url);
  await page.getByRole('tab', { name: 'Inbox' }).or(page.getByRole('dialog')).first().waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The text passed as shows has to be one that the opened screen displays, so that later steps
 * cannot act on the hub by mistake.
 */
async function openSettings(page: Page, tile: string, shows: string) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: tile }).first().click();
  await page.getByText(shows, { exact: true }).first().waitFor({ timeout: 10_000 });
}

describe.each(Object.keys(sizes) as SizeName[])('the settings screens at %s size', (size) => {
  it.each(['light', 'dark'] as Scheme[])('shows the stored accent colour in the hex field, in the %s theme', async (scheme) => {
    const page = await openApp(size, scheme);
    await openSettings(page, 'Appearance', 'Use 24-Hour Time Format');
    await page.getByRole('button', { name: /Accent Color/ }).click();
    const dialog = page.getByRole('dialog');
    const hex = dialog.getByLabel('Hex colour');
    // The stored accent, or the default one while none is stored.
    const stored = (await prefs()).accent_color_value?.value as number | undefined;
    // Keeps the low 24 bits and pads to six digits: 0xff7d6c9a gives #7d6c9a, and 0xff00ff00 gives
    // #00ff00 where toString alone would yield ff00.
    const current = `#${((stored ?? 0xff7d6c9a) & 0xffffff).toString(16).padStart(6, '0')}`;
    await expect.poll(() => hex.inputValue()).toMatch(new RegExp(`^${current}$`, 'i'));
    await hex.fill('ff0000');
    await dialog.getByRole('button', { name: 'Select' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Opening the dialog again shows what Select kept; the field adds the # that was not typed.
    await page.getByRole('button', { name: /Accent Color/ }).click();
    await expect.poll(() => hex.inputValue()).toMatch(/^#ff0000$/i);
    // The dialog fades in; the picture is taken once it stands.
    await transitionsSettled(page);
    await page.screenshot({ path: path.join(screenshots, `settings-accent-dialog-${size}-${scheme}.png`) });
    await expectAccessible(page, `accent colour dialog, ${size}, ${scheme}`, { include: '[role="dialog"]' });
    // Back to the default for the tests after this one.
    await dialog.getByRole('button', { name: 'Reset to Default' }).click();
    await expect.poll(() => hex.inputValue()).toMatch(/^#3f51b5$/i);
    await dialog.getByRole('button', { name: 'Select' }).click();
    // Reset and Select store the default as a value and do not remove the key, so the next run of
    // this test starts from a stored 0xff3f51b5 and expects #3f51b5.
    await expect.poll(async () => (await prefs()).accent_color_value?.value).toBe(0xff3f51b5);
    await page.context().close();
  });

  it.each(['light', 'dark'] as Scheme[])('confirms a drop-down choice of the stored value, in the %s theme', async (scheme) => {
    const page = await openApp(size, scheme);
    await openSettings(page, 'Task Settings', 'Default Tags for New Tasks');
    // Compact and Keep are already in force, so choosing them must bring the message but leave the
    // stored entries alone.
    const before = await prefs();
    await page.getByRole('combobox', { name: 'Task Layout' }).click();
    await page.getByRole('option', { name: 'Compact', exact: true }).click();
    await snackBar(page, 'Task view updated');
    await page.getByRole('combobox', { name: 'Default On Complete Action' }).click();
    await page.getByRole('option', { name: 'Keep', exact: true }).click();
    await snackBar(page, 'Default on complete action updated');
    const after = await prefs();
    // Whole entries are compared: a key that was absent before has to be absent still.
    expect([after.task_layout_type, after.default_on_completion]).toEqual([before.task_layout_type, before.default_on_completion]);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await transitionsSettled(page);
    await page.screenshot({ path: path.join(screenshots, `settings-tasks-confirmed-${size}-${scheme}.png`) });
    await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 10_000 });
    await expectAccessible(page, `task settings, ${size}, ${scheme}`);
    await page.context().close();
  });

  it.each(['light', 'dark'] as Scheme[])('stores a typed default file when the browser goes back, in the %s theme', async (scheme) => {
    const page = await openApp(size, scheme);
    await openSettings(page, 'Vault Settings', 'Excluded Folders');
    // Neighbouring runs type different names; with the same one, the value left by the run before
    // would satisfy the poll at once.
    const typed = scheme === 'light' ? 'Inbox/Typed' : 'Inbox/Dark';
    await page.locator('#default-file-field').fill(typed);
    await page.screenshot({ path: path.join(screenshots, `settings-vault-${size}-${scheme}.png`) });
    await expectAccessible(page, `vault settings, ${size}, ${scheme}`);
    // The field still has the focus here, so leaving the screen through the history is what has to
    // store the text. Inbox/Typed is kept as Inbox/Typed.md.
    await page.goBack();
    await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    await expect.poll(async () => (await prefs()).new_tasks_file?.value).toBe(`${typed}.md`);
    await page.getByRole('button', { name: 'Vault Settings' }).click();
    await expect.poll(() => page.locator('#default-file-field').inputValue()).toBe(`${typed}.md`);
    await page.context().close();
  });

  it.each(['light', 'dark'] as Scheme[])('shows the debug report to copy and the support address, in the %s theme', async (scheme) => {
    const page = await openApp(size, scheme);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: /Contact \/ Support/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Include Debug Info' }).click();
    // The report is longer than a mail link carries.
    const report = page.getByRole('dialog').filter({ hasText: 'Debug Information' });
    await report.getByText('=== Quillmere Debug Information ===').waitFor({ timeout: 15_000 });
    // The machine and the browser the app really runs on.
    const text = (await report.textContent()) ?? '';
    // The host runs on the machine that runs the test, so both see the same kernel release. The
    // expectations here hold on Linux only.
    expect(text).toContain(`Linux Version: ${os.release()}`);
    expect(text).toMatch(/Platform: Linux/);
    expect(text).toMatch(/Browser: (Chromium|Google Chrome) \d+\.\d+/);
    expect(text).toContain('Operating System: linux');
    expect(text).not.toMatch(/android/i);
    // Beside the dialog, so the report's reader knows where to send it.
    await page.getByText(/^Support: \S+@\S+$/).waitFor({ timeout: 10_000 });
    await transitionsSettled(page);
    await page.screenshot({ path: path.join(screenshots, `settings-debug-report-${size}-${scheme}.png`) });
    await expectAccessible(page, `debug report dialog, ${size}, ${scheme}`, { include: '[role="dialog"]' });
    await report.getByRole('button', { name: 'Close' }).click();
    // The next steps look for a dialog by role alone, so this one must be gone.
    await report.waitFor({ state: 'detached' });

    // "Just Contact": the address beside the launched link.
    await page.getByText(/^Support: /).waitFor({ state: 'detached', timeout: 10_000 });
    // With the first support notice gone, the one awaited below can only come from this choice.
    await page.getByRole('button', { name: /Contact \/ Support/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Just Contact' }).click();
    await snackBar(page, 'Support: ');
    await page.context().close();
  });

  it.each(['light', 'dark'] as Scheme[])('draws the folder chooser and the widget page in the app\'s %s theme and font', async (scheme) => {
    const page = await openApp(size, scheme);
    await openSettings(page, 'Vault Settings', 'Excluded Folders');
    await page.getByRole('button', { name: /Vault Location/ }).click();
    const chooser = page.getByTestId('folder-chooser');
    await chooser.getByTestId('folder-chooser-entry').first().waitFor({ timeout: 10_000 });
    // The font is read from the title itself, the background from the MUI paper around it, which
    // draws the dialog's surface.
    const look = await chooser.getByRole('heading').or(chooser.locator('h2')).first().evaluate((el) => {
      const paper = el.closest('.MuiPaper-root')!;
      return { font: getComputedStyle(el).fontFamily, background: getComputedStyle(paper).backgroundColor };
    });
    expect(look.font).toContain('Roboto');
    expect(look.background).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    await transitionsSettled(page);
    await page.screenshot({ path: path.join(screenshots, `folder-chooser-${size}-${scheme}.png`) });
    await expectAccessible(page, `folder chooser, ${size}, ${scheme}`, { include: '[data-testid="folder-chooser"]' });
    await chooser.getByRole('button', { name: /cancel/i }).click();

    // The same context goes on to the widget page, so the browser's colour scheme is still the one
    // under test.
    await page.goto(`${host.origin}/widget`);
    await page.getByTestId('widget-tasks').waitFor();
    const widget = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        background: getComputedStyle(document.body).backgroundColor,
        card: getComputedStyle(document.querySelector('.widget')!).backgroundColor,
        font: getComputedStyle(document.body).fontFamily,
        roboto: document.fonts.check('16px Roboto'),
      };
    });
    // In the dark the page has the chooser's rgb(18, 18, 18) with lighter cards on it; in the
    // light it is a pale grey behind white cards.
    expect(widget.background).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(236, 235, 240)');
    expect(widget.card).toBe(scheme === 'dark' ? 'rgb(30, 30, 30)' : 'rgb(255, 255, 255)');
    expect(widget.font).toContain('Roboto');
    await page.screenshot({ path: path.join(screenshots, `widget-page-${size}-${scheme}.png`) });
    await expectAccessible(page, `widget page, ${size}, ${scheme}`);
    await page.context().close();
  });
});

describe.each(Object.keys(sizes) as SizeName[])("what's new at %s size", (size) => {
  // A host for this size alone: once the notes are answered, the stored version is 1.12.1 and a
  // second size would find nothing to show.
  let fresh: HostProcess;
  beforeAll(async () => {
    // A user who last ran 1.11.0: the notes of 1.12.0 and 1.12.1 are new.
    fresh = await startHostProcess(['--demo'], {}, (dir) =>
      writeFile(path.join(dir, 'preferences.json'), JSON.stringify({ lastSeenAppVersion: { kind: 'string', value: '1.11.0' } })),
    );
  });
  afterAll(async () => {
    await fresh?.stop();
  });

  it('offers a note closed with Escape again, until one of its buttons was pressed', async () => {
    const page = await openApp(size, 'light', fresh);
    const dialog = page.getByRole('dialog');
    await dialog.getByText("What's New in v1.12.0").waitFor({ timeout: 30_000 });
    await expectAccessible(page, `what's new, ${size}`, { include: '[role="dialog"]' });
    // Escape closes the 1.12.0 note without an answer, and the 1.12.1 note still follows.
    await page.keyboard.press('Escape');
    await dialog.getByText("What's New in v1.12.1").waitFor({ timeout: 10_000 });
    await dialog.getByRole('button', { name: 'Got It' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The later note was answered but the earlier one was not, so the stored version stays at
    // 1.11.0; moving it on would lose the 1.12.0 note.
    expect((await prefs(fresh)).lastSeenAppVersion?.value).toBe('1.11.0');

    await page.reload();
    await dialog.getByText("What's New in v1.12.0").waitFor({ timeout: 30_000 });
    await dialog.getByRole('button', { name: 'Got It' }).click();
    await dialog.waitFor({ state: 'detached' });
    // After the reload only the unanswered note came back, and answering it moves the version
    // straight to 1.12.1.
    await expect.poll(async () => (await prefs(fresh)).lastSeenAppVersion?.value).toBe('1.12.1');

    await page.reload();
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    // The notes would come on the home screen's first frame; a refresh after it goes through the same screen,
    // and a note's modal dialog would keep its button from taking the click.
    await page.getByRole('button', { name: 'Refresh tasks' }).click();
    // The button is enabled again once the refresh is over, so the count of zero below is not
    // taken too early.
    await expect.poll(() => page.getByRole('button', { name: 'Refresh tasks' }).isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });
});
