/*
 * Drives the custom list and search screens of the app in Chromium against a demo host process,
 * once for each named viewport size. The tests of one size share one host, so lists saved by one
 * are still there for the next: the first two expect exactly the default lists at their start and
 * leave them so, while later ones add lists and only look for their own. Each test opens its own
 * browser context, acts through role and label queries, and then compares rows, tabs or task
 * titles. Because saving and animation take time, most comparisons poll or follow a wait for a
 * message or heading.
 */
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { framesDrawn, transitionsSettled } from './support/frames';
import { launchChromium } from './support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { sizes, type SizeName } from './support/viewports';

const screenshots = path.join(repoRoot, 'e2e', 'screenshots');
type Scheme = 'light' | 'dark';

// Long enough for a menu to close or a row to move on a busy machine.
const settle = { timeout: 15_000 };

/**
 * Order counts: the manage rows and the home tabs are both compared with this array by toEqual, so
 * a new default list must be added here at its exact place.
 */
const defaultLists = ['Today', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban'];

/** No serious or critical finding of the accessibility check on what the page shows now. */
async function expectAccessibleOnceSettled(page: Page, what: string) {
  // A drop-down menu still fading out reads as faint text.
  await expect.poll(() => page.locator('.MuiMenu-root').count(), settle).toBe(0);
  // Runs after the poll above, since the check judges the page as it is drawn at that moment.
  await expectAccessible(page, what);
}

// Each size gets its own describe block with its own browser, host and demo data, so lists made at
// one size cannot show up at another.
describe.each(Object.keys(sizes) as SizeName[])('custom lists and search at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    // The two slow starts run side by side; host.dataDir can be read only once both have resolved.
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    vault = path.join(host.dataDir, 'demo-vault');
  });

  afterAll(async () => {
    // The optional calls cover a failed beforeAll: with nothing assigned, a plain call would throw
    // a second error here on top of the real one.
    await browser?.close();
    await host?.stop();
  });

  // Gives each caller a new context, so browser storage starts empty while the host keeps its
  // stored lists. The Inbox tab is the sign that the app has loaded; callers may act at once.
  // Whoever opens a page closes its context at the end of the test.
  async function openHome(colorScheme: Scheme = 'light'): Promise<Page> {
    const context = await browser.newContext({
      viewport: sizes[size],
      colorScheme,
      reducedMotion: 'reduce',
      hasTouch: size === 'phone',
      isMobile: size === 'phone',
    });
    // Granted for the host's origin, because the deeplink test reads the clipboard back from
    // inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Inbox' }).waitFor({ timeout: 30_000 });
    return page;
  }

  const tabs = (page: Page) => page.getByRole('tab').allTextContents();
  const listRows = (page: Page) => page.getByTestId('list-row');
  // Matches on the exact name. After a rename, "Errands phone" must not find the row "Errands
  // phone renamed", and "Inbox" must not find "Inbox (copy)".
  const listRow = (page: Page, name: string) => listRows(page).filter({ has: page.getByText(name, { exact: true }) });
  // Reads the first paragraph of each row as its name. It takes the rows as they are now, without
  // waiting, so a caller must wait for the rows first or poll.
  const rowNames = (page: Page) => listRows(page).evaluateAll((rows) => rows.map((r) => r.querySelector('p')?.textContent ?? ''));

  // Starts from the home page. Waiting for the first row as well as the heading lets callers read
  // rowNames straight away without getting an empty array.
  async function openManage(page: Page) {
    await page.getByRole('button', { name: 'Manage Lists' }).click();
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
    await listRows(page).first().waitFor();
  }

  async function backHome(page: Page) {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab').first().waitFor();
  }

  // Picks an option from a drop-down. The exact name matters: "is" would otherwise also match "is
  // in the next" and "is recurring".
  async function choose(page: Page, combo: Locator, option: string) {
    await combo.click();
    await page.getByRole('option', { name: option, exact: true }).click();
    // Options are looked up in the whole page, so a menu still closing could mix its options with
    // those of the next one opened.
    await expect.poll(() => page.getByRole('listbox').count(), settle).toBe(0);
  }

  async function snack(page: Page, text: string) {
    // The same text can stand in more than one place, and waitFor rejects when its locator matches
    // several elements; last() narrows it to one.
    await page.getByText(text, { exact: true }).last().waitFor({ timeout: 10_000 });
  }

  /** Every row of a virtualised list, scrolled through from top to bottom. */
  async function allVirtualRows(scroller: Locator, row: string): Promise<string[]> {
    // Keyed by row index, not by text. Rows seen in two overlapping batches are stored once, while
    // two tasks with equal titles stay two entries.
    const seen = new Map<number, string>();
    await scroller.evaluate((el) => (el.scrollTop = 0));
    // The bound ends the loop even if the list keeps growing and its end is not reached.
    for (let i = 0; i < 200; i++) {
      const batch = await scroller.locator(row).evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-index')), e.textContent ?? ''] as const));
      for (const [index, text] of batch) seen.set(index, text);
      // Tells whether the batch just read was the last, then scrolls on by half a view so that
      // neighbouring batches overlap. With a view of 400 and a content height of 1000, batches are
      // read at 0, 200, 400 and 600; there 600 + 400 reaches 999 and the loop stops. The one pixel
      // of slack allows for fractional scroll positions.
      const atEnd = await scroller.evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight / 2;
        return end;
      });
      if (atEnd) break;
      // The rows of the new place are drawn in the frames after the scroll.
      await framesDrawn(scroller.page(), 2);
    }
    // Sorts by number, so row 10 comes after row 9, and then drops the indexes.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  }

  it('shows the lists, light and dark, and checks them for accessibility', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openHome(scheme);
      await openManage(page);
      expect(await rowNames(page)).toEqual(defaultLists);
      // The stored Inbox shows its filter count; the duplicate made in the next test is held
      // against the same number.
      await expect(listRow(page, 'Inbox').getByText('3 filters').count()).resolves.toBe(1);
      await page.screenshot({ path: path.join(screenshots, `manage-lists-${size}-${scheme}.png`) });
      await expectAccessibleOnceSettled(page, `manage lists ${scheme}`);

      // The editor of a stored list with its own display properties shown.
      await listRow(page, 'Inbox').getByText('Inbox', { exact: true }).click();
      await page.getByRole('heading', { name: 'Custom List', exact: true }).waitFor();
      const useDefault = /Use Default Task Display Properties/;
      // Flipping the switch changes the draft, which is why Back below is met by the "Save
      // Changes?" question.
      await page.getByRole('switch', { name: useDefault }).click();
      await page.getByText('Custom Task Display Properties').waitFor();
      await page.screenshot({ path: path.join(screenshots, `list-editor-display-${size}-${scheme}.png`) });
      await page.getByRole('heading', { name: 'Defaults for new tasks' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshots, `list-editor-defaults-${size}-${scheme}.png`) });
      await expectAccessibleOnceSettled(page, `list editor ${scheme}`);
      await page.getByRole('button', { name: 'Back' }).click();
      // Discarding matters for the second pass: had the switch been saved, the dark run would
      // click it back and wait in vain for the custom properties.
      await page.getByRole('dialog', { name: 'Save Changes?' }).getByRole('button', { name: 'DISCARD' }).click();
      await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
      // Closes the whole context, not only the page, since openHome made one for this pass alone.
      await page.context().close();
    }
  });

  it('duplicates, renames, hides, shows, reorders and deletes lists, with the home tabs following', async () => {
    const page = await openHome();
    await openManage(page);
    // The blank in the name is useful later: the deeplink has to encode it.
    const name = `Errands ${size}`;

    await listRow(page, 'Inbox').getByRole('button', { name: 'Duplicate this list' }).click();
    await page.getByRole('heading', { name: 'New Custom List' }).waitFor();
    const nameField = page.getByRole('textbox', { name: 'List Name' });
    await expect(nameField.inputValue()).resolves.toBe('Inbox (copy)');
    await nameField.fill(name);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await snack(page, 'List created successfully');
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
    // A new list goes to the end. The tests of the order below start from this place, index 6 of 0
    // to 6.
    expect(await rowNames(page)).toEqual([...defaultLists, name]);
    // The copy keeps the filters of the list it came from.
    await expect(listRow(page, name).getByText('3 filters').count()).resolves.toBe(1);

    // Hidden: still here, gone from the home tabs; shown again: back.
    await listRow(page, name).getByRole('button', { name: 'Hide list' }).click();
    // The button changes its label once the list is hidden, so this wait keeps the test from
    // leaving the page before the change has taken hold.
    await listRow(page, name).getByRole('button', { name: 'Show list' }).waitFor();
    await backHome(page);
    // Tabs are compared in full and in order, so this also shows that hiding one list moves none
    // of the others.
    await expect.poll(() => tabs(page), settle).toEqual(defaultLists);
    await openManage(page);
    await listRow(page, name).getByRole('button', { name: 'Show list' }).click();
    await backHome(page);
    await expect.poll(() => tabs(page), settle).toEqual([...defaultLists, name]);

    // Keyboard: pick up the last list's handle, move it up two places, drop it.
    await openManage(page);
    const handle = listRow(page, name).getByRole('button', { name: `Move ${name}` });
    // The key presses go to whatever has the focus, so the handle must have it before the first
    // Space.
    await handle.focus();
    // Each step waits for the drag to tell what it did and for the rows to settle: the next one is measured from there.
    const told = () => page.locator('[id^="DndLiveRegion"]').allTextContents().then((texts) => texts.join('|'));
    // Space picks up, each ArrowUp moves one place, and the second Space drops. From index 6 two
    // steps up give index 4, between "Completed Today" and "Cancelled".
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      // Read before the key press; taken after it, the text might already be the new one and the
      // poll would wait for a change that has happened.
      const before = await told();
      await page.keyboard.press(key);
      await expect.poll(told, settle).not.toBe(before);
      await transitionsSettled(page);
    }
    const afterKeys = ['Today', 'Inbox', 'Upcoming', 'Completed Today', name, 'Cancelled', 'Kanban'];
    await expect.poll(() => rowNames(page), settle).toEqual(afterKeys);

    // Pointer: drag it by its handle onto the first row.
    const from = await listRow(page, name).getByRole('button', { name: `Move ${name}` }).boundingBox();
    const to = await listRows(page).first().boundingBox();
    // Grips the handle at its centre; the button goes down only after the pointer has arrived
    // there.
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // Moves in twelve steps rather than one jump, so the page gets a run of pointer moves to
    // follow while dragging.
    for (let i = 1; i <= 12; i++) {
      // The x stays fixed and y runs from the top of the handle to 4 pixels below the top of the
      // first row. From y 400 to a row at 100, each step is (104 - 400) / 12, about -24.7, and the
      // twelfth lands on 104.
      await page.mouse.move(from!.x + from!.width / 2, from!.y + ((to!.y + 4 - from!.y) * i) / 12);
    }
    await page.mouse.up();
    const afterDrag = [name, 'Today', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban'];
    await expect.poll(() => rowNames(page), settle).toEqual(afterDrag);
    await backHome(page);
    await expect.poll(() => tabs(page), settle).toEqual(afterDrag);

    // Renamed in its editor.
    await openManage(page);
    // Clicks the name itself, since the row also holds buttons that do other things.
    await listRow(page, name).getByText(name, { exact: true }).click();
    await page.getByRole('heading', { name: 'Custom List', exact: true }).waitFor();
    // Copied before the rename, so the link is expected to carry the old name.
    await page.getByRole('button', { name: 'Copy List Deeplink' }).click();
    await snack(page, `List link for "${name}" copied to clipboard`);
    // The blank must be percent-encoded: "Errands phone" ends the link as "Errands%20phone".
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`quillmere:///list/${encodeURIComponent(name)}`);
    await page.getByRole('textbox', { name: 'List Name' }).fill(`${name} renamed`);
    // Saves by keyboard here, where the creation above used the SAVE button, so both ways are
    // covered.
    await page.keyboard.press('Control+Enter');
    await snack(page, 'List updated successfully');
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
    // Kept, not only shown: the copy, its place and its new name come back from the host after a reload.
    const renamed = afterDrag.map((n) => (n === name ? `${name} renamed` : n));
    // The manage page is expected straight after the reload, without going through the home tabs.
    await page.reload();
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => rowNames(page), settle).toEqual(renamed);

    // Deleted after the question.
    await listRow(page, `${name} renamed`).getByRole('button', { name: 'Delete this list' }).click();
    const question = page.getByRole('dialog', { name: 'Delete List?' });
    await question.getByText(`Are you sure you want to delete "${name} renamed"?`).waitFor();
    await question.getByRole('button', { name: 'DELETE' }).click();
    await snack(page, `${name} renamed removed`);
    // Deleting the copy brings back the exact starting state, which the next test and its row
    // names rely on.
    expect(await rowNames(page)).toEqual(defaultLists);
    await page.reload();
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => rowNames(page), settle).toEqual(defaultLists);
    await backHome(page);
    await expect.poll(() => tabs(page), settle).toEqual(defaultLists);
    await page.context().close();
  });

  // Hiding "Cancelled" serves as the marker. A hidden list keeps its row, so the names alone would
  // look the same before and after a reset; the Hide or Show button tells the two apart.
  it('asks before "Reset to Defaults" and then restores the six lists', async () => {
    const page = await openHome();
    await openManage(page);
    await listRow(page, 'Cancelled').getByRole('button', { name: 'Hide list' }).click();
    await listRow(page, 'Cancelled').getByRole('button', { name: 'Show list' }).waitFor();

    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    const question = page.getByRole('dialog', { name: 'Reset to Defaults?' });
    await question.getByText('This will delete all custom lists and restore the default lists. This cannot be undone.').waitFor();
    await question.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => question.count(), settle).toBe(0);
    // Still "Show list" after CANCEL: the marker is unchanged, so nothing was reset.
    await listRow(page, 'Cancelled').getByRole('button', { name: 'Show list' }).waitFor();

    await page.getByRole('button', { name: 'Reset to defaults' }).click();
    await page.getByRole('dialog', { name: 'Reset to Defaults?' }).getByRole('button', { name: 'RESET' }).click();
    await snack(page, 'Lists reset to defaults');
    // The button is back to "Hide list", which proves that the reset reached the stored state of
    // the list and not only the names.
    await listRow(page, 'Cancelled').getByRole('button', { name: 'Hide list' }).waitFor();
    expect(await rowNames(page)).toEqual(defaultLists);
    await page.context().close();
  });

  // Builds eight conditions in one group, counts and reads the preview, saves, and then holds the
  // home tab against what the preview showed. The preview is the reference; no task titles are
  // written down here.
  it('builds a list from every field family, and its home tab shows the preview\'s tasks in the preview\'s order', async () => {
    const page = await openHome();
    await openManage(page);
    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByRole('heading', { name: 'New Custom List' }).waitFor();
    const name = `Mixed ${size}`;
    await page.getByRole('textbox', { name: 'List Name' }).fill(name);

    await choose(page, page.getByRole('combobox', { name: 'Group tasks by' }), '🔺 Priority');
    await choose(page, page.getByRole('combobox', { name: 'Sort by 1' }), '🔺 Priority');
    await page.getByRole('button', { name: 'Add Sort Level' }).click();
    // The added level comes up as alphabetical without a choice, so tasks of equal priority get a
    // defined order that can be compared.
    await expect(page.getByRole('combobox', { name: 'Sort by 2' }).textContent()).resolves.toContain('Alphabetical');

    await page.getByRole('button', { name: 'Add Filter Group' }).click();
    const group = page.getByTestId('filter-group');
    // With ANY a task needs to meet only one condition, so these unlike conditions can together
    // give a list long enough to compare.
    await group.getByRole('button', { name: 'ANY' }).click();
    // Each entry holds the field, the operator and a function that fills in the value. In a
    // condition row the drop-downs stand in the order field, operator, value, hence nth(2) for
    // values that are chosen rather than typed.
    const conditions: [string, string, (row: Locator) => Promise<void>][] = [
      ['📝 Title', 'contains', (row) => row.getByRole('textbox', { name: 'Enter value' }).fill('the')],
      ['🏷️ Tags', 'includes tag', (row) => row.getByRole('textbox').first().fill('errand')],
      ['📅 Due Date', 'is in the next', (row) => row.getByRole('textbox', { name: 'Days' }).fill('30')],
      ['✅ Status', 'is', (row) => choose(page, row.getByRole('combobox').nth(2), 'In Progress')],
      ['🔺 Priority', 'is', (row) => choose(page, row.getByRole('combobox').nth(2), '⏫ High')],
      ['📁 File Path', 'contains', (row) => row.getByRole('textbox', { name: 'Enter value' }).fill('Projects')],
      ['🔁 Recurrence', 'is recurring', async () => {}],
    ];
    // The index i is also the position of the new row, as conditions are added at the end; the
    // steps must therefore run one after another.
    for (const [i, [field, operator, fill]] of conditions.entries()) {
      await group.getByRole('button', { name: 'Add Condition' }).click();
      const row = group.getByTestId('filter-condition').nth(i);
      await choose(page, row.getByRole('combobox').nth(0), field);
      // Choosing a field brings a default operator. The menu is opened only when that default is
      // not the wanted one.
      if ((await row.getByRole('combobox').nth(1).textContent()) !== operator) await choose(page, row.getByRole('combobox').nth(1), operator);
      await fill(row);
    }
    // Relationships: complete without a value.
    await group.getByRole('button', { name: 'Add Condition' }).click();
    // The eighth condition is the last row, so no index is needed.
    const last = group.getByTestId('filter-condition').last();
    await choose(page, last.getByRole('combobox').nth(0), '🌳 Relationships');
    await expect(last.getByRole('combobox').nth(1).textContent()).resolves.toBe('is a parent task');
    await expect(last.getByRole('textbox').count()).resolves.toBe(0);

    for (const scheme of ['light'] as const) {
      await page.screenshot({ path: path.join(screenshots, `list-editor-filters-${size}-${scheme}.png`) });
    }
    await expectAccessibleOnceSettled(page, 'list editor');

    await page.getByRole('button', { name: 'Preview List' }).click();
    const preview = page.getByRole('dialog', { name: /^Previewing Tasks \(\d+\)$/ });
    await preview.waitFor();
    // Takes the number out of the heading: "Previewing Tasks (12)" gives 12. A heading without one
    // fails the test here.
    const count = Number(/\((\d+)\)/.exec((await preview.getByRole('heading').textContent()) ?? '')![1]);
    const previewed = await allVirtualRows(preview.getByRole('list'), '[data-testid="preview-row"]');
    // Checks the scrolling helper and the heading against each other: a skipped row would make the
    // array shorter than the count.
    expect(previewed.length).toBe(count);
    // A short or empty preview would make the comparison of the order below pass with little to
    // prove.
    expect(count).toBeGreaterThan(5);
    await page.screenshot({ path: path.join(screenshots, `list-editor-preview-${size}.png`) });
    await preview.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'SAVE' }).click();
    await snack(page, 'List created successfully');
    await backHome(page);
    await page.getByRole('tab', { name, exact: true }).click();
    // Narrows the search to the visible panel, so rows in panels of other lists are not counted.
    const shown = page.locator('[role="tabpanel"][aria-hidden="false"]');
    await shown.getByTestId('task-row').first().waitFor({ timeout: 10_000 });
    // Waits until all tasks are in the DOM at once; the single read of headers and rows that
    // follows depends on that.
    await expect.poll(async () => shown.getByTestId('task-row').count(), { timeout: 10_000 }).toBe(count);
    // The tab shows the same tasks; grouped by priority, each group keeps the preview's order.
    const sections = await shown.locator('[data-testid="group-header"], [data-testid="task-row"]').evaluateAll((els) =>
      els.map((e) =>
        e.getAttribute('data-testid') === 'group-header' ? null : (e.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ?? ''),
      ),
    );
    // Headers were read as null to mark where a group begins; only real titles take part here.
    const titles = sections.filter((t): t is string => t !== null);
    // Compares sorted copies, so repeated titles must occur equally often on both sides, and
    // previewed keeps its order for the steps below.
    expect([...titles].sort()).toEqual([...previewed].sort());
    // Equal titles (a series) take the preview's places one by one.
    const places = new Map<string, number[]>();
    // Lists each title's positions in ascending order. A preview of A, B, A gives A the places 0
    // and 2, and B the place 1.
    previewed.forEach((title, i) => places.set(title, [...(places.get(title) ?? []), i]));
    let lastIndex = -1;
    for (const title of sections) {
      // A header starts the comparison afresh, since order is checked within a group and not
      // across groups.
      if (title === null) {
        lastIndex = -1;
        continue;
      }
      const free = places.get(title) ?? [];
      // Takes the first unused place after the previous task's. With A at 0 and 2 and B at 1, the
      // tab order A, B, A takes 0, 1, 2 and passes; B, A, A takes 1, 2 and then finds only 0 left,
      // so at is -1.
      const at = free.findIndex((i) => i > lastIndex);
      expect(at, title).toBeGreaterThanOrEqual(0);
      // Removes the place as it is used, so two tasks of the same title cannot both claim it.
      lastIndex = free.splice(at, 1)[0]!;
    }
    await page.context().close();
  });

  it('asks before leaving with unsaved changes, and refuses a default file outside the vault', async () => {
    const page = await openHome();
    await openManage(page);
    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByRole('textbox', { name: 'List Name' }).fill(`Unsaved ${size}`);

    await page.keyboard.press('Escape');
    const ask = page.getByRole('dialog', { name: 'Save Changes?' });
    await ask.getByText('You have unsaved changes. Do you want to save them?').waitFor();
    // CANCEL keeps the editor and its draft open; the file check below goes on in the same form.
    await ask.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => ask.count(), settle).toBe(0);

    const file = page.getByRole('textbox', { name: 'Task File (optional)' });
    // The two dots climb out of the vault folder, which the form must refuse.
    await file.fill('../x.md');
    await page.getByText('The default file must be inside the vault.').first().waitFor();
    await page.getByRole('button', { name: 'SAVE' }).click();
    await snack(page, 'The default file must be inside the vault.');
    // Still in the editor after SAVE, so the refused list was not accepted.
    await page.getByRole('heading', { name: 'New Custom List' }).waitFor();

    // The browser's back asks too; DISCARD leaves and stores nothing.
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'DISCARD' }).click();
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
    // Read after the return to the manage page, to show that neither the refused SAVE nor the
    // discarded draft left a list.
    expect(await rowNames(page)).not.toContain(`Unsaved ${size}`);
    await page.context().close();
  });

  it('saves a new list on ⌘+Enter, the Mac form of Ctrl+Enter', async () => {
    const page = await openHome();
    await openManage(page);
    await page.getByRole('button', { name: 'New list' }).click();
    await page.getByRole('textbox', { name: 'List Name' }).fill(`Mac ${size}`);
    await page.keyboard.press('Meta+Enter');
    await snack(page, 'List created successfully');
    await page.getByRole('heading', { name: 'Manage Custom Lists' }).waitFor();
    // Looks only for its own list, because lists saved by earlier tests of this size are still
    // there.
    await expect.poll(() => rowNames(page), settle).toContain(`Mac ${size}`);
    await page.context().close();
  });

  // Runs the same search in both schemes. Only the last pass writes to the vault, as an added task
  // would change the results the other pass expects.
  it('searches by text and by an ad-hoc filter, sorts, and follows an outside edit', async () => {
    for (const scheme of ['light', 'dark'] as const) {
      const page = await openHome(scheme);
      await page.getByRole('button', { name: 'Search tasks' }).click();
      const field = page.getByRole('searchbox', { name: 'Search tasks...' });
      await page.getByText('Start typing or add filters to search').waitFor();
      // By its label: a sheet above it hides it from the role queries.
      const results = page.locator('[aria-label="Search results"]');
      // A function, so that each poll reads the titles anew; a task's title is taken from the
      // label of its checkbox.
      const titles = () =>
        results.getByTestId('task-row').evaluateAll((rows) => rows.map((r) => r.querySelector('input[type="checkbox"]')?.getAttribute('aria-label') ?? ''));

      // Typed in capitals while the task has "passport", so the search must ignore case.
      await field.fill('PASSPORT');
      await page.getByText('1 task found').waitFor();
      await expect.poll(titles, settle).toEqual(['Renew the passport']);

      // Plain text: a pattern finds only itself.
      await field.fill('.*');
      await page.getByText('No tasks match your criteria').waitFor();

      // Clears the text first, so that the results below come from the filter alone.
      await field.fill('');
      await page.getByText('Start typing or add filters to search').waitFor();
      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      await page.getByRole('button', { name: 'Add Filter Group' }).click();
      // An empty group finds nothing new until it is edited.
      await page.getByText('No tasks match your criteria').waitFor();
      const group = page.getByTestId('filter-group');
      await group.getByRole('button', { name: 'Add Condition' }).click();
      const row = group.getByTestId('filter-condition').first();
      await choose(page, row.getByRole('combobox').nth(0), '🏷️ Tags');
      await row.getByRole('textbox').first().fill('errand');
      // The number on the button counts the finished condition, a sign that the filter is in force
      // before the titles are compared.
      await page.getByRole('button', { name: 'Filters (1)', exact: true }).waitFor();
      await expect.poll(titles, settle).toEqual(['Pick up the reserved copy of Piranesi at the library', 'Renew the passport', 'Return the library books']);

      await page.getByRole('button', { name: 'Sort Results' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sort Results By' });
      await sheet.getByRole('radio', { name: '📅 Due Date' }).check();
      // Applied at once, before DONE.
      await expect.poll(titles, settle).toEqual(['Pick up the reserved copy of Piranesi at the library', 'Return the library books', 'Renew the passport']);
      // The button switches the direction, and the expected titles are the previous three in
      // reverse.
      await sheet.getByRole('button', { name: 'Ascending' }).click();
      await expect.poll(titles, settle).toEqual(['Renew the passport', 'Return the library books', 'Pick up the reserved copy of Piranesi at the library']);
      await page.screenshot({ path: path.join(screenshots, `search-sort-${size}-${scheme}.png`) });
      await sheet.getByRole('button', { name: 'DONE' }).click();
      await page.getByText('Sort: Due Date').waitFor();

      if (scheme === 'dark') {
        const title = `Post the parcel ${size}`;
        // The leading line break keeps the task on a line of its own even if the note does not end
        // with one. The #errand tag is what lets it through the filter still set.
        await appendFile(path.join(vault, 'Home', 'Garden.md'), `\n- [ ] ${title} #errand 📅 2027-01-01\n`);
        // Allows more time than the other polls: the change has to come from the disk to the open
        // page without any action there.
        await expect.poll(titles, { timeout: 20_000 }).toEqual(['Renew the passport', 'Return the library books', 'Pick up the reserved copy of Piranesi at the library', title]);
      }
      await page.screenshot({ path: path.join(screenshots, `search-${size}-${scheme}.png`) });
      await expectAccessibleOnceSettled(page, `search ${scheme}`);
      await page.context().close();
    }
  });
});
