/*
 * Runs the widget toggle updater through a real method channel and task store, both rebuilt for
 * each test. A test usually loads the vault, sets the queue's answer and runs one pass, then
 * checks pending tasks, recorded channel calls, log lines and the counters for refreshes and
 * interactions. Completion timers are fired by hand, so a tick stays pending and the vault file
 * unchanged until a test fires them. Loading is left to the tests because some need a store
 * without a loaded vault.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../../host/channels/testing/host';
import { LocalDate } from '../../../core/time';
import { RecordingLogger } from '../../../logging/logger';
import { ChannelErrorCode, MethodChannel, PlatformException, type ChannelMap, type ChannelValue } from '../../../platform/channel';
import { createTaskCompletionService } from '../../../store/task-completion-service/wiring';
import { Gate, openStore, type StoreUnderTest } from '../../../store/task-provider/testing/harness';
import { NativeWidgetDataService } from '../native-widget-data-service';
import { WIDGET_DATA_CHANNEL } from '../widget-channel';
import { RecordingWidgetHost } from '../testing/widget-channel';
import { WidgetTaskUpdaterService } from './';
import { ManualCompletionTimers } from './testing/support';

// The queue's odd contents and the failures of its channel, answered by a
// recording widget host; the tasks are the real store's over a temporary vault.

const VAULT = ['- [ ] alpha', '- [ ] beta', '- [-] dropped', '- [ ] odd ✅ 2025-01-01', '- [x] finished ✅ 2025-01-02'];

let host: TestHost;
let s: StoreUnderTest;
let timers: ManualCompletionTimers;
let widgets: RecordingWidgetHost;
let logger: RecordingLogger;
let refreshes: number;
let failRefresh: boolean;
let interactions: number;
let updater: WidgetTaskUpdaterService;

const file = () => path.join(host.vault, 'Tasks.md');
/**
 * Needs a loaded store: an unknown title makes find return undefined, and reading its id throws.
 */
const id = (title: string) => s.store.tasks.find((t) => t.title === title)!.id;
const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
/**
 * Holds the arguments of each clear in call order. A clear that names no events appears as null,
 * one that names some as an object with eventIds.
 */
const clears = () => widgets.calls.filter((c) => c.method === 'clearPendingToggleEvents').map((c) => c.args);
const reads = () => widgets.calls.filter((c) => c.method === 'getPendingToggleEvents').length;
/**
 * The channel service writes to the same logger, so the prefix keeps its lines out of the exact
 * comparisons.
 */
const component = (level: 'INFO' | 'WARNING' | 'ERROR' | 'DEBUG') =>
  logger.messages(level).filter((m) => m.startsWith('[WidgetTaskUpdaterService]'));

beforeEach(async () => {
  host = await startTestHost();
  timers = new ManualCompletionTimers();
  // The store's file has to exist before a test loads the vault. The order of VAULT matters too: a
  // later test finds the dropped task by its line index.
  await fs.writeFile(file(), `${VAULT.join('\n')}\n`);
  s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, {
    completion: (store, services) => createTaskCompletionService(store, services, { timers }),
  });
  widgets = new RecordingWidgetHost();
  logger = new RecordingLogger();
  refreshes = 0;
  failRefresh = false;
  interactions = 0;
  updater = new WidgetTaskUpdaterService({
    taskProvider: s.store,
    listProvider: {
      async forceWidgetUpdate() {
        // Counted before the failure is thrown, so a refresh that breaks still counts as
        // attempted.
        refreshes++;
        if (failRefresh) throw new Error('list store gone');
      },
    },
    logger,
    widgetData: new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, widgets.app), logger),
    activity: {
      async recordWidgetInteraction() {
        interactions++;
      },
    },
  });
});

afterEach(async () => {
  // The store is attached to the host's services, so it is disposed before the host closes.
  widgets.dispose();
  s.dispose();
  await host.close();
});

async function loaded(): Promise<void> {
  await s.store.fetchTasks(host.vault);
}

/**
 * Takes an exception as well as events, because the widget host looks up successes and failures in
 * the same map of answers by method name.
 */
function queue(events: ChannelValue | PlatformException): void {
  widgets.answers.set('getPendingToggleEvents', events);
}

