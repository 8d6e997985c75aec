/*
 * Checks the boards and calendars in Chromium against one host, both by what the page shows and by
 * what ends up in the vault's Markdown notes. The lists are stored before the host starts, and two
 * tasks with dates relative to today are appended to a note afterwards. A typical test opens a
 * tab, shows a list, finds a card or a day, acts on it and then polls the note, because the write
 * lands some time after the gesture. The tests share one vault, so what one of them writes stays
 * there for those after it.
 */
import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomTaskList } from '../src/lists/custom-task-list';
import { buildDefaultLists } from '../src/lists/default-lists';
import { FilterCondition } from '../src/lists/filter/condition';
import { FilterGroup } from '../src/lists/filter/group';
import { encodeLists } from '../src/lists/custom-task-list-provider/storage';
import type { TaskGroupBy } from '../src/lists/list-enums';
import { SortCriterion } from '../src/lists/sort-criterion';
import { accessibilityViolations } from './support/accessibility';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { dayText, sizes } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
const { phone, desktop } = sizes;

const overdueTitle = 'Send the overdue form';
const plantTitle = 'Water the hall plant';

/**
 * Builds a board without filters. The id is derived from the name: "By Priority" becomes
 * e2e-by-priority. Names that differ only in case or punctuation would end up with the same id.
 */
function board(name: string, groupBy: TaskGroupBy, order: number): CustomTaskList {
  return new CustomTaskList({
    id: `e2e-${name.toLowerCase().replace(/\W+/g, '-')}`,
    name,
    filterGroups: [],
    sortCriteria: [new SortCriterion('alphabetical', true)],
    displayOrder: order,
    groupBy,
    kanbanMode: true,
  });
}

/** The built-in lists, three more boards and a list of the house's tasks. */
function seededLists(): string {
  // The length is read before anything is pushed, so the added lists follow the built-in ones.
  // With four built-in lists the boards get display orders 4, 5 and 6, and House gets 7.
  const lists = buildDefaultLists();
  const n = lists.length;
  lists.push(board('By Priority', 'priority', n), board('By Tag', 'tags', n + 1), board('By Due', 'dueDate', n + 2));
  lists.push(
    new CustomTaskList({
      id: 'e2e-house',
      name: 'House',
      filterGroups: [new FilterGroup({ conditions: [new FilterCondition({ type: 'tag', operator: 'contains', value: 'house' })] })],
      sortCriteria: [new SortCriterion('alphabetical', true)],
      displayOrder: n + 3,
    }),
  );
  return encodeLists(lists);
}

