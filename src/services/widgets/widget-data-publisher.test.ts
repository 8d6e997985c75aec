/*
 * Tests what one widget push produces: the document sent over the widget channel and the task
 * cache written to the preferences. Most tests use a recording host and a memory backend, so both
 * results can be read back directly. Further groups cover pushes that overlap, failures on the
 * host's side, and a last run through the list store and the real host. The publisher, its
 * settings and its backend are built anew for each test, and some tests change them in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/task/task';
import { taskToJson } from '../../core/task/task-json';
import type { TasksForListOptions, WidgetListSource } from '../../lists/custom-task-list-provider/links';
import { CustomTaskListProvider } from '../../lists/custom-task-list-provider';
import { memoryTaskStore } from '../../store/task-provider/testing/memory-store';
import { CustomTaskList } from '../../lists/custom-task-list';
import { allOf, cond, list, task } from '../../lists/filter/testing/fixtures';
import { RecordingLogger } from '../../logging/logger';
import { MethodChannel, PlatformException } from '../../platform/channel';
import { TASK_CACHE_KEY } from '../../platform/task-cache';
import { CachedPreferenceStore } from '../../platform/preferences/cached-preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/testing/memory';
import { ArgbColor } from '../../settings/argb-color';
import { startTestHost } from '../../../host/channels/testing/host';
import { requestHostPage } from '../../../host/widgets/testing/widget-page';
import { NativeWidgetDataService } from './native-widget-data-service';
import { WIDGET_DATA_CHANNEL } from './widget-channel';
import { RecordingWidgetHost } from './testing/widget-channel';
import { WidgetDataPublisher } from './widget-data-publisher';
import { WidgetTaskFilteringService } from './widget-task-filtering-service';

/**
 * A fixed clock, so that `lastUpdated` can be compared exactly.
 */
const NOW = 1748768400000;
let host: RecordingWidgetHost;
let logger: RecordingLogger;
let backend: MemoryPreferenceBackend;
let settings: { accentColor: ArgbColor; tasksOverdueOnDueDate: boolean };
let publisher: WidgetDataPublisher;

beforeEach(() => {
  host = new RecordingWidgetHost();
  logger = new RecordingLogger();
  backend = new MemoryPreferenceBackend();
  // The publisher receives this very object, so a test can change a setting after the publisher is
  // built.
  settings = { accentColor: new ArgbColor(0xff336699), tasksOverdueOnDueDate: false };
  const store = CachedPreferenceStore.open(backend);
  publisher = new WidgetDataPublisher({
    preferences: () => store,
    settings,
    widgets: new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, host.app), logger),
    logger,
    now: () => NOW,
  });
});
afterEach(() => host.dispose());

/** The list store's query, stood in for by the widget filtering over the same lists. */
function source(lists: CustomTaskList[], seen: TasksForListOptions[] = []): WidgetListSource {
  // `seen` collects the options of each query, for the test that checks how the publisher asks.
  const filtering = new WidgetTaskFilteringService();
  return {
    taskLists: lists,
    getTasksForList(id, tasks, options = {}) {
      seen.push(options);
      // The id must belong to one of the given lists; an unknown one would pass undefined to the
      // filtering.
      return filtering.getTasksForList(lists.find((l) => l.id === id)!, tasks, options.treatDueTodayAsOverdue ?? false);
    },
  };
}

/**
 * The numbers are padded to two digits so that sorting by title gives the same order as counting:
 * "Task 02" comes before "Task 10", which "Task 2" would not.
 */
const numbered = (n: number) => Array.from({ length: n }, (_, i) => task({ title: `Task ${String(i + 1).padStart(2, '0')}` }));