describe('reading the queue', () => {
  // A failure with the code "error" ends like an empty queue, down to the debug line. The
  // notImplemented code in the next test does reach the updater as an error.
  it.each([
    ['an empty queue', []],
    ['no queue at all', null],
    ['a failure the host reports', new PlatformException(ChannelErrorCode.error, 'widget store unreadable')],
  ])('%s clears nothing and refreshes nothing', async (_name, answer) => {
    await loaded();
    queue(answer);
    await updater.processPendingToggleEvents();
    expect(reads()).toBe(1);
    expect(clears()).toEqual([]);
    expect(refreshes).toBe(0);
    expect(component('DEBUG')).toContain('[WidgetTaskUpdaterService] No pending toggle events found to process.');
    // The store skipped its resume refresh meanwhile, and takes it up again.
    expect(s.logger.messages('DEBUG')).toContain('TaskProvider: Widget processing started');
    // The flag has to drop on this early exit as well, or the store would go on believing that
    // widget updates are being processed.
    expect(s.store.processingWidgetUpdates).toBe(false);
  });

  it('leaves the queue alone when the read itself breaks, and never fails', async () => {
    await loaded();
    queue(new PlatformException(ChannelErrorCode.notImplemented, 'no widget handler'));
    await expect(updater.processPendingToggleEvents()).resolves.toBeUndefined();
    expect(clears()).toEqual([]);
    expect(component('ERROR')).toEqual([
      '[WidgetTaskUpdaterService] Error processing pending widget task updates: PlatformException(NOT_IMPLEMENTED, no widget handler, null).',
    ]);
    expect(s.store.processingWidgetUpdates).toBe(false);
  });

  it('leaves the queue for later while the store has no vault loaded', async () => {
    // The vault is deliberately not loaded. The made-up task id does no harm, since the expected
    // outcome is that the queue is not even read; clearing it now would lose a tick that no task
    // could yet receive.
    queue([{ taskId: 'anything', isCompleted: true, eventId: 'e1' }]);
    await updater.processPendingToggleEvents();
    expect(reads()).toBe(0);
    expect(component('DEBUG')).toContain(
      '[WidgetTaskUpdaterService] The task store has not loaded the vault yet. Pending toggle events stay queued.',
    );
  });

  it('leaves the queue for later while the store loads the vault', async () => {
    const gate = new Gate();
    // The hold must be in place before the fetch starts. Awaiting gate.reached then makes sure the
    // load is under way when isLoading is checked and the pass runs.
    s.relay.holds.push(() => gate.hold());
    const loading = s.store.fetchTasks(host.vault);
    await gate.reached;
    expect(s.store.isLoading).toBe(true);
    queue([{ taskId: 'anything', isCompleted: true, eventId: 'e1' }]);
    await updater.processPendingToggleEvents();
    s.relay.holds.length = 0;
    gate.open();
    await loading;
    expect(reads()).toBe(0);
    expect(clears()).toEqual([]);
  });
});

