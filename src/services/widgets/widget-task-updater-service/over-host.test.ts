/*
 * Runs the widget toggle path end to end against a started test host: a tick is posted to the
 * widget page, the host queues it, the updater applies it to the store, and the tests compare the
 * markdown file, the queue and the page afterwards. Setup wires store, lists, publisher and
 * updater to that one host and shares them through module variables. Completion delays end only
 * when a test fires the timers, so a ticked task is first checked as pending and then as written.
 * Log messages serve as evidence too, which ties the tests to the updater's exact wording.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../../host/channels/testing/host';
import { requestHostPage } from '../../../../host/widgets/testing/widget-page';
import { LocalDate } from '../../../core/time';
import { CustomTaskList } from '../../../lists/custom-task-list';
import { CustomTaskListProvider } from '../../../lists/custom-task-list-provider';
import { RecordingLogger } from '../../../logging/logger';
import { MethodChannel } from '../../../platform/channel';
import { openChannelPreferenceStore } from '../../../platform/preferences/channel';
import { createTaskCompletionService } from '../../../store/task-completion-service/wiring';
import { Gate, openStore, type StoreUnderTest } from '../../../store/task-provider/testing/harness';
import { NativeWidgetDataService } from '../native-widget-data-service';
import { WIDGET_DATA_CHANNEL, WIDGET_NOTIFICATION_CHANNEL } from '../widget-channel';
import { WidgetDataPublisher } from '../widget-data-publisher';
import { WidgetNotificationService } from '../widget-notification-service';
import { WidgetTaskUpdaterService, type WidgetToggleTaskStore } from './';
import { ManualCompletionTimers, RecordingToggleQueue } from './testing/support';

// Ticks made on the host's widget page, applied by the running app through the
// real task store over a temporary vault.

const HOME = ['- [ ] call the plumber', '- [ ] pay the invoice', '- [x] water the plants ✅ 2025-01-02'];

/**
 * Assigned anew before each test, so queued events, recorded messages and vault edits of one test
 * cannot reach the next.
 */
let host: TestHost;
let s: StoreUnderTest;
let timers: ManualCompletionTimers;
let lists: CustomTaskListProvider;
let queue: RecordingToggleQueue;
let logger: RecordingLogger;
let updater: WidgetTaskUpdaterService;
/** Passes running at once, at most. */
let mostAtOnce: number;

const home = () => path.join(host.vault, 'Home.md');
const today = () => LocalDate.today().toString();

beforeEach(async () => {
  host = await startTestHost();
  timers = new ManualCompletionTimers();
  // The note has to exist before `fetchTasks` below reads the vault.
  await fs.writeFile(home(), `${HOME.join('\n')}\n`);
  s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, {
    // The store gets a completion service driven by the manual timers, so no test waits for a real
    // delay or races with one.
    completion: (store, services) => createTaskCompletionService(store, services, { timers }),
  });
  logger = new RecordingLogger();
  const preferences = openChannelPreferenceStore(host.app);
  const widgetData = new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, host.app), logger);
  const publisher = new WidgetDataPublisher({ preferences: () => preferences, settings: s.settings, widgets: widgetData, logger });
  lists = new CustomTaskListProvider(s.settings, { preferences: () => preferences, logger, widgets: publisher });
  // A list without filter groups keeps each task, so all three tasks of the note can be looked up
  // by title under `all` on the page.
  expect(await lists.replaceAllTaskLists([new CustomTaskList({ id: 'all', name: 'All', filterGroups: [], sortCriteria: [] })])).toBe(true);
  // A pass gives up early while `vaultPath` is null or `isLoading` is true and leaves its events
  // queued, so the vault is loaded before any test asks for one.
  await s.store.fetchTasks(host.vault);
  lists.setTaskProvider(s.store);

  queue = new RecordingToggleQueue(widgetData);
  let atOnce = 0;
  mostAtOnce = 0;
  const store = s.store;
  // Getters rather than copied values: the updater looks a task up again for each event, and an
  // array copied here would stay as it was during setup.
  const counted: WidgetToggleTaskStore = {
    get tasks() {
      return store.tasks;
    },
    get vaultPath() {
      return store.vaultPath;
    },
    get isLoading() {
      return store.isLoading;
    },
    toggleTaskCompletion: (task, options) => store.toggleTaskCompletion(task, options),
    setProcessingWidgetUpdates(processing) {
      // A pass reports true when it begins and false in its `finally`, so the sum is the number of
      // passes under way. Two overlapping passes would raise it to 2, and the maximum keeps that
      // peak after both have ended.
      atOnce += processing ? 1 : -1;
      mostAtOnce = Math.max(mostAtOnce, atOnce);
      store.setProcessingWidgetUpdates(processing);
    },
  };
  // The updater must get the counting store and the recording queue, not the objects they wrap, or
  // `mostAtOnce` and `clears` would stay empty.
  updater = new WidgetTaskUpdaterService({ taskProvider: counted, listProvider: lists, logger, widgetData: queue });
});