describe('the widget data document', () => {
  // With 35 tasks the cut at 20 shows: the entry carries 20 tasks, yet its total stays 35.
  it('holds each visible list with its first 20 tasks, its count and its hides flags', async () => {
    const tasks = numbered(35);
    const all = list([], { sortCriteria: [] });
    const open = new CustomTaskList({ id: 'open', name: 'Open', filterGroups: [allOf(cond('status', 'equals', 'todo'))], sortCriteria: [] });
    // Placed between the two visible lists, so the key check below shows both that it is left out
    // and that the others keep their order.
    const hidden = list([], { hidden: true });
    await publisher.updateWidgetData(source([all, hidden, open]), tasks);

    const [sent] = host.documents();
    expect(sent!.accentColorValue).toBe(0xff336699);
    const doc = JSON.parse(sent!.text);
    // `Object.keys` keeps insertion order, so this fixes the order of the fields in the text as
    // well as their names.
    expect(Object.keys(doc)).toEqual(['allListsData', 'lastUpdated']);
    expect(doc.lastUpdated).toBe(NOW);
    expect(Object.keys(doc.allListsData)).toEqual([all.id, 'open']);
    const entry = doc.allListsData[all.id];
    expect(Object.keys(entry)).toEqual(['listName', 'tasks', 'totalTaskCount', 'widgetFilterHidesCompleted', 'widgetFilterHidesIncomplete']);
    expect(entry.tasks.map((t: { title: string }) => t.title)).toEqual(tasks.slice(0, 20).map((t) => t.title));
    expect(entry.totalTaskCount).toBe(35);
    expect([entry.widgetFilterHidesCompleted, entry.widgetFilterHidesIncomplete]).toEqual([false, false]);
    // The filter admits open tasks only, so the list hides completed ones and not incomplete ones.
    // All 35 tasks are open, which is why its total equals that of the unfiltered list.
    expect(doc.allListsData.open).toMatchObject({ listName: 'Open', totalTaskCount: 35, widgetFilterHidesCompleted: true, widgetFilterHidesIncomplete: false });
  });

  it('is not sent, nor the task cache, while the task store is still loading', async () => {
    const store = { isComplete: false };
    publisher.followStore(store);
    await publisher.updateWidgetData(source([list([], { sortCriteria: [] })]), numbered(4));
    // No call of any kind may reach the host, and the cache must stay unwritten too, or a
    // background run would start from part of the vault.
    expect(host.calls).toEqual([]);
    expect(backend.values.has(TASK_CACHE_KEY)).toBe(false);
    // Nothing is sent by this change itself; the document appears only with the next push.
    store.isComplete = true;
    await publisher.updateWidgetData(source([list([], { sortCriteria: [] })]), numbered(4));
    expect(JSON.parse(host.documents()[0]!.text).allListsData).not.toEqual({});
    // Retries the check until the cache is there or the wait times out, so the test does not
    // depend on when the write ends.
    await vi.waitFor(() => expect(backend.values.has(TASK_CACHE_KEY)).toBe(true));
  });

  it('sends the placeholder when every list is hidden', async () => {
    await publisher.updateWidgetData(source([list([], { hidden: true })]), numbered(2));
    // `toEqual` on the whole document also shows that the placeholder entry has no hides flags,
    // unlike that of a real list.
    expect(JSON.parse(host.documents()[0]!.text)).toEqual({
      allListsData: { placeholder_novisible_final: { listName: 'No Visible Lists', tasks: [], totalTaskCount: 0 } },
      lastUpdated: NOW,
    });
    expect(logger.messages('DEBUG')).toContain('[CustomTaskListProvider] No visible lists to send to widget (iOS).');
  });

  it('asks for the list\'s tasks with the overdue-on-due-date setting', async () => {
    const seen: TasksForListOptions[] = [];
    // Set after the publisher was built, so the test also shows that the setting is read at the
    // push and not at construction.
    settings.tasksOverdueOnDueDate = true;
    await publisher.updateWidgetData(source([list([])], seen), numbered(1));
    expect(seen).toEqual([{ treatDueTodayAsOverdue: true }]);
  });

  it('keeps a list whose formatting failed, with its real count', async () => {
    // The task serves as prototype and only `title` is replaced, by a getter that throws; the
    // other fields are inherited.
    const broken = Object.create(task({ title: 'x' }), { title: { get: () => { throw new Error('unreadable'); } } }) as Task;
    const l = list([]);
    // Returns the tasks without filtering or sorting them, so the query cannot trip over the title
    // and the error arises in the formatting.
    const unsorted: WidgetListSource = { taskLists: [l], getTasksForList: (_id, tasks) => [...tasks] };
    await publisher.updateWidgetData(unsorted, [broken]);
    const entry = Object.values(JSON.parse(host.documents()[0]!.text).allListsData)[0];
    // The count comes from the query's result and not from the formatted tasks, so it stays 1
    // while `tasks` is empty.
    expect(entry).toMatchObject({ tasks: [], totalTaskCount: 1 });
  });
});

