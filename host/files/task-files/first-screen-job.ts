import type { Task } from '../../../src/core/task/task';
import { CustomTaskList } from '../../../src/lists/custom-task-list';
import { FilterEvaluator } from '../../../src/lists/filter/evaluator';
import { sortTasks } from '../../../src/lists/task-sorter';
import { compareAt, sortColumns } from '../../../src/lists/task-sorter/columns';
import { sortClock } from '../../../src/lists/task-sorter/keys';
import { LocalDateTime } from '../../../src/core/time';
import { SortCriterion } from '../../../src/lists/sort-criterion';
import { RecordingLogger } from '../../../src/logging/logger';
import { taskToJson } from '../../../src/core/task/task-json';
import { vaultOutputs, type OutputSettings } from '../../../src/services/background-run/vault-outputs';
import type { FirstScreenView } from '../../../src/core/first-screen-view';
import { firstScreenView } from './first-screen-rows';
import { decodeHeldTasks } from './held-tasks';
import { NarrowJsonWriter } from './narrow-json';
import { decodeFileTasks, writeTaskCacheFile, type CacheSpan, type CachePart, type TaskCacheJobResult } from './task-cache-job';

/**
 * The files that hold a list's first rows, over the decoded tasks of the
 * whole vault that this thread holds between calls. A call brings only what
 * changed since the thread's revision (`base`); a thread that holds another
 * revision (a fresh one, after its predecessor was ended) answers `stale`
 * and is sent everything.
 */
export interface FirstScreenJob {
  kind: 'firstScreen';
  /** The revision the changes start from; null: `files` is the whole vault. */
  base: number | null;
  revision: number;
  /** Files parsed since `base` (all of them when `base` is null). */
  files: { path: string; tasksJson: string }[];
  removed: string[];
  /** Every file's path in the order of the app's load, when it changed (always when `base` is null). */
  order: string[] | null;
  /** The list in its stored form; null only brings the thread up to date. */
  list: unknown;
  treatDueTodayAsOverdue: boolean;
  rows: number;
  /** The vault's folder, which folder groups are named from. */
  vaultPath: string;
  /** The host's time zone by name (see `timeZoneName`). */
  zoneName: string;
}

/**
 * A first screen over some whole files alone, for a thread that holds
 * nothing: the files of the first rows of these files' tasks. Since a file's
 * rows before one of its rows come before it in the whole vault too, the
 * files of the vault's first rows are among those of the parts' first rows.
 */
export interface FirstScreenPartJob {
  kind: 'firstScreenPart';
  files: { path: string; tasksJson: string }[];
  list: unknown;
  treatDueTodayAsOverdue: boolean;
  rows: number;
  vaultPath: string;
  zoneName: string;
  /** False when only the files are wanted: the rows and groups are then left out. */
  view?: boolean;
}

export type FirstScreenJobResult =
  | { kind: 'firstScreen'; stale: true }
  | {
      kind: 'firstScreen';
      stale: false;
      files: string[];
      /**
       * For a list's answer over the held tasks: the moment (epoch ms) until
       * which the same tasks give the same answer. The list's filter reads
       * the date, its order whether a task with a due time is overdue; both
       * stand until the next midnight or the next due time to pass.
       */
      until?: number;
      /** The list's rows and groups over the tasks of `files` alone, each file by its index in `files`; absent without a list. */
      view?: FirstScreenView;
    };

/**
 * The task cache (see `TaskCacheJob`) made from the tasks this thread holds,
 * when it holds `revision`: no file's tasks are sent to it, nor decoded
 * again. `files` are in the order of the app's load; a file with `kept`
 * keeps its bytes from the cache file as it stands.
 */
export interface HeldTaskCacheJob {
  kind: 'heldTaskCache';
  revision: number;
  files: { path: string; kept?: CacheSpan }[];
  target: string;
  knownDigest: string | null | undefined;
}

export type HeldTaskCacheJobResult = { kind: 'heldTaskCache'; stale: true } | { kind: 'heldTaskCache'; stale: false; made: TaskCacheJobResult };

/**
 * The background run's outputs (see `vaultOutputs`) made from the tasks
 * this thread holds, when it holds `revision`: the tasks of `paths` (the
 * listing's order, as the run reads the vault) in that order.
 */
export interface HeldOutputsJob {
  kind: 'heldOutputs';
  revision: number;
  paths: string[];
  settings: OutputSettings;
}

export type HeldOutputsJobResult =
  | { kind: 'heldOutputs'; stale: true }
  | {
      kind: 'heldOutputs';
      stale: false;
      /** Paths of which the thread holds no tasks: notes that could not be read. */
      unread: number;
      /**
       * The outputs (`VaultOutputs`, the tasks notifications may name in
       * their stored form) as JSON text in pieces of bytes (see
       * `NarrowJsonWriter`): made a task at a time, so no task's stored form
       * outlives its turn, and moved to the host's thread as they are.
       */
      outputs: Uint8Array[];
      /** What the making logged, from INFO up. */
      logs: { level: string; message: string }[];
    };