afterEach(async () => {
  // The lists and the store go first, as both work through the host that is closed last.
  lists.dispose();
  s.dispose();
  await host.close();
});

/**
 * Only the fields these tests read; the reply is cast to this shape, not checked against it.
 */
interface PageTask {
  id: string;
  title: string;
  isCompleted: boolean;
}

async function pageData(): Promise<{ document: { allListsData: Record<string, { tasks: PageTask[] }> }; pending: unknown[] }> {
  return (await requestHostPage(host.services.httpRoutes, '/widget/data')).json();
}

/** A tick on the widget page of the task with this title, as the page last showed it; gives the queued event's id. */
async function tick(title: string, isCompleted: boolean): Promise<string> {
  // Pushes the store's present tasks to the page first, so that the id found below is one the page
  // shows now.
  await lists.forceWidgetUpdate();
  const shown = (await pageData()).document.allListsData.all!.tasks.find((t) => t.title === title);
  expect(shown, `${title} on the widget page`).toBeDefined();
  const reply = await requestHostPage(host.services.httpRoutes, '/widget/toggle', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ taskId: shown!.id, isCompleted }),
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { eventId: string }).eventId;
}

/**
 * Searches the store at each call, because a toggle replaces the task object and one held from
 * earlier would keep its old state. An unknown title gives undefined despite the assertion, and
 * the test then fails at the property read.
 */
const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
const vaultLines = async () => (await fs.readFile(home(), 'utf8')).trimEnd().split('\n');
/**
 * Compares the whole message, so it suits only messages without a task id; `toggles` matches by
 * the ending because the id stands in the middle.
 */
const count = (message: string) => logger.messages().filter((m) => m === `[WidgetTaskUpdaterService] ${message}`).length;
const toggles = () => logger.messages().filter((m) => m.endsWith('processed via toggleTaskCompletion from widget event.')).length;

