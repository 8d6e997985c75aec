/*
 * Lets the test process play the app: it connects to the host's WebSocket, publishes lists and
 * tasks with the app's own services, and checks what the widget page draws from them.
 * `sendDocument` supplies the data, `openWidget` opens a page on it, and ticks come back through
 * the same channel. The first suite's tests must keep their order, since the last one clears the
 * tick queued before it and replaces the tasks that `openWidget` counts. A second suite checks
 * font loading against the built host.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { WsServerTransport } from '../host/transport/ws-transport';
import { CustomTaskList } from '../src/lists/custom-task-list';
import { allOf, cond, day, task } from '../src/lists/filter/testing/fixtures';
import { ChannelEndpoint, MethodChannel } from '../src/platform/channel';
import { openMemoryPreferenceStore } from '../src/platform/preferences/testing/memory';
import { ArgbColor } from '../src/settings/argb-color';
import { NativeWidgetDataService } from '../src/services/widgets/native-widget-data-service';
import { WIDGET_DATA_CHANNEL, WIDGET_NOTIFICATION_CHANNEL } from '../src/services/widgets/widget-channel';
import { WidgetDataPublisher } from '../src/services/widgets/widget-data-publisher';
import { WidgetTaskFilteringService } from '../src/services/widgets/widget-task-filtering-service';
import { launchChromium } from './support/chromium';
import { repoRoot, startBuiltHostProcess, startHostProcess, type HostProcess } from './support/host-process';

describe('the widget page', () => {
  let browser: Browser;
  let host: HostProcess;
  let app: ChannelEndpoint;
  let widgets: NativeWidgetDataService;
  // Gathers the names of the notifications the host sends to the app. It is never emptied, so the
  // tests ask only whether a name is in it.
  const heard: string[] = [];

  const today = new CustomTaskList({ id: 'today', name: 'Today', filterGroups: [allOf(cond('status', 'equals', 'todo'))], sortCriteria: [] });
  const someday = new CustomTaskList({ id: 'someday', name: 'Someday', filterGroups: [], sortCriteria: [] });
  // The Markdown stars should be gone from the title on the page, and the due date lies far enough
  // back to count as overdue on whatever day the test runs.
  const water = task({ title: 'Water the **plants**', dueDate: day('2020-01-01') });
  // If the page inserted this title as markup, the broken image would run its `onerror` code and
  // set `window.injected`.
  const trap = task({ title: '<img src=x onerror="window.injected=1">Call Ann' });
  const report = task({ title: 'Send the report', indentLevel: 1, parentTaskId: water.id });

  /** The app's own widget writer, as a tab would run it, over the host's WebSocket. */
  async function sendDocument(tasks = [water, trap, report]): Promise<void> {
    const filtering = new WidgetTaskFilteringService();
    const publisher = new WidgetDataPublisher({
      preferences: () => openMemoryPreferenceStore(),
      settings: { accentColor: new ArgbColor(0xff2e7d32), tasksOverdueOnDueDate: false },
      widgets,
      filtering,
    });
    const lists = [today, someday];
    const source = {
      taskLists: lists,
      // The ids come from the same `lists` array, so the lookup finds its list, which is what the
      // `!` relies on.
      getTasksForList: (id: string, all: readonly typeof water[]) => filtering.getTasksForList(lists.find((l) => l.id === id)!, all, false),
    };
    await publisher.updateAvailableLists(lists.map((l) => ({ id: l.id, name: l.name })));
    await publisher.updateWidgetData(source, tasks);
  }

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}/channel?token=${host.token}`, { origin: host.origin });
    // A refused connection rejects here, so the hook fails with the socket's error instead of
    // waiting until it times out.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    app = new ChannelEndpoint(new WsServerTransport(socket));
    // Registered before the first document is sent, so that no notification is missed.
    app.setHandler(WIDGET_NOTIFICATION_CHANNEL, (c) => void heard.push(c.method));
    widgets = new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, app));
    await sendDocument();
  });

  afterAll(async () => {
    app?.dispose();
    await browser?.close();
    await host?.stop();
  });

  async function openWidget(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${host.origin}/widget?token=${host.token}`);
    // Three is the number of tasks in the default document. This holds only until the redraw test
    // sends a document with two, so a test that calls `openWidget` has to come before that one.
    await expect.poll(() => page.locator('.task').count(), { timeout: 10_000 }).toBe(3);
    return page;
  }

  it('shows the chosen list, with every title as text', async () => {
    const page = await openWidget();
    // The page was opened with the token in its address, and by now the address no longer shows
    // it.
    expect(page.url()).toBe(`${host.origin}/widget`);
    expect(await page.locator('#list-name').textContent()).toBe('Today');
    // By title, a subtask under its parent.
    expect(await page.locator('.task .title').allTextContents()).toEqual([
      '<img src=x onerror="window.injected=1">Call Ann',
      'Water the plants',
      'Send the report',
    ]);
    expect(await page.locator('.task img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    // One label in all, and the next check places it on the second row, the plants. The other two
    // tasks have no due date.
    expect(await page.locator('.task .due').allTextContents()).toEqual(['Overdue']);
    expect(await page.locator('.task').nth(1).locator('.due').count()).toBe(1);
    // The accent colour `0xff2e7d32` in decimal: 2e is 46, 7d is 125 and 32 is 50, with full
    // opacity.
    expect(await page.locator('.widget-header').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(46, 125, 50)');
    await page.screenshot({ path: path.join(repoRoot, 'e2e', 'screenshots', 'widget.png') });

    await page.locator('#list-chooser').selectOption('someday');
    expect(await page.locator('#list-name').textContent()).toBe('Someday');
    // A reload starts the page afresh, so the list name shows whether the choice was kept.
    await page.reload();
    await expect.poll(() => page.locator('#list-name').textContent()).toBe('Someday');
    await page.locator('#list-chooser').selectOption('today');
    await page.context().close();
  });

  it('queues a tick as a widget toggle and tells the app', async () => {
    const page = await openWidget();
    const box = page.getByRole('checkbox', { name: 'Send the report' });
    await box.check();
    // Reading the queue does not empty it. The poll may therefore ask repeatedly, and the next
    // test still finds this event.
    await expect.poll(async () => (await app.invoke(WIDGET_DATA_CHANNEL, 'getPendingToggleEvents', null)) as unknown[]).toEqual([
      { taskId: report.id, isCompleted: true, eventId: expect.any(String) },
    ]);
    await expect.poll(() => heard).toContain('onWidgetTaskUpdated');
    // Until the app has applied it, the tick stays shown, across a reload too.
    await page.reload();
    await expect.poll(() => page.getByRole('checkbox', { name: 'Send the report' }).isChecked()).toBe(true);
    await page.context().close();
  });

  it('redraws when the app sends a new document', async () => {
    const page = await openWidget();
    // This is the tick queued by the test before; without it `event` would be undefined. Clearing
    // it by its id is how the app side reports that a tick has been dealt with.
    const [event] = (await app.invoke(WIDGET_DATA_CHANNEL, 'getPendingToggleEvents', null)) as { eventId: string }[];
    await widgets.clearPendingToggleEvents([event!.eventId]);
    // The new document leaves out two of the three tasks and adds one. The page is not reloaded,
    // so the new titles can only come from a redraw.
    await sendDocument([water, task({ title: 'Book flights' })]);
    await expect.poll(() => page.locator('.task .title').allTextContents()).toEqual(['Book flights', 'Water the plants']);
    await page.context().close();
  });
});

describe('the widget page of the built host', () => {
  let browser: Browser;
  let host: HostProcess;

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startBuiltHostProcess(['--demo'])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it('loads its fonts from the files laid beside the bundle', async () => {
    const page = await browser.newPage();
    const fontReplies: number[] = [];
    // Attached before the page is opened, so that no early font reply is missed.
    page.on('response', (r) => {
      if (r.url().includes('/widget/fonts/')) fontReplies.push(r.status());
    });
    await page.goto(`${host.origin}/widget?token=${host.token}`);
    const faces = await page.evaluate(async () => {
      // A browser fetches a font face only when something needs it, so each weight is asked for
      // explicitly. `allSettled` keeps one failed load from ending the script; the failure then
      // shows in that face's status.
      await Promise.allSettled(['400', '500', '600'].map((w) => document.fonts.load(`${w} 16px Roboto`)));
      // Font faces are live browser objects, so they are turned into plain strings before they go
      // back to the test.
      return [...document.fonts].filter((f) => f.family.includes('Roboto')).map((f) => `${f.weight} ${f.status}`);
    });
    expect(faces.sort()).toEqual(['400 loaded', '500 loaded', '600 loaded']);
    // Exactly three replies with status 200: one file for each weight, and no failed or repeated
    // request.
    expect(fontReplies).toEqual([200, 200, 200]);
    expect(host.stderr()).not.toContain('ENOENT');
    await page.close();
  });
});