describe('the board and the calendars', () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  /** The day the house's task is due: today when the tests began. */
  let plantDue: string;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    // The lists and the seen explanations are stored before the host starts.
    const prepare = (dataDir: string) =>
      writeFile(
        path.join(dataDir, 'preferences.json'),
        JSON.stringify({
          custom_task_lists_v2: { kind: 'string', value: seededLists() },
          default_list_version: { kind: 'int', value: 2 },
          seenFirstTimeScreens: { kind: 'stringList', value: ['task_list_calendar_view', 'main_calendar_view'] },
        }),
      );
    // The prepare callback is passed along so that preferences.json is in the data folder when the
    // host first reads it. The vault's path is built from host.dataDir, so it is known only after
    // this line.
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'], {}, prepare)]);
    vault = path.join(host.dataDir, 'demo-vault');
    // A task that is overdue whatever day the tests run, and one of the house due today.
    plantDue = dayText(0);
    // A due date two days back stays overdue even if the run crosses midnight. The date of the
    // plant task is kept in plantDue, because a later test compares the whole line and must not
    // compute today anew.
    await appendFile(path.join(vault, 'Quillmere.md'), `- [ ] ${overdueTitle} 📅 ${dayText(-2)}\n- [ ] ${plantTitle} #house 📅 ${plantDue}\n`);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /** The app in a new tab; at another location than home once the token has let the tab in. */
  async function open(size: { width: number; height: number }, colorScheme: 'light' | 'dark' = 'light', at: string | null = null): Promise<Page> {
    // Compares by identity, not by measurements: a copy of phone with the same width and height
    // would open without touch.
    const touch = size === phone;
    const context = await browser.newContext({ viewport: size, colorScheme, hasTouch: touch, isMobile: touch });
    const page = await context.newPage();
    // The address with the token comes first, since it sets the cookie. Only then can the bare
    // origin plus the wanted path be opened.
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    if (at !== null) await page.goto(`${host.origin}${at}`);
    return page;
  }

  // Other lists' panels can be in the page at the same time, marked aria-hidden. Columns and cards
  // are looked up inside the shown panel, so a task that also appears in a neighbouring list is
  // not picked by mistake.
  const shown = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
  const column = (page: Page, key: string) => shown(page).locator(`[data-testid="board-column"][data-group-key="${key}"]`);
  // A card is recognised by the name of its checkbox. On the tag board a task with two tags has a
  // card in each column, so there the search has to start from a column instead.
  const card = (page: Page, title: string) => shown(page).getByTestId('board-card').filter({ has: page.getByRole('checkbox', { name: title }) });

  async function showList(page: Page, name: string) {
    await page.getByRole('tab', { name, exact: true }).click();
    // The wait matters to the helpers above: until the tab is selected, the shown panel may still
    // be the previous list.
    await expect.poll(() => page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
  }

  /** Every column narrows to a strip while something is dragged. */
  async function stripsShown(page: Page) {
    await expect.poll(() => shown(page).locator('[data-testid="board-column"][data-collapsed="false"]').count(), { timeout: 5000 }).toBe(0);
  }

  async function center(locator: Locator) {
    const box = (await locator.boundingBox())!;
    // The point lies at most 60 pixels below the top edge. A card 80 pixels high is taken at 40, a
    // column 900 pixels high at 60, which keeps the point near the column's head rather than far
    // down the page.
    return { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 60) };
  }

  // Drags with real pointer moves and releases only when the target column reports that it is
  // under the pointer. If hovering is given, that element must be visible as well before the
  // button is let go.
  async function mouseDrag(page: Page, from: Locator, toKey: string, hovering?: Locator) {
    // Bounding boxes are relative to the viewport, so scrolling has to come before measuring.
    await from.scrollIntoViewIfNeeded();
    const start = await center(from);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // A small move with the button held starts the drag. The columns narrow as a result, so the
    // target's position is measured only after stripsShown.
    await page.mouse.move(start.x + 12, start.y + 4, { steps: 3 });
    await stripsShown(page);
    // The strip may scroll on its own while the pointer is near its ends: follow the column until it is the one under the pointer.
    const target = column(page, toKey);
    await expect
      .poll(
        async () => {
          const end = await center(target);
          await page.mouse.move(end.x, end.y, { steps: 4 });
          return target.getAttribute('data-over');
        },
        { timeout: 5000 },
      )
      .toBe('true');
    // The wait sits before the release because such an element, like the drop bar, belongs to the
    // drag in progress.
    await hovering?.waitFor({ timeout: 5000 });
    await page.mouse.up();
  }

  async function noSeriousViolations(page: Page) {
    // The rows' own colours are the task row's business; the board and calendar around them are checked.
    expect(await accessibilityViolations(page, { exclude: '[data-testid="task-row"]' })).toEqual([]);
  }

  const file = (name: string) => path.join(vault, name);
  // Returns all lines that contain the text. Comparing with a one-element array therefore also
  // proves that the task was not written twice, and a missing line gives an empty array that keeps
  // the poll going.
  const lineOf = async (name: string, text: string) => (await readFile(file(name), 'utf8')).split('\n').filter((l) => l.includes(text));

  it('moves a card and its subtasks of that column to another status with the mouse', async () => {
    const page = await open(desktop);
    await showList(page, 'Kanban');
    await card(page, 'Set up the online shop').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(screenshots, 'board-desktop-light.png') });
    await noSeriousViolations(page);
    // Only the box should change, from [ ] to [/]. The tag, the priority and both dates are
    // compared along with it, so a rewrite that loses one of them fails.
    await mouseDrag(page, card(page, 'Set up the online shop'), 'INPROGRESS');
    await expect.poll(() => lineOf('Projects/Website relaunch.md', 'online shop'), { timeout: 10_000 }).toEqual([
      '- [/] Set up the online shop #website ⏫ 🛫 2027-01-25 📅 2027-02-12',
    ]);
    // The subtasks are saved one after the other, after their parent.
    await expect.poll(() => lineOf('Projects/Website relaunch.md', 'shipping rates'), { timeout: 10_000 }).toEqual(['\t- [/] Add shipping rates']);
    await expect.poll(() => lineOf('Projects/Website relaunch.md', 'payment end'), { timeout: 10_000 }).toEqual(['\t- [/] Test a payment end to end']);
    await card(page, 'Set up the online shop').waitFor();
    // A single read is enough here, since the notes were already polled and the card has been
    // found. It checks that the card now lies in the new column, not merely somewhere on the
    // board.
    await expect(column(page, 'INPROGRESS').getByRole('checkbox', { name: 'Set up the online shop' }).count()).resolves.toBe(1);
    await page.context().close();
  });

  it('leaves the file byte for byte when a card is dropped on its own column', async () => {
    const page = await open(desktop);
    await showList(page, 'By Tag');
    // The baseline for both drags. It is read before the first one, so that a write caused by
    // dropping the card on its own column shows up as a difference.
    const before = await readFile(file('Projects/Reading list.md'), 'utf8');
    // The library copy lies in the columns of both its tags; this is its second.
    const inErrands = column(page, 'errand').getByTestId('board-card').filter({ has: page.getByRole('checkbox', { name: /Piranesi/ }) });
    await inErrands.waitFor({ timeout: 10_000 });
    await mouseDrag(page, inErrands, 'errand');
    // The columns must have widened again before the next drag. Otherwise its stripsShown could be
    // satisfied by the strips of the drag that just ended.
    await expect.poll(() => shown(page).locator('[data-testid="board-column"][data-collapsed="true"]').count(), { timeout: 5000 }).toBe(0);

    // Dragged from its second tag's column, that tag is the one replaced.
    await mouseDrag(page, inErrands, 'house');
    // The second tag, #errand, is replaced by #house while #reading stays. The final comparison
    // puts this line into the baseline in place of the old one, so a change anywhere else in the
    // file fails.
    const moved = '- [ ] Pick up the reserved copy of *Piranesi* at the library #reading #house 📅 2027-01-07';
    await expect.poll(() => lineOf('Projects/Reading list.md', 'Piranesi'), { timeout: 10_000 }).toEqual([moved]);
    // The note's writes go one after another: once this move is in, a write of the drop on its own column would be too.
    expect(await readFile(file('Projects/Reading list.md'), 'utf8')).toBe(before.replace(/^.*Piranesi.*$/m, moved));
    await page.context().close();
  });

  it('moves a card by keyboard to the next priority and collapses and reorders columns, kept across a reload', async () => {
    const page = await open(desktop, 'dark');
    await showList(page, 'By Priority');
    const target = card(page, 'Renew the passport');
    await target.waitFor({ timeout: 10_000 });
    // Reads the group keys in document order, which is the order the columns stand in.
    const keys = () => shown(page).getByTestId('board-column').evaluateAll((els) => els.map((e) => e.getAttribute('data-group-key')));
    const order = await keys();
    expect(order).toContain('MEDIUM');
    // The neighbour is taken from the board's own order instead of being assumed. If LOW follows
    // MEDIUM there, next is LOW and the note is expected to carry its sign.
    const next = order[order.indexOf('MEDIUM') + 1]!;
    await target.focus();
    // The first Space picks the card up and the second drops it. The arrow key is pressed only
    // once the strips show that the drag has begun.
    await page.keyboard.press('Space');
    await stripsShown(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    // Each sign brings its own leading space, so NONE can be an empty string without leaving a
    // double space. For LOW the expected text reads "#errand 🔽 📅 2027-01-29". The cast only
    // satisfies the type checker.
    const flag = { HIGH: ' ⏫', HIGHEST: ' 🔺', LOW: ' 🔽', LOWEST: ' ⏬', NONE: '' }[next as 'HIGH'];
    await expect.poll(() => lineOf('Quillmere.md', 'passport'), { timeout: 10_000 }).toEqual([`- [ ] Renew the passport #errand${flag} 📅 2027-01-29`]);

    // Collapse the first column, then drag the last header onto the first.
    const first = (await keys())[0]!;
    await column(page, first).getByRole('button', { name: /^Collapse / }).click();
    await expect.poll(() => column(page, first).getAttribute('data-collapsed'), { timeout: 10_000 }).toBe('true');
    const now = await keys();
    const last = now[now.length - 1]!;
    // The column is dragged by its header, and the release waits for the drop bar in the first
    // column, the sign that a column and not a card is being placed.
    await mouseDrag(page, column(page, last).getByTestId('column-header'), first, column(page, first).getByTestId('column-drop-bar'));
    // The last column moves to the front and the others keep their order: A, B, C, D becomes D, A,
    // B, C.
    const expected = [last, ...now.slice(0, -1)];
    await expect.poll(keys, { timeout: 5000 }).toEqual(expected);
    await page.screenshot({ path: path.join(screenshots, 'board-desktop-dark.png') });
    await noSeriousViolations(page);
    await page.reload();
    await showList(page, 'By Priority');
    // Order and collapsed state must both come back after the reload. The order is polled because
    // the board is being built again; once it matches, the collapsed state can be read directly.
    await expect.poll(keys, { timeout: 10_000 }).toEqual(expected);
    await expect(column(page, first).getAttribute('data-collapsed')).resolves.toBe('true');
    await page.context().close();
  });

  it('drops a card held by keyboard on the column it announces, never turns the page meanwhile, and writes nothing without a move', async () => {
    const page = await open(desktop);
    await showList(page, 'Kanban');
    const title = 'Look into a cheaper phone plan';
    const line = () => lineOf('Quillmere.md', 'cheaper phone plan');
    const before = await line();
    expect(before).toEqual(['- [ ] Look into a cheaper phone plan ⏬']);
    const keys = await shown(page).getByTestId('board-column').evaluateAll((els) => els.map((e) => e.getAttribute('data-group-key')!));
    // The announcements use the columns' visible names, not their keys. The names are taken from
    // the collapse buttons: "Collapse To Do" leaves "To Do". Promise.all keeps the order, so
    // labels[i] belongs to keys[i].
    const labels = await Promise.all(
      keys.map(async (k) => ((await column(page, k).getByRole('button', { name: /^Collapse / }).getAttribute('aria-label')) ?? '').replace(/^Collapse /, '')),
    );
    const from = keys.indexOf('TODO');
    expect(from).toBeGreaterThanOrEqual(0);
    const said = () => page.locator('[id^="DndLiveRegion"]').allTextContents().then((t) => t.join(' ').trim());
    // Compares the whole text of the live regions, not a part of it, so an extra announcement
    // fails too.
    const hears = (text: string) => expect.poll(said, { timeout: 10_000 }).toBe(text);
    // The arrow key could also turn the page to the next list. The scroll position and the
    // selected tab are both watched, and the position is noted before the first key is pressed.
    const pager = () => page.getByTestId('home-pager').evaluate((e) => e.scrollLeft);
    const kanbanSelected = () => page.getByRole('tab', { name: 'Kanban', exact: true }).getAttribute('aria-selected');
    const pagerAt = await pager();

    // Picked up and put down without a move: no other column is named, and the note stays as it was.
    await card(page, title).focus();
    await page.keyboard.press('Space');
    await stripsShown(page);
    await hears(`${title} is over ${labels[from]}.`);
    await page.keyboard.press('Space');
    await hears(`${title} was put back; nothing changed.`);

    // Held past the last column, the first step at once after the pick-up: the page stays, and the drop writes the column last announced.
    await card(page, title).focus();
    await page.keyboard.press('Space');
    // Goes two presses beyond the last column. With six columns and a start at 0 there are seven
    // presses, expected at 1, 2, 3, 4, 5, 5 and 5: Math.min holds the expected column at the last
    // one.
    for (let i = from; i < keys.length + 1; i++) {
      await page.keyboard.press('ArrowRight');
      await hears(`${title} is over ${labels[Math.min(i + 1, keys.length - 1)]}.`);
    }
    await stripsShown(page);
    const last = labels[keys.length - 1]!;
    await hears(`${title} is over ${last}.`);
    expect(await kanbanSelected()).toBe('true');
    expect(await pager()).toBe(pagerAt);
    await page.keyboard.press('Space');
    await hears(`${title} was dropped on ${last}.`);
    const box = { TODO: '[ ]', INPROGRESS: '[/]', DONE: '[x]', CANCELLED: '[-]', ONHOLD: '[!]', PLANNED: '[>]' }[keys.at(-1) as 'TODO'];
    // In "- [ ] Look into…" the characters from 2 up to 5 are the box, "[ ]". Polling on it alone
    // waits for the write; the whole line is compared after that.
    await expect.poll(async () => (await line())[0]?.slice(2, 5), { timeout: 10_000 }).toBe(box);
    // The note's writes go one after another: the put-back, had it written, would show under this drop's.
    expect(await line()).toEqual([before[0]!.replace('[ ]', box)]);
    await expect.poll(() => column(page, keys.at(-1)!).getByRole('checkbox', { name: title }).count(), { timeout: 10_000 }).toBe(1);
    expect(await kanbanSelected()).toBe('true');
    expect(await pager()).toBe(pagerAt);
    await page.context().close();
  });

  it('moves a card with a finger to another due date, after a long press', async () => {
    const page = await open(phone);
    await showList(page, 'By Due');
    const target = card(page, 'Return the library books');
    await target.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: path.join(screenshots, 'board-phone-light.png') });
    // Playwright's own touchscreen only taps, so the press, the moves and the release are sent as
    // raw touch events over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
    await target.scrollIntoViewIfNeeded();
    const start = await center(target);
    await touch('touchStart', start);
    // The finger rests before it moves: the drag begins with a long press, and moving at once
    // would not be one.
    await page.waitForTimeout(650);
    await touch('touchMove', { x: start.x + 5, y: start.y + 2 });
    await stripsShown(page);
    // Measured only now, because the columns have narrowed and the target stands elsewhere than
    // before the press.
    const end = await center(column(page, 'No Due Date'));
    // Goes to the target in six even steps. From x 100 to x 400 the finger passes 150, 200, 250,
    // 300 and 350, and the last step lands exactly on the target.
    for (let i = 1; i <= 6; i++) {
      await touch('touchMove', { x: start.x + ((end.x - start.x) * i) / 6, y: start.y + ((end.y - start.y) * i) / 6 });
    }
    await touch('touchEnd');
    // Dropping on the column without a date removes the date from the line, while the tag and the
    // priority stay.
    await expect.poll(() => lineOf('Quillmere.md', 'library books'), { timeout: 10_000 }).toEqual(['- [ ] Return the library books #errand 🔽']);
    await page.context().close();
  });

  it('shows a list as its month calendar with the day list below, and the Schedule at a date', async () => {
    const page = await open(phone, 'dark');
    await showList(page, 'Inbox');
    await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
    const grid = shown(page).getByTestId('calendar-view');
    await grid.waitFor();
    await expect(grid.getAttribute('data-layout')).resolves.toBe('portrait');
    await page.screenshot({ path: path.join(screenshots, 'calendar-list-phone-dark.png') });

    await page.goto(`${host.origin}/calendar/2027-01-08`);
    await page.getByTestId('schedule-screen').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('month-title').textContent(), { timeout: 10_000 }).toBe('January 2027');
    await expect(page.locator('[data-date="2027-01-08"]').getAttribute('aria-selected')).resolves.toBe('true');
    // The names come from the checkboxes' labels. They are sorted before comparing, so the test
    // fixes which tasks are due that day but not their order in the list; the expected names must
    // be in sorted order themselves.
    const dayTitles = () => page.getByTestId('day-list').getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const dueThatDay = ['Book a room for the planning offsite', 'Call the dentist to move the check-up', 'Post the weekly studio update', 'Send the retro notes to the team'];
    await expect.poll(async () => (await dayTitles()).sort(), { timeout: 10_000 }).toEqual(dueThatDay);
    await noSeriousViolations(page);
    await page.screenshot({ path: path.join(screenshots, 'schedule-phone-dark.png') });
    await page.context().close();
  });

  it('places tasks by the chosen date kinds, statuses and overdue rule, and narrows the Schedule to lists', async () => {
    const page = await open(desktop, 'light', '/calendar/2027-03-14');
    const title = () => page.getByTestId('month-title').textContent();
    await expect.poll(title, { timeout: 10_000 }).toBe('March 2027');
    await expect(page.locator('[data-date="2027-03-14"]').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByTestId('calendar-view').getAttribute('data-layout')).resolves.toBe('landscape');
    // Gives the date of the cell around each dot, counting only the month page that is not hidden.
    // A date appears once for each marker found in its cell.
    const marked = () =>
      page
        .getByTestId('month-pager')
        .locator('[aria-hidden="false"] [data-testid="day-marker"]')
        .evaluateAll((els) => els.map((e) => e.closest('[data-date]')!.getAttribute('data-date')));
    // The cell of the month shown, never one of the pages beside it.
    const day = (date: string) => page.getByTestId('month-pager').locator(`[aria-hidden="false"] [data-date="${date}"]`);
    const headers = () => page.getByTestId('day-group-header').locator('h3').allTextContents();
    const rows = () => page.getByTestId('day-list').getByRole('checkbox').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Flips the named entries, so a second call with the same names restores the earlier choice.
    // The menu stays open between the clicks, and the wait at the end keeps it from covering what
    // is clicked next.
    async function toggle(filter: RegExp, names: string[]) {
      await page.getByRole('button', { name: filter }).click();
      for (const name of names) await page.getByRole('menuitemcheckbox', { name, exact: true }).click();
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });
    }

    // Back to January by the header's button, twice: due dates only.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(title, { timeout: 5000 }).toBe('February 2027');
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(title, { timeout: 5000 }).toBe('January 2027');
    await expect.poll(marked).toContain('2027-01-08');
    // Read once without polling. That is sound only because the line before has seen January's
    // dots: on a month not yet drawn, a missing date would prove nothing.
    expect(await marked()).not.toContain('2027-01-09');

    // With scheduled dates, the extractor fan's day gets its dot and its group.
    await toggle(/^Date types/, ['⏳ Scheduled Date']);
    await expect.poll(marked).toContain('2027-01-09');
    await day('2027-01-09').click();
    await expect.poll(headers).toEqual(['⏳ Scheduled Date']);
    await expect.poll(rows).toEqual(['Compare three quotes for the extractor fan']);

    // Completions of done tasks only: the holiday cards' day, not the open tasks' days.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(title, { timeout: 5000 }).toBe('December 2026');
    await toggle(/^Date types/, ['✅ Completion Date']);
    // Switching these five off leaves only Done, as the button's text then confirms. The same call
    // further down switches them on again, and the button reads All.
    await toggle(/^Statuses/, ['To Do', 'In Progress', 'On Hold', 'Planned', 'Cancelled']);
    await expect(page.getByRole('button', { name: /^Statuses/ }).textContent()).resolves.toBe('Done');
    await expect.poll(marked).toContain('2026-12-19');
    await day('2026-12-19').click();
    await expect.poll(rows).toEqual(['Send the holiday cards']);
    await page.screenshot({ path: path.join(screenshots, 'schedule-desktop-light.png') });
    await toggle(/^Statuses/, ['To Do', 'In Progress', 'On Hold', 'Planned', 'Cancelled']);
    await expect(page.getByRole('button', { name: /^Statuses/ }).textContent()).resolves.toBe('All');

    // An open task due two days ago shows on today only while overdue tasks are shown.
    await page.goto(`${host.origin}/calendar/${dayText(0)}`);
    await page.locator(`[data-date="${dayText(0)}"][aria-selected="true"]`).waitFor({ timeout: 10_000 });
    await expect.poll(rows).not.toContain(overdueTitle);
    // The button works as a switch: the first press brings the overdue task onto today, the second
    // takes it away again.
    await page.getByRole('button', { name: 'Overdue' }).click();
    await expect.poll(rows).toContain(overdueTitle);
    await page.getByRole('button', { name: 'Overdue' }).click();
    await expect.poll(rows).not.toContain(overdueTitle);

    // Narrowed to the house's list, only its tasks keep their dots.
    await page.goto(`${host.origin}/calendar/2027-01-08`);
    await expect.poll(title, { timeout: 10_000 }).toBe('January 2027');
    await expect.poll(marked).toContain('2027-01-08');
    await page.getByRole('button', { name: 'Filter by lists' }).click();
    await page.getByRole('button', { name: 'House', exact: true }).click();
    await expect.poll(marked).not.toContain('2027-01-08');
    // The other half of the check: a day with a task of the house keeps its dot. Without it, a
    // filter that hid everything would pass as well.
    expect(await marked()).toContain('2027-01-03');
    await noSeriousViolations(page);
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(marked).toContain('2027-01-08');
    await page.context().close();
  });

  it('shows a task completed through the menu in a list calendar, from the store, and the note follows', async () => {
    const page = await open(desktop);
    await showList(page, 'House');
    await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
    const dayList = shown(page).getByTestId('calendar-view').getByTestId('day-list');
    const box = dayList.getByRole('checkbox', { name: plantTitle });
    await expect.poll(() => box.isChecked(), { timeout: 10_000 }).toBe(false);
    await dayList.getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: plantTitle }) }).getByRole('button', { name: 'Task actions' }).click();
    // The day is noted before the click, since the completion date is set at some moment after it.
    // If midnight falls in between, the line carries the next day's date, which is why the check
    // goes through completed instead of a fixed date.
    const completed = todaySince();
    await page.getByRole('menuitem', { name: 'Mark as Complete', exact: true }).click();
    await expect.poll(() => box.isChecked(), { timeout: 10_000 }).toBe(true);
    // The due date stays in the line and the completion date is added behind it.
    const done = (day: string) => [`- [x] ${plantTitle} #house 📅 ${plantDue} ✅ ${day}`];
    await expect.poll(async () => completed.as(await lineOf('Quillmere.md', plantTitle), done), { timeout: 10_000 }).toEqual(done(completed.first));
    await page.getByRole('button', { name: 'Switch to List View' }).click();
    await page.context().close();
  });

  it('shows a list calendar beside its grid on a desktop, in the dark', async () => {
    const page = await open(desktop, 'dark');
    await showList(page, 'Kanban');
    const opened = todaySince();
    await page.getByRole('button', { name: 'Switch to Calendar View' }).click();
    const view = shown(page).getByTestId('calendar-view');
    await view.waitFor();
    await expect(view.getAttribute('data-layout')).resolves.toBe('landscape');
    // Today is the chosen day, and its list stands to the right of the month's grid.
    // (The months on either side wait off-screen for the slide; the pressed day is the shown one.)
    const pressed = opened.days().map((d) => view.locator(`[data-testid="calendar-day"][data-date="${d}"][aria-selected="true"]`));
    // There is one locator for each day that may count as today. Exactly one must match a selected
    // cell: counts of 0 and 1 add up to 1, and indexOf(1) then picks the second.
    const counts = await Promise.all(pressed.map((l) => l.count()));
    expect(counts.reduce((a, b) => a + b)).toBe(1);
    const today = pressed[counts.indexOf(1)]!;
    const day = (await today.boundingBox())!;
    const list = (await view.getByTestId('day-list').boundingBox())!;
    // The day's cell must be on screen and end before the list begins, which is what standing to
    // the right means here.
    expect(day.x >= 0 && day.x + day.width <= list.x).toBe(true);
    // Side by side also needs a shared stretch of height. A cell from 200 to 260 beside a list
    // from 100 to 700 passes, since 100 is less than 260 and 200 less than 700; a list that starts
    // below the cell fails.
    expect(list.y < day.y + day.height && day.y < list.y + list.height).toBe(true);
    // The dark theme's surface, not the light one.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(18, 18, 18)');
    await noSeriousViolations(page);
    await page.screenshot({ path: path.join(screenshots, 'calendar-list-desktop-dark.png') });
    await page.getByRole('button', { name: 'Switch to List View' }).click();
    // This list is a board, so leaving the calendar must bring the board back.
    await shown(page).getByTestId('task-board').waitFor();
    await page.context().close();
  });
});