describe('widget toggles in the running app', () => {
  it('applies a tick on the widget page once, when the host tells the open app, and the store writes it done with today', async () => {
    // Settles when the pass started by the notification has ended, so the test needs no guessed
    // waiting time.
    let answered!: () => void;
    const heard = new Promise<void>((resolve) => (answered = resolve));
    const notifications = new WidgetNotificationService({
      updater: {
        async processPendingToggleEvents() {
          await updater.processPendingToggleEvents();
          answered();
        },
      },
      channel: new MethodChannel(WIDGET_NOTIFICATION_CHANNEL, host.app),
      logger,
    });
    await notifications.initialize();
    try {
      const eventId = await tick('call the plumber', true);
      await heard;

      expect(logger.messages()).toContain('[WidgetNotificationService] Received Android widget task update notification.');
      expect(byTitle('call the plumber').isPendingCompletion).toBe(true);
      expect(queue.clears).toEqual([[eventId]]);
      expect((await pageData()).pending).toEqual([]);
      // Pending: nothing is written before the completion delay ends.
      expect(await vaultLines()).toEqual(HOME);

      await timers.fire();
      expect(await vaultLines()).toEqual([`- [x] call the plumber ✅ ${today()}`, HOME[1], HOME[2]]);
      expect(byTitle('call the plumber').status).toBe('done');

      // The queue is empty by now, so this pass stops right after reading it: one toggle and one
      // refresh stay the totals, and the message for an empty queue appears for the first time.
      await updater.processPendingToggleEvents();
      expect(toggles()).toBe(1);
      expect(count('Triggered widget data refresh via CustomTaskListProvider.')).toBe(1);
      expect(count('No pending toggle events found to process.')).toBe(1);
    } finally {
      notifications.dispose();
    }
  });

  // Ticks made on the page before the app reads the queue, then one pass.
  it.each([
    {
      name: 'a tick then an untick leave the task open',
      ticks: [['call the plumber', true], ['call the plumber', false]] as const,
      applied: 0,
      afterPass: HOME,
      afterDelay: HOME,
    },
    {
      name: 'an untick then a tick complete the task',
      ticks: [['call the plumber', false], ['call the plumber', true]] as const,
      applied: 1,
      afterPass: HOME,
      afterDelay: [`- [x] call the plumber ✅ TODAY`, HOME[1], HOME[2]],
    },
    {
      name: 'two ticks complete the task once',
      ticks: [['call the plumber', true], ['call the plumber', true]] as const,
      applied: 1,
      afterPass: HOME,
      afterDelay: [`- [x] call the plumber ✅ TODAY`, HOME[1], HOME[2]],
    },
    {
      name: 'ticks of two tasks complete both',
      ticks: [['call the plumber', true], ['pay the invoice', true]] as const,
      applied: 2,
      afterPass: HOME,
      afterDelay: [`- [x] call the plumber ✅ TODAY`, `- [x] pay the invoice ✅ TODAY`, HOME[2]],
    },
    {
      name: 'a tick of a task already done in the vault changes nothing',
      ticks: [['water the plants', true]] as const,
      applied: 0,
      afterPass: HOME,
      afterDelay: HOME,
    },
    {
      name: 'an untick of a done task reopens it at once',
      ticks: [['water the plants', false]] as const,
      applied: 1,
      afterPass: [HOME[0], HOME[1], '- [ ] water the plants'],
      afterDelay: [HOME[0], HOME[1], '- [ ] water the plants'],
    },
  ])('$name', async ({ ticks, applied, afterPass, afterDelay }) => {
    const ids: string[] = [];
    // Posted one after the other, since the order in the queue decides which event of a task
    // counts as its last.
    for (const [title, isCompleted] of ticks) ids.push(await tick(title, isCompleted));

    await updater.processPendingToggleEvents();
    // For a tick then an untick, the first event is superseded and the second wants an open task
    // that is already open, so 0 toggles. In the reverse order the remaining tick differs from the
    // open task, so 1.
    expect(toggles()).toBe(applied);
    // The refresh comes after the loop over the events, so two toggles in one pass still give one.
    // The pushes made by `tick` go straight to the lists and do not log this message.
    expect(count('Triggered widget data refresh via CustomTaskListProvider.')).toBe(applied > 0 ? 1 : 0);
    // Every event read is cleared by its own id, the replaced ones too.
    expect(queue.clears).toEqual(ids.map((id) => [id]));
    expect((await pageData()).pending).toEqual([]);
    expect(await vaultLines()).toEqual(afterPass);

    await timers.fire();
    // The placeholder is filled in here, so the table needs no fixed date.
    expect(await vaultLines()).toEqual(afterDelay.map((l) => l.replace('TODAY', today())));
  });

  it.each([
    { name: 'a tick on the widget keeps a completion ticked in the app moments ago', isCompleted: true, pending: true, afterDelay: [`- [x] call the plumber ✅ TODAY`, HOME[1], HOME[2]] },
    { name: 'an untick on the widget takes a pending completion back', isCompleted: false, pending: false, afterDelay: HOME },
  ])('$name', async ({ isCompleted, pending, afterDelay }) => {
    // The page shows the pending task as not done; the tick names it by the same id.
    expect((await s.store.toggleTaskCompletion(byTitle('call the plumber'))).delayed).toBe(true);
    await tick('call the plumber', isCompleted);

    await updater.processPendingToggleEvents();
    expect(byTitle('call the plumber').isPendingCompletion).toBe(pending);
    // A pending task counts as completed. A tick therefore agrees with it and toggles nothing,
    // while an untick differs and the store's toggle takes the completion back. The toggle made in
    // the app above is not counted, as only the updater logs this message.
    expect(toggles()).toBe(pending ? 0 : 1);

    await timers.fire();
    expect(await vaultLines()).toEqual(afterDelay.map((l) => l.replace('TODAY', today())));
  });

  it('leaves an event queued during a pass for the next pass, and runs one pass at a time', async () => {
    const first = await tick('call the plumber', true);
    const gate = new Gate();
    // The hook removes itself before it waits, so only the first clear is held and the second pass
    // runs through.
    queue.beforeClear = () => {
      queue.beforeClear = null;
      return gate.hold();
    };
    const running = updater.processPendingToggleEvents();
    // The first pass has read the queue and applied its event by now, because the clear comes
    // after both. The next tick is thus certain to be missing from what that pass read.
    await gate.reached;

    const second = await tick('pay the invoice', true);
    const next = updater.processPendingToggleEvents();
    // Requests made while a pass runs share the one pass that follows, down to the same promise.
    // This identity check would fail if `processPendingToggleEvents` became an async method, which
    // returns a new promise at each call.
    expect(updater.processPendingToggleEvents()).toBe(next);
    expect(count('Checking for pending widget task updates.')).toBe(1);

    gate.open();
    await running;
    // The first pass cleared its own event only; the tick made meanwhile is still queued.
    expect(queue.clears).toEqual([[first]]);
    expect(byTitle('pay the invoice').isPendingCompletion).toBe(false);

    await next;
    expect(queue.clears).toEqual([[first], [second]]);
    expect(byTitle('pay the invoice').isPendingCompletion).toBe(true);
    expect((await pageData()).pending).toEqual([]);
    expect(mostAtOnce).toBe(1);
    expect(toggles()).toBe(2);

    await timers.fire();
    expect(await vaultLines()).toEqual([`- [x] call the plumber ✅ ${today()}`, `- [x] pay the invoice ✅ ${today()}`, HOME[2]]);
  });

  it('applies ticks told in quick succession one pass at a time, each once', async () => {
    let answered = 0;
    let allAnswered!: () => void;
    const three = new Promise<void>((resolve) => (allAnswered = resolve));
    const notifications = new WidgetNotificationService({
      updater: {
        async processPendingToggleEvents() {
          await updater.processPendingToggleEvents();
          if (++answered === 3) allAnswered();
        },
      },
      channel: new MethodChannel(WIDGET_NOTIFICATION_CHANNEL, host.app),
      logger,
    });
    await notifications.initialize();
    try {
      await lists.forceWidgetUpdate();
      // The ids are collected up front so that the three posts can go out together; `tick` would
      // push and read the page before each one.
      const ids = Object.fromEntries((await pageData()).document.allListsData.all!.tasks.map((t) => [t.title, t.id]));
      const post = (title: string) =>
        requestHostPage(host.services.httpRoutes, '/widget/toggle', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ taskId: ids[title], isCompleted: true }),
        });
      await Promise.all([post('call the plumber'), post('pay the invoice'), post('call the plumber')]);
      await three;

      expect(mostAtOnce).toBe(1);
      // Three events but two toggles, however the passes divide them: the repeated tick is either
      // superseded within one read, or finds the task already pending in a later pass.
      expect(toggles()).toBe(2);
      expect(byTitle('call the plumber').isPendingCompletion).toBe(true);
      expect(byTitle('pay the invoice').isPendingCompletion).toBe(true);
      expect((await pageData()).pending).toEqual([]);
      // Flattened because only the total is fixed, not which pass clears which event.
      expect(queue.clears.flat()).toHaveLength(3);
    } finally {
      notifications.dispose();
    }
  });
});