interface HeldTasks {
  revision: number;
  byPath: Map<string, Task[]>;
  /** Each file's tasks with a due time, for the files that have some. */
  timedByPath: Map<string, Task[]>;
  order: string[];
  /** All tasks in load order, with each one's file; rebuilt when something changed. */
  all: Task[] | null;
  /** Those of `all` with a due time, which alone tell until when an answer stands. */
  timed: Task[] | null;
}

let held: HeldTasks | null = null;

function allTasks(state: HeldTasks): { all: Task[]; timed: Task[] } {
  if (state.all !== null && state.timed !== null) return { all: state.all, timed: state.timed };
  const all: Task[] = [];
  const timed: Task[] = [];
  for (const p of state.order) {
    const tasks = state.byPath.get(p);
    if (tasks) for (const t of tasks) all.push(t);
    const own = state.timedByPath.get(p);
    if (own) for (const t of own) timed.push(t);
  }
  state.all = all;
  state.timed = timed;
  return { all, timed };
}

/**
 * Runs the app's own list query (its filter, then its order) and names the
 * files of the first `rows` rows. Their tasks, whole files with their
 * parents and subtasks, give the same first rows in the app as the whole
 * vault does: the filter and the order of a task do not depend on tasks of
 * other files. The order is total (file, line and id break ties), so the
 * first rows are a selection of the least roots, not a sort of every match.
 */
export function runFirstScreenJob(job: FirstScreenJob): FirstScreenJobResult {
  if (job.base === null) held = { revision: job.revision, byPath: new Map(), timedByPath: new Map(), order: [], all: null, timed: null };
  else if (held === null || held.revision !== job.base) return { kind: 'firstScreen', stale: true };
  const state = held!;
  for (const p of job.removed) {
    state.byPath.delete(p);
    state.timedByPath.delete(p);
  }
  for (const f of job.files) {
    const timed: Task[] = [];
    state.byPath.set(f.path, decodeHeldTasks(f, timed));
    if (timed.length > 0) state.timedByPath.set(f.path, timed);
    else state.timedByPath.delete(f.path);
  }
  if (job.order !== null) state.order = job.order;
  if (job.base === null || job.files.length > 0 || job.removed.length > 0 || job.order !== null) state.all = state.timed = null;
  state.revision = job.revision;

  if (job.list === null) return { kind: 'firstScreen', stale: false, files: [] };
  const { all: tasks, timed } = allTasks(state);
  // Read before the query, whose own clock is no earlier: its answer stands at least until then.
  const until = answerStandsUntil(timed, LocalDateTime.now());
  const files = firstScreenFiles(tasks, job.list, job.rows, job.treatDueTodayAsOverdue);
  const view = firstScreenView(
    files.map((p) => ({ tasks: state.byPath.get(p) ?? [] })),
    job.list,
    job.treatDueTodayAsOverdue,
    job.vaultPath,
    job.zoneName,
  );
  return { kind: 'firstScreen', stale: false, files, until, view };
}

const msPerMinute = 60_000;
/** A wall-clock time that a change of the zone's offset skips is taken this much earlier. */
const offsetChangeMs = 3_600_000;

/**
 * The first moment after `now` at which a query over `tasks` may answer
 * otherwise with no task changed: the next midnight, or the next due time of
 * an open task to pass (`isOverdueAt` turns true once its minute has passed).
 */
export function answerStandsUntil(tasks: readonly Task[], now: LocalDateTime): number {
  const nowLocal = sortClock(now).nowMillis;
  let next = Infinity;
  for (const t of tasks) {
    const time = t.dueAtTime;
    if (time === null || t.dueDate === null || t.status === 'done' || t.status === 'cancelled') continue;
    const due = (t.dueDate.toEpochDay() * 1440 + time.hour * 60 + time.minute) * msPerMinute;
    if (due >= nowLocal && due < next) next = due;
  }
  const midnight = now.date.addDays(1).toJsDate().getTime();
  if (next === Infinity) return midnight;
  // The due time as a wall-clock time, and the moment it falls on here.
  const wall = new Date(next);
  const moment = new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate(), wall.getUTCHours(), wall.getUTCMinutes()).getTime();
  const exact = sortClock(LocalDateTime.fromEpochMillis(moment)).nowMillis === next;
  return Math.min(midnight, exact ? moment : moment - offsetChangeMs);
}

export async function runHeldTaskCacheJob(job: HeldTaskCacheJob): Promise<HeldTaskCacheJobResult> {
  if (held === null || held.revision !== job.revision) return { kind: 'heldTaskCache', stale: true };
  const { byPath } = held;
  if (job.files.some((f) => f.kept === undefined && !byPath.has(f.path))) return { kind: 'heldTaskCache', stale: true };
  // Each file's tasks as the load decodes them: the same text as a cache made from the files.
  const parts = job.files.map((f): CachePart => (f.kept !== undefined ? { kept: f.kept } : { tasks: () => byPath.get(f.path)! }));
  return { kind: 'heldTaskCache', stale: false, made: await writeTaskCacheFile(parts, job.target, job.knownDigest) };
}

