/*
 * Checks what list queries answer before, during and after the fetch of the list engine.
 * `hostRows` builds first rows that fit the first list, and a test changes one condition at a time
 * to see them refused. `loaded` starts a store with two lists, hands it those rows and scripts the
 * engine's fetches, so a test can tell by the fetch count and the notifications what a query set
 * going. Once delivered, the engine is the real one, so the later answers are its own.
 */
import { describe, expect, it } from 'vitest';
import { clockZone, type FirstScreenRows } from '../../core/first-screen-view';
import type { Task } from '../../core/task/task';
import { LocalDate } from '../../core/time';
import { PartLoadError } from '../../platform/part-load-error';
import { codeInTurn } from '../../platform/testing/code-in-turn';
import { CustomTaskList } from '../custom-task-list';
import { task } from '../filter/testing/fixtures';
import type { ListEngine } from '../list-engine-code';
import { SortCriterion } from '../sort-criterion';
import { FlakyPreferenceBackend, listStore } from './testing/support';

// The list store before and after the list engine is in: the first list's
// query gives the host's first rows meanwhile, when they were found for this
// list, these options and this clock; every other query gives none and asks
// for the engine, and the store's listeners hear once it is in.

const byTitle = (id: string) =>
  new CustomTaskList({ id, name: id, filterGroups: [], sortCriteria: [SortCriterion.alphabeticalAscending()], displayOrder: id === 'user-first' ? 0 : 1 });
const first = byTitle('user-first');
const other = byTitle('user-other');
/**
 * Out of title order, so an answer of a, b, c cannot be the input handed back unsorted.
 */
const tasks = ['c', 'a', 'b'].map((title) => task({ title }));
const titles = (found: readonly Task[]) => found.map((t) => t.title);

/** The host's rows of the first list over `tasks`: by title. */
function hostRows(change: Partial<FirstScreenRows> = {}): FirstScreenRows {
  // These values fit the first list and stand for an hour, and the rows pick a, b, c out of the
  // tasks c, a, b. A test passes `change` to make exactly one condition fail.
  return {
    listJson: JSON.stringify(first.toJson()),
    treatDueTodayAsOverdue: false,
    vaultPath: '/vault',
    today: LocalDate.today().toString(),
    zone: clockZone(),
    until: Date.now() + 3_600_000,
    groups: null,
    tasks,
    rows: [tasks[1]!, tasks[2]!, tasks[0]!],
    ...change,
  };
}

/** A task store that holds `tasks` and hides nothing. */
const taskStore = (collapsedTaskIds: ReadonlySet<string>) => ({
  tasks,
  collapsedTaskIds,
  // Leaves nothing out, so a query refused with this store linked is refused for the non-empty
  // collapsed set alone, not for missing tasks.
  hideCollapsedSubtasks: (all: readonly Task[]) => all,
  addListener: () => ({ dispose() {} }),
});

async function loaded(fetches: ('code' | 'fail' | 'held')[], rows = hostRows()) {
  // The two undefined arguments in the next line stand where the edits and sort keys sources go;
  // only the engine's fetch is scripted here.
  const engine = codeInTurn((): Promise<ListEngine> => import('../list-engine'), fetches);
  const f = listStore({ lists: JSON.stringify([first.toJson(), other.toJson()]), version: 2 }, new FlakyPreferenceBackend(), undefined, undefined, engine.source);
  await f.store.init();
  f.store.takeFirstRows(rows);
  const query = (list: CustomTaskList, all: readonly Task[] = tasks, options = {}) => titles(f.store.getTasksForList(list.id, all, options));
  return { ...f, engine, query };
}