describe('a widget toggle whose write fails', () => {
  it('is logged as a failure with the task and the reason, cleared from the queue, and the widget shows the note again', async () => {
    // An untick of a done task is saved within the pass itself, whereas a tick would only make the
    // task pending and reach the file later.
    const eventId = await tick('water the plants', false);
    // Read-only makes the save fail but still lets `vaultLines` read the note afterwards.
    await fs.chmod(home(), 0o444);
    const id = byTitle('water the plants').id;

    await updater.processPendingToggleEvents();

    expect(await vaultLines()).toEqual(HOME);
    expect(toggles()).toBe(0);
    const failure = logger.records.find((r) => r.level === 'ERROR' && r.message.includes(id));
    // The pattern wants at least one visible character between the colon and the closing full
    // stop, so a message with an empty reason does not pass.
    expect(failure?.message).toMatch(
      new RegExp(`^\\[WidgetTaskUpdaterService\\] Task ${id} could not be toggled from widget event: .*\\S.*\\.$`),
    );
    // A failed toggle is an outcome, not an exception, so its event is cleared by id like a
    // handled one and is not tried again in the next pass.
    expect(queue.clears).toEqual([[eventId]]);
    expect(count('A widget toggle could not be written, triggering widget data refresh.')).toBe(1);
    expect(count('Triggered widget data refresh via CustomTaskListProvider.')).toBe(1);
    const page = await pageData();
    expect(page.pending).toEqual([]);
    // The event asked for false; the refresh after the failure has the page show the task as
    // completed, in line with the unchanged note.
    expect(page.document.allListsData.all!.tasks.find((t) => t.title === 'water the plants')?.isCompleted).toBe(true);
    expect(byTitle('water the plants').status).toBe('done');
  });
});