export function runHeldOutputsJob(job: HeldOutputsJob): HeldOutputsJobResult {
  if (held === null || held.revision !== job.revision) return { kind: 'heldOutputs', stale: true };
  const tasks: Task[] = [];
  let unread = 0;
  for (const p of job.paths) {
    const own = held.byPath.get(p);
    if (own === undefined) unread++;
    else for (const t of own) tasks.push(t);
  }
  const logger = new RecordingLogger();
  const { notificationTasks, ...rest } = vaultOutputs(tasks, job.settings, logger);
  const out = new NarrowJsonWriter();
  out.write(`${JSON.stringify(rest).slice(0, -1)},"notificationTasks":[`);
  notificationTasks.forEach((t, i) => out.write(i === 0 ? JSON.stringify(taskToJson(t)) : `,${JSON.stringify(taskToJson(t))}`));
  out.write(']}');
  return {
    kind: 'heldOutputs',
    stale: false,
    unread,
    outputs: out.finish(),
    logs: logger.records.filter((r) => r.level !== 'TRACE' && r.level !== 'DEBUG').map((r) => ({ level: r.level, message: r.message })),
  };
}

export function runFirstScreenPartJob(job: FirstScreenPartJob): FirstScreenJobResult {
  const tasks = job.files.flatMap(decodeFileTasks);
  const files = firstScreenFiles(tasks, job.list, job.rows, job.treatDueTodayAsOverdue);
  if (job.view === false) return { kind: 'firstScreen', stale: false, files };
  // Only the few files of the first rows are gathered again, each its tasks in order.
  const tasksOf = new Map(files.map((p) => [p, [] as Task[]] as const));
  for (const t of tasks) tasksOf.get(t.filePath)?.push(t);
  const view = firstScreenView(
    files.map((p) => ({ tasks: tasksOf.get(p)! })),
    job.list,
    job.treatDueTodayAsOverdue,
    job.vaultPath,
    job.zoneName,
  );
  return { kind: 'firstScreen', stale: false, files, view };
}

function firstScreenFiles(tasks: readonly Task[], stored: unknown, rows: number, overdueOnDueDate: boolean): string[] {
  const list = CustomTaskList.fromJson(stored);
  if (list.hidden) return [];
  const matcher = new FilterEvaluator(new RecordingLogger()).listMatcher(list, tasks, { calendarContext: false });
  const matches = tasks.filter((t) => matcher(t));
  // The least roots' files hold the first rows; the matches of those files alone, in the list's order, tell which.
  const candidates = new Set(firstRows(matches, list, rows, overdueOnDueDate).map((t) => t.filePath));
  const first = sortTasks(
    matches.filter((t) => candidates.has(t.filePath)),
    list.sortCriteria,
    overdueOnDueDate,
  ).slice(0, rows);
  return [...new Set(first.map((t) => t.filePath))];
}

/**
 * Tasks that include the list's first `rows` rows. The rows start with the
 * roots (no parent, not indented) in order, each followed by its subtasks,
 * which sit in its file. So the files of the least roots hold the first
 * rows, twice as many as rows for copies of one line that stand as one.
 * With fewer roots than that, the rows reach the tasks after the trees:
 * then every match is sorted.
 */
function firstRows(matches: readonly Task[], list: CustomTaskList, rows: number, overdueOnDueDate: boolean): Task[] {
  const wanted = 2 * rows;
  const columns = sortColumns(matches, list.sortCriteria.length === 0 ? defaultLevels() : list.sortCriteria, overdueOnDueDate);
  const roots: number[] = [];
  for (let i = 0; i < matches.length; i++) {
    const t = matches[i]!;
    if (!columns.hasSubtasks || (t.parentTaskId === null && t.indentLevel === 0)) roots.push(i);
  }
  if (roots.length < wanted) return sortTasks(matches, list.sortCriteria, overdueOnDueDate).slice(0, rows);
  // A heap of the least `wanted` roots, greatest on top.
  const heap: number[] = [];
  const greater = (a: number, b: number) => compareAt(columns, heap[a]!, heap[b]!) > 0;
  const swap = (a: number, b: number) => ([heap[a], heap[b]] = [heap[b]!, heap[a]!]);
  for (const i of roots) {
    if (heap.length < wanted) {
      heap.push(i);
      for (let c = heap.length - 1; c > 0; ) {
        const p = (c - 1) >> 1;
        if (!greater(c, p)) break;
        swap(c, p);
        c = p;
      }
    } else if (compareAt(columns, i, heap[0]!) < 0) {
      heap[0] = i;
      for (let p = 0; ; ) {
        const l = 2 * p + 1;
        const r = l + 1;
        let top = p;
        if (l < heap.length && greater(l, top)) top = l;
        if (r < heap.length && greater(r, top)) top = r;
        if (top === p) break;
        swap(p, top);
        p = top;
      }
    }
  }
  return heap.map((i) => matches[i]!);
}

/** The order of a list without sort levels, as the sorter takes it. */
function defaultLevels(): SortCriterion[] {
  return [SortCriterion.alphabeticalAscending()];
}