describe('applying the events', () => {
  // Each row gives the queued events, the titles expected to be pending afterwards, the clear
  // calls in order, the warnings and the number of errors. Refreshes and interactions are not
  // listed, because the test derives them from the pending titles.
  it.each([
    {
      name: 'an event without "isCompleted" is skipped with a warning; the next is applied',
      // A function, because the table is built while tests are collected, before beforeEach has
      // opened a store that could supply ids.
      events: () => [{ taskId: id('alpha'), eventId: 'e1' }, { taskId: id('beta'), isCompleted: true, eventId: 'e2' }],
      pending: ['beta'],
      clears: [{ eventIds: ['e1'] }, { eventIds: ['e2'] }],
      warnings: (events: ChannelMap[]) => [`[WidgetTaskUpdaterService] Invalid event data format in pending events: ${JSON.stringify(events[0])}.`],
      errors: 0,
    },
    {
      name: 'an event with a value of the wrong type fails alone; the next is applied',
      // The text 'yes' is no boolean, so this event counts as one error. Its clear names e1 alone,
      // which leaves e2 to be applied and cleared by itself.
      events: () => [{ taskId: id('alpha'), isCompleted: 'yes', eventId: 'e1' }, { taskId: id('beta'), isCompleted: true, eventId: 'e2' }],
      pending: ['beta'],
      clears: [{ eventIds: ['e1'] }, { eventIds: ['e2'] }],
      warnings: () => ['[WidgetTaskUpdaterService] Cleared pending toggle events after error during processing loop.'],
      errors: 1,
    },
    {
      name: 'an event for a task the store does not hold changes nothing and is cleared',
      // The event is cleared although nothing was applied; left queued, it would come back on each
      // later pass without ever finding its task.
      events: () => [{ taskId: 'no-such-task', isCompleted: true, eventId: 'e1' }],
      pending: [],
      clears: [{ eventIds: ['e1'] }],
      warnings: () => ['[WidgetTaskUpdaterService] Task with ID no-such-task from event not found in provider. Skipping this event.'],
      errors: 0,
    },
    {
      name: 'events the host did not number are cleared together once all are handled',
      // Without event ids a clear cannot name what it removes, so it has to wait for the whole
      // batch: two events, two pending tasks, one clear without arguments.
      events: () => [{ taskId: id('alpha'), isCompleted: true }, { taskId: id('beta'), isCompleted: true }],
      pending: ['alpha', 'beta'],
      clears: [null],
      warnings: () => [],
      errors: 0,
    },
    {
      name: 'a cancelled task without a completion date is ticked',
      // The box is [-] and there is no date, so the task counts as not completed and the tick
      // differs from its state.
      events: () => [{ taskId: id('dropped'), isCompleted: true, eventId: 'e1' }],
      pending: ['dropped'],
      clears: [{ eventIds: ['e1'] }],
      warnings: () => [],
      errors: 0,
    },
    {
      name: 'a tick of an open task that carries a completion date changes nothing',
      // The box is open but the line carries a date. The tick leads to no pending completion, so
      // the expected refresh and interaction counts are zero as well.
      events: () => [{ taskId: id('odd'), isCompleted: true, eventId: 'e1' }],
      pending: [],
      clears: [{ eventIds: ['e1'] }],
      warnings: () => [],
      errors: 0,
    },
    {
      name: 'an untick of an open task that carries a completion date does not complete it',
      // The opposite event on the same contradictory line. The risk here is a blind toggle: the
      // box is open, so toggling could complete a task the user asked to untick.
      events: () => [{ taskId: id('odd'), isCompleted: false, eventId: 'e1' }],
      pending: [],
      clears: [{ eventIds: ['e1'] }],
      warnings: () => [],
      errors: 0,
    },
  ])('$name', async ({ events, pending, clears: cleared, warnings, errors }) => {
    await loaded();
    // Called after loading, when the ids exist. The same array is kept for the warnings, which
    // quote the rejected event as JSON.
    const queued = events() as ChannelMap[];
    queue(queued);
    await updater.processPendingToggleEvents();

    expect(s.store.tasks.filter((t) => t.isPendingCompletion).map((t) => t.title)).toEqual(pending);
    expect(clears()).toEqual(cleared);
    expect(component('WARNING')).toEqual(warnings(queued));
    expect(component('ERROR')).toHaveLength(errors);
    // A pass refreshes once however many tasks it changed, while interactions are counted per
    // task: with alpha and beta both pending, that is 1 refresh and 2 interactions.
    expect(refreshes).toBe(pending.length > 0 ? 1 : 0);
    expect(interactions).toBe(pending.length);
    // No timer has fired, so even an applied tick has not been written to the vault yet.
    expect(await fs.readFile(file(), 'utf8')).toBe(`${VAULT.join('\n')}\n`);
  });

  it('completes a ticked cancelled task when the delay ends', async () => {
    await loaded();
    queue([{ taskId: id('dropped'), isCompleted: true, eventId: 'e1' }]);
    await updater.processPendingToggleEvents();
    await timers.fire();
    // Index 2 is the third vault line, which changes from [-] to [x] and gains today's date.
    expect((await fs.readFile(file(), 'utf8')).split('\n')[2]).toBe(`- [x] dropped ✅ ${LocalDate.today().toString()}`);
  });

  it('logs each applied event and the refresh', async () => {
    await loaded();
    // Read before the pass, so the expected lines name the id that the event carried.
    const alpha = id('alpha');
    queue([{ taskId: alpha, isCompleted: true, eventId: 'e1' }, { taskId: id('finished'), isCompleted: true, eventId: 'e2' }]);
    await updater.processPendingToggleEvents();
    // The comparison covers order as well as text. The finished task needs no update, yet the
    // refresh still follows because alpha changed.
    expect(component('INFO')).toEqual([
      '[WidgetTaskUpdaterService] Found 2 pending toggle events.',
      `[WidgetTaskUpdaterService] Processing event for task ${alpha}: current app state false, event state true. Using toggleTaskCompletion for consistent behavior.`,
      `[WidgetTaskUpdaterService] Task ${alpha} processed via toggleTaskCompletion from widget event.`,
      `[WidgetTaskUpdaterService] Task ${id('finished')} already has completion status true (from event). No update needed for this event.`,
      '[WidgetTaskUpdaterService] Cleared all pending toggle events from native side.',
      '[WidgetTaskUpdaterService] At least one task updated, triggering widget data refresh.',
      '[WidgetTaskUpdaterService] Triggered widget data refresh via CustomTaskListProvider.',
    ]);
  });

  it('says so when no event changed a task', async () => {
    await loaded();
    queue([{ taskId: id('finished'), isCompleted: true, eventId: 'e1' }]);
    await updater.processPendingToggleEvents();
    expect(component('INFO').at(-1)).toBe(
      '[WidgetTaskUpdaterService] No actual task state changes occurred from events. Widget data not refreshed.',
    );
    expect(refreshes).toBe(0);
  });
});