describe('the task cache for the background run', () => {
  it('stores every task in task JSON, in the store\'s order', async () => {
    const tasks = numbered(3);
    // There are no lists at all, yet the three tasks are cached: the cache follows the task store
    // and not what the widgets show.
    await publisher.updateWidgetData(source([]), tasks);
    const text = backend.values.get(TASK_CACHE_KEY)!.value as string;
    expect(JSON.parse(text)).toEqual(tasks.map(taskToJson));
    expect(logger.messages('DEBUG')).toContain(
      `[CustomTaskListProvider] Cached 3 tasks for background incremental updates (${(text.length / 1024).toFixed(1)}KB)`,
    );
  });

  it('does not stop the push when it cannot be written', async () => {
    // Only the backend's write fails; the widget document goes over the channel and does not need
    // it.
    vi.spyOn(backend, 'set').mockRejectedValue(new Error('disk full'));
    await publisher.updateWidgetData(source([list([])]), numbered(1));
    expect(logger.messages('ERROR')).toEqual(['[CustomTaskListProvider] Error caching tasks: Exception: disk full']);
    expect(host.documents()).toHaveLength(1);
  });
});

describe('pushes asked for while one runs', () => {
  /** A cache writer that holds each write until the test lets it go. */
  class HeldCache {
    readonly written: string[][] = [];
    private release: (() => void)[] = [];
    async write(tasks: readonly Task[]): Promise<number> {
      // The write stays pending until `letGo` calls its resolver, and the titles are recorded only
      // afterwards, so `written` lists finished writes.
      await new Promise<void>((resolve) => this.release.push(resolve));
      this.written.push(tasks.map((t) => t.title));
      return 2;
    }
    /**
     * Releases the oldest held write. False means that none has been reached yet, which the loops
     * below use to keep waiting.
     */
    letGo(): boolean {
      const next = this.release.shift();
      next?.();
      return next !== undefined;
    }
  }

  // Four pushes are asked for at once with 1, 2, 3 and 4 tasks. The first is already running and
  // keeps its one task; the other three share a single second run, which takes the newest state.
  // The states with 2 and 3 tasks are therefore neither cached nor sent.
  it('end with the newest state written once, after the running one', async () => {
    const cache = new HeldCache();
    const coalescing = new WidgetDataPublisher({
      preferences: () => CachedPreferenceStore.open(backend),
      settings,
      taskCache: cache,
      widgets: new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, host.app), logger),
      logger,
      now: () => NOW,
    });
    const states = [numbered(1), numbered(2), numbered(3), numbered(4)];
    const pushes = states.map((tasks) => coalescing.updateWidgetData(source([list([])]), tasks));
    let settled = 0;
    // These callbacks are attached before `Promise.all` adds its own, so they have all run once it
    // resolves.
    for (const push of pushes) void push.then(() => settled++);
    // Gives way to microtasks alone. The first write has to be reachable without a timer or I/O,
    // or this loop would never end.
    while (!cache.letGo()) await Promise.resolve();
    await pushes[0];
    // Waits with a timer here, which lets timers and I/O proceed between the tries until the
    // second run reaches its write.
    while (!cache.letGo()) await new Promise((r) => setTimeout(r, 1));
    await Promise.all(pushes);
    // The pushes whose own state was passed over settle as well, so no caller is left waiting.
    expect(settled).toBe(4);
    expect(cache.written).toEqual([['Task 01'], ['Task 01', 'Task 02', 'Task 03', 'Task 04']]);
    // Each document has one list, so its first entry gives the number of tasks that push was made
    // from.
    const counts = host.documents().map((d) => Object.values(JSON.parse(d.text).allListsData as Record<string, { totalTaskCount: number }>)[0]!.totalTaskCount);
    expect(counts).toEqual([1, 4]);
  });

  // Each push is awaited before the next is asked for, so nothing is merged and two documents go
  // out.
  it('run again when asked after the last one ended', async () => {
    await publisher.updateWidgetData(source([list([])]), numbered(1));
    await publisher.updateWidgetData(source([list([])]), numbered(2));
    expect(host.documents()).toHaveLength(2);
  });
});

