/*
 * Walks through the settings the way a user does and checks changes in up to three places: what
 * the screen says, what the host keeps in preferences.json, and what the home screen or the
 * new-task editor makes of it. One browser, one demo host and its vault serve the whole group, so
 * settings and notes left by one test are still there for the next, and some tests count on that
 * order. The last group starts a second host with its own data folder on the same vault, to show
 * the version notes and to take over the exported settings.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsKeys, statusNameKeys } from '../src/settings/settings-keys';
import { accessibilityViolations } from './support/accessibility';
import { transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName, todayText } from './support/viewports';
import { taskRow } from './support/home-page';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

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

/** A preference as the host keeps it. */
const stringPref = (value: string) => ({ kind: 'string', value });

describe('the settings screens', () => {
  // Shared by the tests below, which run in file order. The theme test expects no stored accent
  // yet, the folder test expects the task that the theme test wrote into Plumbing.md, and the
  // export test compares what the earlier ones have stored.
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
    // The fixed locale keeps the browser from taking the machine's own, on which texts such as
    // 4:00 PM or the weekday names could depend.
    const context = await browser.newContext({
      viewport: sizes[size],
      colorScheme,
      locale: 'en-US',
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
    });
    // The grant holds for the shared host's origin only; a page of the second host opened in such
    // a context does not get it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    return context;
  }

  // Expects that no version note comes up: a modal dialog would keep the Inbox tab from being
  // found by its role. The tests on the second host, where notes are due, therefore load the page
  // themselves.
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
    // Screens with a tile are one click from the hub, so the hub must be open. The status names
    // lie one level deeper, below Task Settings, and have to be left with two Backs. The rest are
    // loaded by address, which starts the app anew and leaves the hub.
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
    // The address is checked after the text, so a screen that shows the right words under another
    // route fails too.
    expect(new URL(page.url()).pathname).toBe(screen.path);
  }

  // If more than one Back button is in the page, the last one in document order is pressed.
  const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

  // Read from disk at each call, so the result is what the host has written, not what the page
  // believes. A key that was never stored is missing from the record.
  const prefs = async (at: HostProcess = host) =>
    JSON.parse(await readFile(path.join(at.dataDir, 'preferences.json'), 'utf8')) as Record<string, { kind: string; value: unknown }>;
  /**
   * Closes the settings-sync explanation when the import/export screen shows it: on its first visit
   * in this data folder, as the host's preferences tell; once closed, the host keeps it as seen.
   */
  async function closeSettingsSyncExplanation(page: Page, at: HostProcess = host) {
    // A missing list counts as not seen, which is the state of a new data folder.
    const seen = async () => {
      const screens = (await prefs(at)).seenFirstTimeScreens?.value as string[] | undefined;
      return screens?.includes('import_export_settings') ?? false;
    };
    const explanation = page.getByRole('dialog').filter({ hasText: 'About Settings Sync' });
    // The preferences decide, not the screen: the dialog may open a moment after the screen, so
    // its absence at this instant would prove nothing.
    if (!(await seen())) {
      await explanation.getByRole('button', { name: 'Got it!' }).click({ timeout: 10_000 });
      // Waits for the host to store it; otherwise the next visit could still read not seen and
      // wait for a dialog that does not come.
      await expect.poll(seen, { timeout: 10_000 }).toBe(true);
    }
    await explanation.waitFor({ state: 'detached' });
  }
  const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).waitFor({ timeout: 10_000 });
  const row = (page: Page, title: string) => taskRow(page, title, false);
  // The click can return before the list has changed over, so the selected state is polled before
  // a test looks for rows.
  async function showList(page: Page, name: string) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  }
  /** Back from a settings screen to the home screen. */
  async function backHome(page: Page) {
    // isVisible() answers at once, so on the home screen no Back is pressed. The limit of four
    // ends the loop if the tab never appears.
    for (let i = 0; i < 4 && !(await page.getByRole('tab', { name: 'Inbox' }).isVisible()); i++) await back(page);
  }

  describe.each(Object.keys(sizes) as SizeName[])('at %s size', (size) => {
    it.each(['light', 'dark'] as const)('shows the hub and every settings screen in the %s theme, accessible', async (scheme) => {
      const page = await openApp(size, scheme);
      await openHub(page);
      await page.getByText('Version 1.12.1').waitFor();
      await page.screenshot({ path: path.join(screenshots, `settings-hub-${size}-${scheme}.png`) });
      expect(await accessibilityViolations(page)).toEqual([]);
      for (const screen of screens) {
        // Screens without a tile are left for the loop below, because opening them by address
        // would drop the hub that the next tile is clicked on.
        if (screen.tile === null && screen.name !== 'status-names') continue;
        await openScreen(page, screen);
        // The first-time explanation of the settings file is a dialog of its own, checked below.
        if (screen.name === 'import-export') await closeSettingsSyncExplanation(page);
        // Puts the pointer into the lower left corner, on the last pixel row, so that whatever the
        // last click hovered over does not keep its highlight in the picture.
        await page.mouse.move(0, sizes[size].height - 1);
        await transitionsSettled(page);
        await page.screenshot({ path: path.join(screenshots, `settings-${screen.name}-${size}-${scheme}.png`), fullPage: true });
        expect(await accessibilityViolations(page), screen.name).toEqual([]);
        await back(page);
        // The first Back led to Task Settings, the second leads to the hub.
        if (screen.name === 'status-names') await back(page);
        // The hub's heading is awaited at phone size only; at other sizes the next tile click does
        // the waiting.
        if (size === 'phone') await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
      }
      for (const screen of screens.filter((s) => s.tile === null && s.name !== 'status-names')) {
        await openScreen(page, screen);
        await page.screenshot({ path: path.join(screenshots, `settings-${screen.name}-${size}-${scheme}.png`) });
        expect(await accessibilityViolations(page), screen.name).toEqual([]);
      }
      await page.context().close();
    });
  });

  it('changes the theme, the accent colour and the clock of the home screen at once', async () => {
    // Due today, so the task is in the Today list, and at 16:00, an hour that reads differently in
    // the two clocks: 4:00 PM or 16:00.
    await writeFile(path.join(vault, 'Plumbing.md'), `- [ ] Call the plumber ⏰ 16:00 📅 ${todayText()}\n`);
    const page = await openApp('desktop');
    await showList(page, 'Today');
    const plumber = row(page, 'Call the plumber');
    await expect.poll(() => plumber.textContent(), { timeout: 20_000 }).toContain('4:00 PM');
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe('rgb(255, 255, 255)');

    await openHub(page);
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('button', { name: /Accent Color/ }).click();
    const dialog = page.getByRole('dialog');
    // "Reset to Default" then "Cancel" stores nothing.
    await dialog.getByRole('button', { name: 'Reset to Default' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Holds only as long as no earlier test on this host stores an accent.
    expect((await prefs()).accent_color_value).toBeUndefined();
    await page.getByRole('button', { name: /Accent Color/ }).click();
    await dialog.getByLabel('Hex colour').fill('2e7d32');
    await dialog.getByRole('button', { name: 'Select' }).click();
    // The hex pairs of 2e7d32 are 46, 125 and 50. The stored number has ff in front of them,
    // 0xff2e7d32.
    await expect.poll(() => page.getByTestId('accent-swatch').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 125, 50)');
    await expect.poll(async () => (await prefs()).accent_color_value?.value).toBe(0xff2e7d32);

    await page.getByText('Use 24-Hour Time Format').click();
    await page.getByRole('combobox', { name: 'First Day of Week' }).click();
    await page.getByRole('option', { name: 'Monday' }).click();
    await expect.poll(async () => (await prefs()).first_day_of_week?.value).toBe(1);

    await backHome(page);
    await showList(page, 'Today');
    // The locator is looked up anew each time, so it finds the row again after the way through the
    // settings.
    await expect.poll(() => plumber.textContent(), { timeout: 10_000 }).toContain('16:00');
    // The week of the editor's date picker starts on Monday.
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    // The search starts from the group's parent, which also takes in a button beside the group.
    await page.getByRole('group', { name: 'Due 📅' }).locator('..').getByRole('button', { name: /choose date/i }).click();
    await expect.poll(() => page.getByRole('columnheader').first().getAttribute('aria-label')).toBe('Monday');
    // One Escape closes the picker, once it is gone the next leaves the unchanged editor.
    await page.keyboard.press('Escape');
    await page.getByRole('columnheader').first().waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Inbox' }).waitFor();
    // The accent shows on the home screen (its bar's title and actions, the selected tab).
    const colours = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('body *')].flatMap((el) => {
          const style = getComputedStyle(el);
          return [style.backgroundColor, style.color, style.fill, style.borderBottomColor];
        }),
      );
    // Four colours of every element in the body are gathered, and one match anywhere is enough.
    expect(await colours()).toContain('rgb(46, 125, 50)');

    await openHub(page);
    await page.getByRole('button', { name: 'Appearance' }).click();
    await page.getByRole('radio', { name: 'Dark Theme' }).click();
    await expect.poll(background).toBe('rgb(18, 18, 18)');
    await backHome(page);
    expect(await background()).toBe('rgb(18, 18, 18)');
    await page.context().close();
  });

  it('hides the tasks of an excluded folder after the reload, and stores the new-tasks file when it is left', async () => {
    // The folder's task has to be on the list first, otherwise its absence at the end would say
    // nothing about the exclusion.
    await mkdir(path.join(vault, 'Archive'), { recursive: true });
    await writeFile(path.join(vault, 'Archive', 'Old.md'), `- [ ] Sort the old receipts 📅 ${todayText()}\n`);
    const page = await openApp('phone');
    await showList(page, 'Today');
    await row(page, 'Sort the old receipts').waitFor({ timeout: 20_000 });

    await openHub(page);
    await page.getByRole('button', { name: 'Vault Settings' }).click();
    await page.getByText(vault, { exact: true }).waitFor();
    // Two quick taps on the vault tile open one folder chooser.
    const tile = page.getByRole('button', { name: /Vault Location/ });
    // Both clicks happen in one go inside the page, so the chooser has no time to cover the tile
    // between them. Two Playwright clicks would each wait for the tile to be clickable, and the
    // open dialog would hold up the second.
    await tile.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.getByTestId('folder-chooser').first().waitFor();
    await expect(page.getByTestId('folder-chooser').count()).resolves.toBe(1);
    await page.getByTestId('folder-chooser-cancel').click();
    await page.getByTestId('folder-chooser').waitFor({ state: 'detached' });

    const field = page.getByRole('textbox', { name: 'Default File for New Tasks' });
    await expect(field.inputValue()).resolves.toBe('Quillmere.md');
    await field.fill('Inbox/Captured');
    // Not at every keystroke: only when the field is left.
    expect((await prefs()).new_tasks_file?.value).toBe('Quillmere.md');
    // Clicking the heading takes the focus out of the field, which stores the name with .md added:
    // Inbox/Captured becomes Inbox/Captured.md.
    await page.getByRole('heading', { name: 'Excluded Folders' }).click();
    await expect.poll(async () => (await prefs()).new_tasks_file?.value).toBe('Inbox/Captured.md');

    await page.getByRole('button', { name: 'Add Excluded Folder Name' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'ADD' }).click();
    // A blank name keeps the dialog open.
    await expect(dialog.isVisible()).resolves.toBe(true);
    // The blanks around the name have to be trimmed: the stored list must hold exactly Archive,
    // the name of the folder made above.
    await dialog.getByRole('textbox', { name: 'Folder Name' }).fill(' Archive ');
    await dialog.getByRole('button', { name: 'ADD' }).click();
    await page.getByTestId('excluded-folders').getByText('Archive', { exact: true }).waitFor();
    await expect.poll(async () => (await prefs()).excluded_folders?.value).toEqual(['Archive']);

    await backHome(page);
    await showList(page, 'Today');
    await expect.poll(() => row(page, 'Sort the old receipts').count(), { timeout: 20_000 }).toBe(0);
    // The other task still being listed shows that the list is loaded, not just empty. It comes
    // from the note the theme test wrote.
    await row(page, 'Call the plumber').waitFor();

    // A new task goes into the new-tasks file.
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    await expect(page.locator('#task-file-path').inputValue()).resolves.toBe('Inbox/Captured.md');
    await page.getByRole('textbox', { name: 'Title' }).fill('Captured thought');
    await page.getByRole('button', { name: 'SAVE' }).click();
    // Neither the folder nor the file need exist before the save, so a failed read counts as empty
    // text and the poll goes on.
    await expect
      .poll(() => readFile(path.join(vault, 'Inbox', 'Captured.md'), 'utf8').catch(() => ''), { timeout: 10_000 })
      .toContain('- [ ] Captured thought');
    await page.context().close();
  });

  it('sets the default tags and on-complete action, and the rows follow the layout and display properties', async () => {
    await writeFile(path.join(vault, 'Ferns.md'), `- [ ] Water the ferns #garden 📅 ${todayText()}\n`);
    const page = await openApp('phone');
    await showList(page, 'Today');
    const ferns = row(page, 'Water the ferns');
    await expect.poll(() => ferns.textContent(), { timeout: 20_000 }).toContain('garden');
    // Measured before the layout is changed, as the yardstick for the comfortable row further
    // down.
    const compactHeight = (await ferns.boundingBox())!.height;

    await openHub(page);
    await page.getByRole('button', { name: 'Task Settings' }).click();
    await page.getByRole('button', { name: 'Add tag' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Enter tag (no spaces, no #)' }).fill('inbox');
    await page.getByRole('dialog').getByRole('button', { name: 'ADD' }).click();
    await snackBar(page, 'Default tags updated');
    await expect.poll(async () => (await prefs()).default_new_task_tags?.value).toEqual(['inbox']);

    await page.getByRole('combobox', { name: 'Default On Complete Action' }).click();
    await page.getByRole('option', { name: 'Delete' }).click();
    await snackBar(page, 'Default on complete action updated');
    // The option reads Delete, but the stored form is the full string with its OnCompletionAction
    // prefix.
    await expect.poll(async () => (await prefs()).default_on_completion?.value).toBe('OnCompletionAction.delete');

    await page.getByRole('combobox', { name: 'Task Layout' }).click();
    await page.getByRole('option', { name: 'Comfortable' }).click();
    await snackBar(page, 'Task view updated');
    await page.getByText('Spacious layout with all selected properties displayed').waitFor();
    await page.getByRole('switch', { name: '🏷️ Tags' }).click();
    // This preference keeps a JSON text inside its value, so it is parsed a second time. While it
    // is not stored, parsing undefined throws and the poll tries again.
    await expect.poll(async () => JSON.parse(String((await prefs()).task_property_visibility?.value)).showTags).toBe(false);

    await backHome(page);
    await showList(page, 'Today');
    await expect.poll(() => ferns.textContent(), { timeout: 10_000 }).not.toContain('garden');
    // Taller although the tags no longer show, so the height comes from the layout itself.
    expect((await ferns.boundingBox())!.height).toBeGreaterThan(compactHeight);

    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    // The remove control may have the role of a button or of an image; either proves that the
    // default tag was filled in.
    await page.getByRole('button', { name: 'Remove tag inbox' }).or(page.getByRole('img', { name: 'Remove tag inbox' })).first().waitFor();
    await expect(page.getByRole('combobox', { name: 'On Complete' }).textContent()).resolves.toBe('Delete');
    await page.context().close();
  });

  it('renames a status, and saving the default name back drops the custom one', async () => {
    const page = await openApp('desktop');
    await openHub(page);
    await page.getByRole('button', { name: 'Task Settings' }).click();
    await page.getByRole('button', { name: 'Customize Status Names' }).click();
    const todo = page.getByRole('textbox', { name: 'Custom name: To Do' });
    await expect(todo.inputValue()).resolves.toBe('To Do');
    // Nothing counts as changed when the stored names are filled in.
    await expect(page.getByRole('button', { name: 'Save Changes' }).count()).resolves.toBe(0);
    await todo.fill('Backlog');
    await page.getByText('Sample task with "Backlog" status').waitFor();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await snackBar(page, 'Status names updated successfully');
    await expect.poll(async () => (await prefs()).customStatusNameTodo?.value).toBe('Backlog');
    await expect(page.getByRole('button', { name: 'Save Changes' }).count()).resolves.toBe(0);

    await todo.fill('To Do');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // The default name is not stored as a custom one: the key disappears. The poll looks at the
    // preferences because the message of the first save may still be on screen.
    await expect.poll(async () => (await prefs()).customStatusNameTodo).toBeUndefined();

    await page.getByRole('textbox', { name: 'Custom name: In Progress' }).fill('Doing');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await snackBar(page, 'Status names updated successfully');
    await backHome(page);
    await page.getByRole('button', { name: 'New Task' }).click();
    await page.getByRole('heading', { name: 'New Task' }).waitFor();
    await page.getByRole('combobox', { name: 'Status' }).click();
    await page.getByRole('option', { name: 'Doing' }).waitFor();
    // Counted after Doing has appeared, so the list is open and the old name is really absent.
    await expect(page.getByRole('option', { name: 'In Progress' }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  it('asks the browser for permission when notifications are switched on, and the test notification reaches the tab', async () => {
    const context = await newContext('desktop');
    // With the permission granted beforehand, the browser answers the app's request without a
    // prompt that nobody could click.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: host.origin });
    const page = await context.newPage();
    // Runs before the app's own scripts on every load, so the app finds the counting class in
    // place of the real one.
    await page.addInitScript(() => {
      const w = window as unknown as { shownTitles: string[]; permissionRequests: number };
      w.shownTitles = [];
      w.permissionRequests = 0;
      const Original = window.Notification;
      // Bound to the real class and kept aside, since the override below still has to call it
      // after the replacement.
      const ask = Original.requestPermission.bind(Original);
      class Counted extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          // Noted only after the real constructor has gone through, so a notification that throws
          // there is not listed.
          w.shownTitles.push(title);
        }
        static override requestPermission(...args: Parameters<typeof Original.requestPermission>) {
          w.permissionRequests++;
          return ask(...args);
        }
      }
      window.Notification = Counted as typeof Notification;
    });
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    await openHub(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    const test = page.getByRole('button', { name: /Send Test Notification/ });
    await expect(test.isDisabled()).resolves.toBe(true);
    const requests = () => page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
    // The app may have asked while loading, so only a rise above this number counts.
    const before = await requests();
    await page.getByText('Enable Notifications').click();
    await expect.poll(requests).toBeGreaterThan(before);
    await expect.poll(async () => (await prefs()).notifications_enabled?.value).toBe(true);
    await expect.poll(() => test.isEnabled()).toBe(true);

    await test.click();
    await snackBar(page, 'Test notification sent');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles), { timeout: 10_000 })
      .toContain('Quillmere Test Notification');

    await page.getByRole('combobox', { name: 'List for Badge Count' }).click();
    await page.getByRole('option', { name: 'Inbox' }).click();
    // The test does not know the list's id, so only its type is checked.
    await expect.poll(async () => typeof (await prefs()).badge_count_list_id?.value).toBe('string');

    const times = page.getByTestId('notification-time');
    const count = await times.count();
    await page.getByRole('button', { name: 'Add Notification Time' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => times.count()).toBe(count + 1);
    // The added time is the current hour's, which may be a default's: a default listed once is deleted.
    const once = async (label: string) => (await page.getByText(`Notify at ${label}`, { exact: true }).count()) === 1;
    // If the added time is 9:00 AM, that label stands twice and once() gives false, so 6:00 PM is
    // deleted instead. With 9:00 AM listed once, that is the one to go.
    const gone = (await once('9:00 AM')) ? '9:00 AM' : '6:00 PM';
    // Exactly one entry may carry the label, otherwise the delete button would be ambiguous and
    // the zero count below could not be reached.
    await expect(once(gone)).resolves.toBe(true);
    await page.getByRole('button', { name: `Delete notification time ${gone}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'DELETE' }).click();
    await expect.poll(() => page.getByText(`Notify at ${gone}`).count()).toBe(0);
    await context.close();
  });

  // The second host has a data folder of its own but works on the same vault, so the settings file
  // exported by one is within reach of the other.
  describe('moving the settings to a fresh data folder', () => {
    let fresh: HostProcess;

    beforeAll(async () => {
      // A user who last ran 1.11.0: the notes of the two versions since are new.
      fresh = await startHostProcess(['--vault', vault], {}, async (dir) => {
        await writeFile(path.join(dir, 'preferences.json'), JSON.stringify({ lastSeenAppVersion: stringPref('1.11.0') }));
      });
    });
    afterAll(async () => {
      await fresh?.stop();
    });

    it('shows what is new once after a version change', async () => {
      const context = await newContext('phone');
      const page = await context.newPage();
      await page.goto(fresh.url);
      const dialog = page.getByRole('dialog');
      await dialog.getByText("What's New in v1.12.0").waitFor({ timeout: 30_000 });
      await dialog.getByRole('button', { name: 'Got It' }).click();
      await dialog.getByText("What's New in v1.12.1").waitFor({ timeout: 10_000 });
      await dialog.getByRole('button', { name: 'Got It' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Both notes are answered by now, and the version has moved on. The export test below may
      // therefore meet them or not, depending on whether this one ran.
      await expect.poll(async () => (await prefs(fresh)).lastSeenAppVersion?.value).toBe('1.12.1');

      await page.reload();
      await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
      // The notes would come on the home screen's first frame; a refresh after it goes through the same screen,
      // and a note's modal dialog would keep its button from taking the click.
      await page.getByRole('button', { name: 'Refresh tasks' }).click();
      await expect.poll(() => page.getByRole('button', { name: 'Refresh tasks' }).isEnabled(), { timeout: 20_000 }).toBe(true);
      await expect(dialog.count()).resolves.toBe(0);
      await context.close();
    });

    it('exports every setting and list, and an import into the fresh folder restores them', async () => {
      const page = await openApp('desktop');
      await openHub(page);
      await page.getByRole('button', { name: 'Import/Export Settings' }).click();
      await page.getByText('Settings File Location', { exact: true }).first().waitFor();
      // The explanation comes on the first visit only.
      await closeSettingsSyncExplanation(page);
      // Made before the second visit; a locator holds no element, so the count below looks at the
      // page as it is then.
      const explanation = page.getByRole('dialog').filter({ hasText: 'About Settings Sync' });
      await back(page);
      await page.getByRole('button', { name: 'Import/Export Settings' }).click();
      await page.getByText('Settings File Location', { exact: true }).first().waitFor();
      // A later action on the screen: by the time its own dialog is up, the screen's first frame has long passed.
      await page.getByRole('button', { name: 'Select Location' }).click();
      const dialog = page.getByRole('dialog');
      const field = dialog.getByRole('textbox');
      await expect(field.inputValue()).resolves.toBe('quillmere-settings.json');
      await expect(explanation.count()).resolves.toBe(0);
      // Only a .json file is taken: a note is never the settings file.
      await field.fill('Quillmere.md');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await snackBar(page, 'The settings file must be a .json file inside the vault');
      await page.getByRole('button', { name: 'Select Location' }).click();
      // The dialog opens with a .json name again, not the refused one, so Save alone is enough.
      await dialog.getByRole('button', { name: 'Save' }).click();
      await snackBar(page, 'Settings location updated');
      await page.getByText('No settings file found at the selected location').waitFor();
      await page.getByRole('button', { name: 'Export Settings', exact: true }).click();
      await snackBar(page, 'Settings exported successfully');
      await expect.poll(() => page.getByText('No settings file found at the selected location').count()).toBe(0);
      const exported = JSON.parse(await readFile(path.join(vault, 'quillmere-settings.json'), 'utf8')) as Record<string, unknown>;
      // The vault's path is left out of the exported file, so an import cannot point another
      // installation at this folder.
      expect(exported.vault_location).toBeUndefined();
      await page.context().close();

      const other = await (await newContext('desktop')).newPage();
      await other.goto(fresh.url);
      // What's new, unless the test above has shown it already.
      const tab = other.getByRole('tab', { name: 'Inbox' });
      await other.getByRole('dialog').or(tab).first().waitFor({ timeout: 30_000 });
      // One pass for each note that is up: two on an untouched folder, none when the test above
      // has answered them.
      while (!(await tab.isVisible())) await other.getByRole('dialog').getByRole('button', { name: 'Got It' }).click();
      await openHub(other);
      await other.getByRole('button', { name: 'Import/Export Settings' }).click();
      // This data folder has not shown the explanation before, so it is awaited without asking the
      // preferences.
      await other.getByRole('dialog').getByText('About Settings Sync').waitFor({ timeout: 10_000 });
      await other.getByRole('button', { name: 'Got it!' }).click();
      await other.getByRole('button', { name: 'Select Location' }).click();
      // Saves the suggested name, which is the file the first host has just exported into the
      // shared vault.
      await other.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
      const importButton = other.getByRole('button', { name: 'Import Settings', exact: true });
      await expect.poll(() => importButton.isEnabled()).toBe(true);
      await importButton.click();
      await other.getByRole('dialog').getByRole('button', { name: 'Import' }).click();
      await snackBar(other, 'All settings imported successfully');

      const [a, b] = await Promise.all([prefs(), prefs(fresh)]);
      // The keys that should travel: the settings without the vault's path and the recent vaults,
      // then the status names and the task lists.
      const carried = [...settingsKeys.filter((k) => k !== 'vault_location' && k !== 'recent_vaults'), ...statusNameKeys, 'custom_task_lists_v2'];
      // A key neither side stored would pass unseen: the lists and some settings are there to compare.
      const stored = carried.filter((k) => a[k] !== undefined);
      expect(stored).toContain('custom_task_lists_v2');
      expect(stored.length).toBeGreaterThan(1);
      // The daily times come over with their ids, hours, minutes and switches.
      for (const key of carried) expect(b[key], key).toEqual(a[key]);
      // Not carried by the file; the two agree because both hosts use the same vault folder.
      expect(b.vault_location).toEqual(a.vault_location);
      await other.context().close();
    });
  });
});
