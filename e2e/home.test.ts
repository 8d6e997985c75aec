/*
 * Drives the home screen in a real Chromium against a host process with a demo vault, and checks
 * both what the page shows and what lands in the notes on disk. The suite runs once for each
 * viewport size, with one browser, host and vault shared by that size's tests. A typical test
 * opens a fresh browser context, selects a list, acts on a task row, then polls the page or the
 * note for the expected state. Edits to the shared vault stay for later tests; the theme tests
 * start a host of their own.
 */
import { readFile, writeFile, appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { sizes, type SizeName } from './support/viewports';
import { shownPage, taskRow } from './support/home-page';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');

/**
 * In tab order, as the whole array is compared. A list's place here is also the data-page-index of
 * its page, counted from 0: Today is 0, Inbox 1 and Upcoming 2, the numbers the swipe and resize
 * tests expect.
 */
const defaultLists = ['Today', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban'];

describe.each(Object.keys(sizes) as SizeName[])('the home screen at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    vault = path.join(host.dataDir, 'demo-vault');
  });

  afterAll(async () => {
    // The optional calls matter when setup failed: either variable may still be unset then, and a
    // TypeError here would come on top of the real error.
    await browser?.close();
    await host?.stop();
  });

  // Each call makes its own browser context, so cookies and storage don't pass from test to test;
  // the caller closes it through page.context(). The phone size also turns on touch and mobile
  // emulation, which the pull and swipe tests rely on.
  async function openHome(colorScheme: 'light' | 'dark' = 'light', on: HostProcess = host, beforeGoing?: (page: Page) => Promise<unknown>): Promise<Page> {
    const context = await browser.newContext({
      viewport: sizes[size],
      colorScheme,
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
    });
    const page = await context.newPage();
    // Runs before the navigation so that a route or listener is in place for the page's very first
    // requests.
    await beforeGoing?.(page);
    await page.goto(on.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    return page;
  }

  /** The page of the selected list. */
  // By the checkbox's label, the whole title: a compact row may set its title on two lines.
  const row = (page: Page, title: string) => taskRow(page, title, false);

  // Selects a list by its tab and returns once the tab reports itself selected. The exact name is
  // needed because Playwright otherwise matches substrings: Today would also find Completed Today,
  // and a click on two matches throws.
  async function showList(page: Page, name: string) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  }

  it('opens on the default lists as tabs with the vault\'s tasks in them', async () => {
    const page = await openHome();
    await expect.poll(() => page.getByRole('tab').allTextContents(), { timeout: 10_000 }).toEqual(defaultLists);
    await expect(page.getByRole('tab', { name: 'Today', exact: true }).getAttribute('aria-selected')).resolves.toBe('true');
    await showList(page, 'Inbox');
    await row(page, 'Look into a cheaper phone plan').waitFor({ timeout: 10_000 });
    await row(page, 'Working in Public').waitFor();
    // The rows stand in the home screen's pages only: nothing drawn ahead on the loading screen is left behind.
    const rows = page.getByTestId('task-row');
    await expect(rows.count()).resolves.toBe(await page.getByTestId('home-pager').getByTestId('task-row').count());
    await page.context().close();
  });

  it('names an app bar action in a tooltip while the pointer rests on it', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: 'Refresh tasks' }).hover();
    await page.getByRole('tooltip').filter({ hasText: 'Refresh tasks' }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('strikes a ticked task through and writes it done with today\'s date about 2 s later', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    const file = path.join(vault, 'Quillmere.md');
    const before = await readFile(file, 'utf8');
    expect(before).toContain('- [ ] Look into a cheaper phone plan ⏬');

    const target = row(page, 'Look into a cheaper phone plan');
    const ticked = todaySince();
    await target.getByRole('checkbox').click();
    await expect.poll(() => target.getByRole('checkbox').isChecked(), { timeout: 5_000 }).toBe(true);
    // text-decoration isn't inherited in computed styles, so the element found by the text must
    // itself carry the line.
    const decoration = await target.getByText('Look into a cheaper phone plan').evaluate((el) => getComputedStyle(el).textDecorationLine);
    expect(decoration).toContain('line-through');
    // Still waiting out the delay: the note is untouched.
    expect(await readFile(file, 'utf8')).toBe(before);

    // The line keeps its text and the mark after it; the box changes and the date goes at the end,
    // as in - [x] Look into a cheaper phone plan ⏬ ✅ 2027-01-29.
    const done = (day: string) => `- [x] Look into a cheaper phone plan ⏬ ✅ ${day}`;
    // On an array toContain asks for an equal element, so the whole line has to match and not just
    // a part of it. The file is read afresh on each try.
    await expect
      .poll(async () => (await readFile(file, 'utf8')).split('\n').map((l) => ticked.as(l, done)), { timeout: 10_000 })
      .toContain(done(ticked.first));
    await page.context().close();
  });

  it('leaves the note byte for byte as it was after a second tap within 2 s', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    const file = path.join(vault, 'Projects', 'Reading list.md');
    const before = await readFile(file);
    const target = row(page, 'Working in Public');
    await target.getByRole('checkbox').click();
    await expect.poll(() => target.getByRole('checkbox').isChecked(), { timeout: 5_000 }).toBe(true);
    // The second tap has to come within the delay before the write; waiting for the checked state
    // first makes sure that the page took the two as separate changes.
    await target.getByRole('checkbox').click();
    await expect.poll(() => target.getByRole('checkbox').isChecked(), { timeout: 5_000 }).toBe(false);
    // Another line of the note, ticked later, goes through the same delay: once it is written, the untick's would be too.
    const other = row(page, 'The Design of Everyday Things');
    await other.getByRole('checkbox').click();
    const linesOf = async () => (await readFile(file, 'utf8')).split('\n');
    await expect.poll(async () => (await linesOf()).some((l) => l.includes('Design of Everyday Things') && l.startsWith('- [x]')), { timeout: 15_000 }).toBe(true);
    const was = before.toString('utf8').split('\n');
    // Compares lines at the same index. A tick rewrites its line in place, so just that one
    // differs; an added or removed line would shift those after it and bring them into the result
    // too.
    expect((await linesOf()).filter((l, i) => l !== was[i])).toEqual([expect.stringContaining('Design of Everyday Things')]);
    await expect(target.getByRole('checkbox').isChecked()).resolves.toBe(false);
    await page.context().close();
  });

  it('shows an edit made to a note outside the app without a reload', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    const title = `Sharpen the garden shears ${size}`;
    await appendFile(path.join(vault, 'Home', 'Garden.md'), `\n- [ ] ${title}\n`);
    await row(page, title).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('shows markup and a javascript: link in a title as text and opens nothing', async () => {
    const page = await openHome();
    let dialogs = 0;
    // With a dialog listener attached Playwright no longer dismisses dialogs by itself, so it has
    // to be done here or the page would hang on the first one.
    page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    const popups: Page[] = [];
    page.context().on('page', (p) => popups.push(p));
    await showList(page, 'Inbox');
    const title = `Pay ${size} <img src=x onerror=alert(1)> and [open me](javascript:alert(2))`;
    await writeFile(path.join(vault, `Unsafe ${size}.md`), `- [ ] ${title}\n`);
    const target = row(page, `Pay ${size}`);
    await target.waitFor({ timeout: 20_000 });
    // The tag comes through as its literal characters, while the link shrinks to its label, open
    // me, without the address.
    await expect(target.textContent()).resolves.toContain('<img src=x onerror=alert(1)> and open me');
    await expect(target.locator('img').count()).resolves.toBe(0);
    await expect(target.locator('[href]').count()).resolves.toBe(0);
    const url = page.url();
    const visited: string[] = [];
    // Playwright reports in-page history changes through this event as well as full loads, so the
    // app's own routing shows up in visited. The listener goes on before the tap, so that nothing
    // the tap causes is missed.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await target.getByText('open me').click();
    // A later tap on the same row, off the link, opens the task: once it has, the link's tap is over.
    const box = (await target.boundingBox())!;
    // Aims at the middle of the row's width, 3 px above its bottom edge: in a row of 300 by 60
    // that is the point (150, 57).
    await target.click({ position: { x: box.width / 2, y: box.height - 3 } });
    await page.waitForURL((u) => u.pathname.startsWith('/task/'), { timeout: 10_000 });
    expect(dialogs).toBe(0);
    expect(popups).toEqual([]);
    // Apart from the starting address just one navigation is allowed, the one to the task page; a
    // navigation by the link would add an entry.
    expect(visited.filter((u) => u !== url)).toEqual([page.url()]);
    await expect(page.evaluate(() => (window as unknown as { injected?: number }).injected)).resolves.toBeUndefined();
    await page.context().close();
  });

  /** Whether an element matching the selector ever appears from now on, however briefly. */
  async function watchFor(page: Page, selector: string): Promise<() => Promise<boolean>> {
    // A random name keeps several watchers on one page apart. slice(2) drops the leading "0." of
    // the fraction: 0.5 is 0.i in base 36 and gives seen_i.
    const key = `seen_${Math.random().toString(36).slice(2)}`;
    await page.evaluate(
      ([selector, key]) => {
        const record = window as unknown as Record<string, boolean>;
        record[key] = document.querySelector(selector) !== null;
        // The observer runs inside the page after a batch of DOM changes, so it can catch a state
        // that comes and goes between two polls from the test. Attributes are observed too, since
        // a selector with [disabled] can begin to match without a node being added.
        new MutationObserver(() => {
          if (document.querySelector(selector) !== null) record[key] = true;
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      },
      [selector, key] as const,
    );
    // The flag lives on the page's window, so a full page load would lose it; comparing with true
    // makes a missing one read as not seen.
    return () => page.evaluate((key) => (window as unknown as Record<string, boolean>)[key] === true, key);
  }

  it('reloads the vault from the refresh action or, on a phone, by pulling the list down', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    await row(page, 'Working in Public').waitFor({ timeout: 10_000 });
    if (size === 'phone') {
      // Watching starts before the gesture, because the spinner may be gone again before a poll
      // from here could see it.
      const spinner = await watchFor(page, '[aria-label="Refreshing tasks"]');
      const touch = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: 195, y }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
      // Eleven moves of 20 px, from 220 to 420, pull the list 220 px down from where the finger
      // landed, in steps as a real drag would.
      for (let y = 220; y <= 420; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(spinner, { timeout: 10_000 }).toBe(true);
      await page.locator('[aria-label="Refreshing tasks"]').waitFor({ state: 'detached', timeout: 20_000 });
    } else {
      const busy = await watchFor(page, 'button[aria-label="Refresh tasks"][disabled]');
      await page.getByRole('button', { name: 'Refresh tasks' }).click();
      await expect.poll(busy, { timeout: 10_000 }).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: 'Refresh tasks' }).isEnabled(), { timeout: 20_000 }).toBe(true);
    }
    await row(page, 'Working in Public').waitFor();
    await page.context().close();
  });

  it.runIf(size === 'phone')('follows a swipe to the next list and a tap on a tab back', async () => {
    const page = await openHome();
    await showList(page, 'Inbox');
    const touch = await page.context().newCDPSession(page);
    const y = 420;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    // The finger goes left from x 330 to 70 in thirteen steps of 20 px, 260 px in all. The height
    // stays the same, so the drag is plainly sideways.
    for (let x = 310; x >= 70; x -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => page.getByRole('tab', { name: 'Upcoming', exact: true }).getAttribute('aria-selected'), { timeout: 10_000 })
      .toBe('true');
    await expect(shownPage(page).getAttribute('data-page-index')).resolves.toBe('2');
    await showList(page, 'Today');
    await expect(shownPage(page).getAttribute('data-page-index')).resolves.toBe('0');
    await page.context().close();
  });

  it('switches to a tapped tab\'s list when the window changes height while the pager moves there', async () => {
    const page = await openHome();
    const pager = page.getByTestId('home-pager');
    // A plain click and not showList, which would wait until the tab is selected and so could miss
    // the move under way.
    await page.getByRole('tab', { name: 'Inbox', exact: true }).click();
    // The move has begun: the pager's snapping is off until it ends.
    await pager.evaluate((el) => new Promise<void>((moving) => {
      // Looks once per animation frame and settles the promise when snapping is off; evaluate
      // waits for that promise, so the resize below follows the start of the move.
      const look = () => (el.style.scrollSnapType === 'none' ? moving() : requestAnimationFrame(look));
      look();
    }));
    await page.setViewportSize({ width: sizes[size].width, height: sizes[size].height - 120 });
    await expect.poll(() => page.getByRole('tab', { name: 'Inbox', exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await expect(shownPage(page).getAttribute('data-page-index')).resolves.toBe('1');
    await page.context().close();
  });

  it('hides from a screen reader only pages that take no focus, while the pager moves to a tapped tab and as it lands', async () => {
    const page = await openHome();
    await page.getByTestId('task-row').first().waitFor({ timeout: 10_000 });
    const pager = page.getByTestId('home-pager');
    // Looked at on every commit from the tap until the page left is drawn no more.
    await pager.evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { hiddenFocusable: string[] }).hiddenFocusable = seen;
      const look = () => {
        // A hidden page counts against the test when it isn't inert, as its controls could still
        // take the focus. The page's index is recorded to tell which one it was.
        for (const p of el.querySelectorAll<HTMLElement>('[role="tabpanel"][aria-hidden="true"]')) if (!p.inert) seen.push(p.dataset.pageIndex ?? '');
      };
      new MutationObserver(look).observe(el, { subtree: true, attributes: true, childList: true });
    });
    await showList(page, 'Inbox');
    await expect.poll(() => pager.locator('[role="tabpanel"][aria-hidden="true"]:not([inert])').count(), { timeout: 10_000 }).toBe(0);
    await expect(page.evaluate(() => (window as unknown as { hiddenFocusable: string[] }).hiddenFocusable)).resolves.toEqual([]);
    await page.context().close();
  });

  it('selects a tab pressed while the vault is still loading and released once it is in, which stood still meanwhile', async () => {
    // The rest of the vault is read with this code: held, the loading sign stays until the press is down.
    const vaultReadCode = /\/assets\/vault-read-[^/]*\.js$/;
    // The promise's executor runs at once, so press is set before anything can call it; the !
    // tells TypeScript so.
    let press!: () => void;
    const pressed = new Promise<void>((resolve) => (press = resolve));
    // Each matching request waits for pressed before it goes on to the host, which holds the app
    // in its loading state for as long as the test needs.
    const page = await openHome('light', host, (p) => p.route(vaultReadCode, (route) => pressed.then(() => route.continue())));
    const sign = page.getByRole('status', { name: 'Loading Tasks' });
    await sign.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(screenshots, `home-loading-sign-${size}.png`) });
    await expectAccessible(page, `the home screen while the vault loads at ${size} size`);
    const tab = page.getByRole('tab', { name: 'Upcoming', exact: true });
    const before = (await tab.boundingBox())!;
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    press();
    await sign.waitFor({ state: 'detached', timeout: 30_000 });
    // Compares x, y, width and height. Had the tab moved away or been replaced under the pointer,
    // the release would fall on another element and the browser would send no click to the tab.
    expect(await tab.boundingBox()).toEqual(before);
    await page.mouse.up();
    await page.getByRole('tab', { name: 'Upcoming', selected: true }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('collapses a group by its header and a parent\'s subtasks by its control', async () => {
    const page = await openHome();
    await showList(page, 'Kanban');
    const parent = row(page, 'Set up the online shop');
    await parent.waitFor({ timeout: 10_000 });
    await row(page, 'Add shipping rates').waitFor();
    await parent.getByRole('button', { name: 'Hide subtasks' }).click();
    // The count stands in the parent's text while its subtasks are hidden; their rows are gone
    // from the page, not merely out of sight, hence the count of 0.
    await expect.poll(() => parent.textContent(), { timeout: 10_000 }).toContain('(2 subtasks)');
    await expect(row(page, 'Add shipping rates').count()).resolves.toBe(0);
    await parent.getByRole('button', { name: 'Show subtasks' }).click();
    await row(page, 'Add shipping rates').waitFor({ timeout: 10_000 });

    // The list is a board: its columns fold to a strip.
    const column = shownPage(page).locator('[data-testid="board-column"][data-group-key="INPROGRESS"]');
    await column.getByRole('button', { name: 'Collapse In Progress' }).click();
    await expect.poll(() => column.getAttribute('data-collapsed'), { timeout: 10_000 }).toBe('true');
    await expect(row(page, 'Draft the goals section').count()).resolves.toBe(0);
    await column.getByRole('button', { name: 'Expand In Progress' }).click();
    await expect.poll(() => column.getAttribute('data-collapsed'), { timeout: 10_000 }).toBe('false');
    await row(page, 'Draft the goals section').waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it('asks about the subtasks of a ticked parent over the home screen, and a dismissal changes nothing', async () => {
    const page = await openHome();
    await showList(page, 'Kanban');
    const file = path.join(vault, 'Projects', 'Website relaunch.md');
    const before = await readFile(file);
    const parent = row(page, 'Set up the online shop');
    await parent.getByRole('checkbox').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Complete Subtasks?').waitFor({ timeout: 10_000 });
    await expect(dialog.textContent()).resolves.toContain('This task has 2 incomplete subtasks.');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await expect(parent.getByRole('checkbox').isChecked()).resolves.toBe(false);

    const completed = todaySince();
    await parent.getByRole('checkbox').click();
    await dialog.getByRole('button', { name: 'Complete All' }).click();
    const doneToday = (l: string) => completed.days().some((day) => l.includes(`✅ ${day}`));
    // Three lines: the parent and its 2 incomplete subtasks. The count is of the whole note, so it
    // holds as long as no other line there carries today's date mark.
    await expect.poll(async () => (await readFile(file, 'utf8')).split('\n').filter(doneToday).length, { timeout: 15_000 }).toBe(3);
    // The note's writes go one after another: a write of the dismissal would show beside these three.
    const was = before.toString('utf8').split('\n');
    const changed = (await readFile(file, 'utf8')).split('\n').filter((l, i) => l !== was[i]);
    expect(changed).toHaveLength(3);
    expect(changed.every(doneToday)).toBe(true);
    await page.context().close();
  });

  const themeColours = {
    light: { background: 'rgb(255, 255, 255)', text: 'rgba(0, 0, 0, 0.87)' },
    dark: { background: 'rgb(18, 18, 18)', text: 'rgb(255, 255, 255)' },
  };

  it.each(['light', 'dark'] as const)(
    'shows the Inbox in its order and Upcoming in its folder groups in the %s theme, accessible',
    async (scheme) => {
      // A vault of its own: the tests above tick and add tasks in the shared one.
      const own = await startHostProcess(['--demo']);
      // afterAll stops the shared host alone, so when the home screen fails to open this one has
      // to be stopped here before the error goes on.
      const page = await openHome(scheme, own).catch(async (e: unknown) => {
        await own.stop();
        throw e;
      });
      const colours = await page.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.body).color,
      }));
      expect(colours).toEqual(themeColours[scheme]);

      await showList(page, 'Inbox');
      await row(page, 'Working in Public').waitFor({ timeout: 10_000 });
      // Gives each row as its label, with ' ✓' added when ticked, so one comparison covers order,
      // names and state: a ticked Oat milk would read "Oat milk ✓" and fail.
      const boxes = () =>
        shownPage(page)
          .getByTestId('task-row')
          .getByRole('checkbox')
          .evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}${(e as HTMLInputElement).checked ? ' ✓' : ''}`));
      // The open undated tasks by title, then the subtasks whose parents are in other lists.
      await expect.poll(boxes, { timeout: 10_000 }).toEqual([
        'Apples for the crumble',
        'Clean and oil the secateurs',
        'Compare three quotes for the extractor fan',
        'Dishwasher tablets',
        'Draw the plan for the new vegetable beds',
        'Eggs (a dozen)',
        'Expense the taxi from the airport',
        'Look into a cheaper phone plan',
        'Oat milk',
        'Sourdough loaf',
        'The Design of Everyday Things',
        'Working in Public',
        'Add shipping rates',
        'Design team',
        'Draft the goals section',
        'Label the storage boxes',
        'Put up the second shelf',
        'Support team',
        'Test a payment end to end',
      ]);
      // The tab indicator slides over; the check (and so the picture after it) waits until its transition ends.
      await expectAccessible(page, `Inbox at ${size} size, ${scheme}`);
      await page.screenshot({ path: path.join(screenshots, `home-${size}-${scheme}.png`) });

      await showList(page, 'Upcoming');
      await expect
        .poll(() => shownPage(page).getByTestId('group-header').allTextContents(), { timeout: 10_000 })
        .toEqual(['/', 'Daily', 'Health', 'Home', 'Projects', 'Work']);
      // The click on the tab left the pointer there; moving it to the bottom left corner keeps the
      // tab's hover effects out of the check and the picture.
      await page.mouse.move(0, sizes[size].height - 1);
      await expectAccessible(page, `Upcoming at ${size} size, ${scheme}`);
      await page.screenshot({ path: path.join(screenshots, `home-${size}-${scheme}-grouped.png`) });
      await page.context().close();
      await own.stop();
    },
  );
});