describe('host failures', () => {
  it('a failure the host reports leaves its last document and ends the push normally', async () => {
    host.answers.set('saveWidgetDataAndReload', new PlatformException('IO_ERROR', 'disk full'));
    await expect(publisher.updateWidgetData(source([list([])]), numbered(1))).resolves.toBeUndefined();
    // The single error comes from the channel client, which swallows the failure; the publisher
    // adds none of its own.
    expect(logger.messages('ERROR')).toEqual(['[NativeWidgetDataService] Failed to invoke native method "saveWidgetDataAndReload": disk full']);
  });

  // Unlike a reported failure, a missing handler is thrown again by the channel client, and the
  // publisher must let it through to the caller.
  it('a host without the channel fails the push', async () => {
    host.answers.set('saveWidgetDataAndReload', new PlatformException('NOT_IMPLEMENTED', 'No handler for channel'));
    await expect(publisher.updateWidgetData(source([list([])]), numbered(1))).rejects.toThrow('No handler for channel');
  });
});

describe('with the list store and the real host', () => {
  it('the lists and the document of a linked task store reach the host', async () => {
    const real = await startTestHost();
    try {
      const store = CachedPreferenceStore.open(backend);
      const writer = new WidgetDataPublisher({
        preferences: () => store,
        settings,
        widgets: new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, real.app), logger),
        logger,
      });
      const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: () => store, logger, widgets: writer });
      const inbox = list([], { sortCriteria: [] });
      const other = list([allOf(cond('tag', 'contains', 'work'))], { hidden: true });
      // The lists are in place before the task store is linked, so the forced push has both to
      // work with.
      await lists.replaceAllTaskLists([inbox, other]);
      const tasks = await memoryTaskStore(numbered(2));
      lists.setTaskProvider(tasks);
      await lists.forceWidgetUpdate();
      // The snapshot is read after a restart, so it shows what the host kept and not merely what
      // it was last sent.
      await real.restart();

      const snapshot = await widgetSnapshot(real);
      // The hidden list is missing from the lists on offer as well as from the document.
      expect(snapshot.lists).toEqual([{ id: inbox.id, name: 'Test' }]);
      expect(Object.keys(snapshot.document.allListsData)).toEqual([inbox.id]);
      expect(snapshot.document.allListsData[inbox.id].totalTaskCount).toBe(2);
      // The colour 0xff336699 read in pairs: alpha ff is 1, then 33, 66 and 99 are 51, 102 and
      // 153.
      expect(snapshot.accentColor).toBe('rgba(51, 102, 153, 1)');
    } finally {
      await real.close();
    }
  });
});

/** What the widget page would read from the host. */
async function widgetSnapshot(real: Awaited<ReturnType<typeof startTestHost>>) {
  // Goes through the host's HTTP routes and not the channel, so the test covers the reading side
  // too.
  return (await requestHostPage(real.services.httpRoutes, '/widget/data')).json();
}