describe('failures after an event was applied', () => {
  it('keeps going when a clear breaks: the applied task stays applied and the widgets are refreshed', async () => {
    await loaded();
    queue([{ taskId: id('alpha'), isCompleted: true, eventId: 'e1' }]);
    // Makes each clear fail, both the one after the event and the one attempted while handling
    // that error, hence the two error lines below.
    widgets.answers.set('clearPendingToggleEvents', new PlatformException(ChannelErrorCode.notImplemented, 'no clear'));
    await expect(updater.processPendingToggleEvents()).resolves.toBeUndefined();
    expect(byTitle('alpha').isPendingCompletion).toBe(true);
    expect(component('ERROR')).toEqual([
      '[WidgetTaskUpdaterService] Error processing pending widget task updates: PlatformException(NOT_IMPLEMENTED, no clear, null).',
      '[WidgetTaskUpdaterService] Error clearing pending toggle events after processing error: PlatformException(NOT_IMPLEMENTED, no clear, null).',
    ]);
    expect(component('INFO')).not.toContain('[WidgetTaskUpdaterService] Cleared all pending toggle events from native side.');
    expect(refreshes).toBe(1);
  });

  it('an event left in the queue by a broken clear is not applied twice by the next pass', async () => {
    await loaded();
    queue([{ taskId: id('alpha'), isCompleted: true, eventId: 'e1' }]);
    widgets.answers.set('clearPendingToggleEvents', new PlatformException(ChannelErrorCode.notImplemented, 'no clear'));
    await updater.processPendingToggleEvents();
    // Drops the failing answer, so the second pass is not refused its clear.
    widgets.answers.delete('clearPendingToggleEvents');
    // The id is looked up again, so the repeated event names the task as it stands after the first
    // pass.
    queue([{ taskId: byTitle('alpha').id, isCompleted: true, eventId: 'e1' }]);
    await updater.processPendingToggleEvents();
    expect(byTitle('alpha').isPendingCompletion).toBe(true);
    // Still 1 after two passes: the second found alpha pending and did not toggle it again.
    expect(interactions).toBe(1);
  });

  it('logs a failing widget refresh and never fails', async () => {
    await loaded();
    // The refresh comes after the event has been applied, so this failure strikes late in the
    // pass. It must still be logged, and the store's processing flag must still be released.
    failRefresh = true;
    queue([{ taskId: id('alpha'), isCompleted: true, eventId: 'e1' }]);
    await expect(updater.processPendingToggleEvents()).resolves.toBeUndefined();
    expect(component('ERROR')).toEqual([
      '[WidgetTaskUpdaterService] Error processing pending widget task updates: Exception: list store gone.',
    ]);
    expect(s.store.processingWidgetUpdates).toBe(false);
  });
});