describe('the list store while the list engine is not in', () => {
  it("gives the host's rows of the first list, the ticked task in its row, and asks for the engine once the first screen asks", async () => {
    const f = await loaded(['held']);
    const told = f.notifications();
    expect(f.query(first)).toEqual(['a', 'b', 'c']);
    const ticked = tasks.map((t) => (t.title === 'b' ? t.copyWith({ status: 'done' }) : t));
    expect(f.store.getTasksForList(first.id, ticked).map((t) => t.status)).toEqual(['todo', 'done', 'todo']);
    // Nothing is fetched before the first screen is drawn, as long as the host's rows answer.
    expect(f.engine.fetched()).toBe(0);
    const loading = f.store.loadEngine();
    // Waits until the fetch is under way, so the checks that follow see the engine asked for but
    // not yet in.
    await f.engine.asked;
    expect(f.store.engineIn).toBe(false);
    expect(f.query(first)).toEqual(['a', 'b', 'c']);
    f.engine.arrive();
    await loading;
    expect(f.store.engineIn).toBe(true);
    // Exactly one notification for the arrival; the queries answered from the host's rows
    // meanwhile add none.
    expect(f.notifications()).toBe(told + 1);
    // The engine's query over the same tasks gives the same rows.
    expect(f.query(first)).toEqual(['a', 'b', 'c']);
    expect(f.query(other)).toEqual(['a', 'b', 'c']);
    expect(f.engine.fetched()).toBe(1);
  });

  it.each([
    ['another list', (f: Awaited<ReturnType<typeof loaded>>) => f.query(other)],
    ['the first list in a calendar', (f: Awaited<ReturnType<typeof loaded>>) => f.query(first, tasks, { calendarContext: true })],
    ['the first list with due today as overdue', (f: Awaited<ReturnType<typeof loaded>>) => f.query(first, tasks, { treatDueTodayAsOverdue: true })],
    ['the first list over tasks without one of its rows', (f: Awaited<ReturnType<typeof loaded>>) => f.query(first, tasks.slice(1))],
    [
      'the first list with a subtree collapsed',
      (f: Awaited<ReturnType<typeof loaded>>) => {
        f.store.setTaskProvider(taskStore(new Set(['some parent'])));
        return f.query(first);
      },
    ],
    ["the first list's calendar", (f: Awaited<ReturnType<typeof loaded>>) => titles(f.store.calendarTasks(first, tasks))],
  ])('gives no rows for %s, asks for the engine, and tells the screens once it is in', async (_name, query) => {
    const f = await loaded(['held']);
    const told = f.notifications();
    // No `loadEngine` here: the unanswered query itself has to start the fetch, or the wait for
    // `asked` would never end.
    expect(query(f)).toEqual([]);
    await f.engine.asked;
    f.engine.arrive();
    await expect.poll(() => f.store.engineIn).toBe(true);
    await expect.poll(() => f.notifications()).toBe(told + 1);
    // The cases differ in what they find, for example only a and b once c is cut from the tasks,
    // so the shared check is just that something is found.
    expect(query(f)).not.toEqual([]);
  });

  it.each([
    ['another day', { today: LocalDate.today().addDays(-1).toString() }],
    ['another time zone', { zone: 'Elsewhere/Far 720' }],
    ['a moment past the one they stand until', { until: Date.now() - 1 }],
    ['the list as it was before an edit', { listJson: JSON.stringify(first.copyWith({ name: 'Renamed' }).toJson()) }],
    ['another rule for tasks due today', { treatDueTodayAsOverdue: true }],
  ] as const)("does not draw the host's rows found for %s", async (_name, change) => {
    // One field differs from rows that would be drawn, so an empty answer can only come from that
    // field.
    const f = await loaded(['held'], hostRows(change));
    expect(f.query(first)).toEqual([]);
    await f.engine.asked;
    f.engine.arrive();
    // Polled because the engine is taken in some turns after `arrive`. The rows then come from the
    // engine's own sort, as the host's stay refused.
    await expect.poll(() => f.query(first)).toEqual(['a', 'b', 'c']);
  });

  it('logs a failed fetch, keeps the host rows, and fetches again at the next query', async () => {
    const f = await loaded(['fail', 'code']);
    // Must resolve although the fetch fails; a rejection would end the test here. The failure is
    // seen only in the log and in `engineIn`.
    await f.store.loadEngine();
    const failure = f.logger.records.find((r) => r.level === 'ERROR');
    expect(failure?.message).toBe(`[LazyPart] ${new PartLoadError(new Error('offline')).message}`);
    expect(f.store.engineIn).toBe(false);
    expect(f.engine.fetched()).toBe(1);
    // Answers from the host's rows and also starts the second fetch. Before any failure the same
    // query leaves the fetch count at 0.
    expect(f.query(first)).toEqual(['a', 'b', 'c']);
    await expect.poll(() => f.store.engineIn).toBe(true);
    expect(f.engine.fetched()).toBe(2);
    // The host found no rows for this list, so the answer proves the second fetch's engine is at
    // work.
    expect(f.query(other)).toEqual(['a', 'b', 'c']);
  });

  it("holds the widgets' queries of every list until the engine the first screen fetches is in, and does not fetch it for them", async () => {
    const f = await loaded(['held']);
    let prepared = false;
    const preparing = f.store.prepareQueries(tasks).then(() => (prepared = true));
    // Lets the promise callbacks already queued run first, so `prepared` still being false means
    // the preparation is really waiting and not just late.
    await new Promise((resolve) => setImmediate(resolve));
    expect(f.engine.fetched()).toBe(0);
    expect(prepared).toBe(false);
    const loading = f.store.loadEngine();
    await f.engine.asked;
    f.engine.arrive();
    await Promise.all([loading, preparing]);
    expect(f.query(other)).toEqual(['a', 'b', 'c']);
  });
});
