import type { Task } from '../../core/task/task';
import { LocalDate, LocalDateTime } from '../../core/time';
import { dayNumber } from '../filter/run';
import { TaskGroupBy, TaskSortField } from '../list-enums';
import type { SortCriterion } from '../sort-criterion';
import { groupLabel, noTagsKey, priorityGroupKey, statusGroupKey, tagGroupLabel, type StatusDisplayNames } from './labels';

export { groupLabel, noTagsKey, type StatusDisplayNames } from './labels';

/** One section of a grouped list or one column of a board. */
export interface TaskGroup {
  /** What the header shows. */
  readonly label: string;
  /** What `columnOrder` and `collapsedGroups` hold. */
  readonly key: string;
  /** In the order of the input. */
  readonly tasks: readonly Task[];
}

export const noFileKey = 'No File';

type DateGrouping = 'dueDate' | 'createdDate' | 'scheduledDate' | 'startDate' | 'completionDate' | 'cancelledDate';

const dateGroupings: Readonly<Record<DateGrouping, { read: (t: Task) => LocalDate | LocalDateTime | null; missing: string }>> = {
  dueDate: { read: (t) => t.dueDate, missing: 'No Due Date' },
  createdDate: { read: (t) => t.createdDate, missing: 'No Created Date' },
  scheduledDate: { read: (t) => t.scheduledDate, missing: 'No Scheduled Date' },
  startDate: { read: (t) => t.startDate, missing: 'No Start Date' },
  completionDate: { read: (t) => t.completedDate, missing: 'No Completion Date' },
  cancelledDate: { read: (t) => t.cancelledDate, missing: 'No Cancelled Date' },
};

function isDateGrouping(groupBy: TaskGroupBy): groupBy is DateGrouping {
  return groupBy in dateGroupings;
}

const groupSortFields: Partial<Record<TaskGroupBy, TaskSortField>> = {
  fileName: 'filePath',
  filePath: 'filePath',
  dueDate: 'dueDate',
  priority: 'priority',
  createdDate: 'dateCreated',
  scheduledDate: 'scheduledDate',
  startDate: 'startDate',
  completionDate: 'completedDate',
  cancelledDate: 'cancelledDate',
};

/** The first sort level on the grouping's own field; it sets the direction of the groups. */
export function groupSortDirection(groupBy: TaskGroupBy, levels: readonly SortCriterion[]): SortCriterion | null {
  const field = groupSortFields[groupBy];
  if (field === undefined) return null;
  return levels.find((l) => l.field === field) ?? null;
}

/** The last path component without its last extension. */
function fileNameKey(path: string): string {
  if (path === '') return noFileKey;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * The folder of the file, relative to the vault folder when it lies inside it
 * ("/" for the vault folder itself). Inside means below it as a path: a vault
 * "/notes" does not take in "/notes-old".
 */
function folderKey(path: string, vaultFolder: string | null): string {
  if (path === '') return noFileKey;
  const slash = path.lastIndexOf('/');
  const folder = slash < 0 ? '' : path.slice(0, slash);
  if (vaultFolder !== null) {
    const vault = vaultFolder.replace(/\/+$/, '');
    if (folder === vault) return '/';
    if (folder.startsWith(`${vault}/`)) return folder.slice(vault.length + 1);
  }
  return folder === '' ? '/' : folder;
}

function dateKey(value: LocalDate | LocalDateTime | null, missing: string): string {
  if (value === null) return missing;
  return (value instanceof LocalDateTime ? value.date : value).toString();
}

/** The key of the task's group; a tagged task is in one group per tag (`groupTasksByTag`), this gives the first. */
export function groupKeyForTask(task: Task, groupBy: TaskGroupBy, vaultFolder: string | null = null): string {
  switch (groupBy) {
    case TaskGroupBy.none:
      return '';
    case TaskGroupBy.fileName:
      return fileNameKey(task.filePath);
    case TaskGroupBy.filePath:
      return folderKey(task.filePath, vaultFolder);
    case TaskGroupBy.priority:
      return priorityGroupKey(task.priority);
    case TaskGroupBy.status:
      return statusGroupKey(task.status);
    case TaskGroupBy.tags:
      return task.tags.length === 0 ? noTagsKey : task.tags[0]!;
    default: {
      const grouping = dateGroupings[groupBy];
      return dateKey(grouping.read(task), grouping.missing);
    }
  }
}

const statusOrder = ['TODO', 'PLANNED', 'INPROGRESS', 'ONHOLD', 'DONE', 'CANCELLED'];
const priorityOrder = ['NONE', 'LOWEST', 'LOW', 'MEDIUM', 'HIGH', 'HIGHEST'];

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Position in a fixed order; keys outside it after all others, by text. */
function byPosition(order: readonly string[]): (a: string, b: string) => number {
  const at = (k: string) => {
    const i = order.indexOf(k);
    return i < 0 ? order.length : i;
  };
  return (a, b) => at(a) - at(b) || byText(a, b);
}

function byDateKey(sign: number): (a: string, b: string) => number {
  return (a, b) => {
    const aMissing = a.includes('No ');
    const bMissing = b.includes('No ');
    // Missing dates come last in both directions.
    if (aMissing || bMissing) return aMissing && bMissing ? byText(a, b) : aMissing ? 1 : -1;
    const da = LocalDate.parse(a);
    const db = LocalDate.parse(b);
    return sign * (da !== null && db !== null ? da.compareTo(db) : byText(a, b));
  };
}

/**
 * Orders the keys in place: by the user's column order when there is one (keys
 * it does not name after those it does, in the order they came), otherwise by
 * the grouping's own order in the direction of its sort level.
 */
export function orderGroupKeys(
  keys: string[],
  groupBy: TaskGroupBy,
  levels: readonly SortCriterion[],
  columnOrder: readonly string[] | null = null,
): string[] {
  if (columnOrder && columnOrder.length > 0) {
    const position = new Map<string, number>();
    columnOrder.forEach((k, i) => {
      if (!position.has(k)) position.set(k, i);
    });
    const at = (k: string) => position.get(k) ?? columnOrder.length;
    return keys.sort((a, b) => at(a) - at(b));
  }
  const sign = (groupSortDirection(groupBy, levels)?.ascending ?? true) ? 1 : -1;
  switch (groupBy) {
    case TaskGroupBy.none:
      return keys;
    case TaskGroupBy.fileName:
    case TaskGroupBy.filePath:
    case TaskGroupBy.tags:
      return keys.sort((a, b) => sign * byText(a, b));
    case TaskGroupBy.status:
      return keys.sort(byPosition(statusOrder));
    case TaskGroupBy.priority: {
      const compare = byPosition(priorityOrder);
      return keys.sort((a, b) => sign * compare(a, b));
    }
    default:
      return keys.sort(byDateKey(sign));
  }
}

function addTo(groups: Map<string, Task[]>, key: string, task: Task): void {
  const tasks = groups.get(key);
  if (tasks) tasks.push(task);
  else groups.set(key, [task]);
}

/** A task goes into the group of each of its tags (letter case kept), untagged ones into "No Tags". */
function tagGroups(tasks: readonly Task[]): Map<string, Task[]> {
  const groups = new Map<string, Task[]>();
  for (const task of tasks) {
    const tags = task.tags;
    if (tags.length === 0) {
      addTo(groups, noTagsKey, task);
      continue;
    }
    for (let i = 0; i < tags.length; i++) {
      // A tag written twice on one line must not list the task twice.
      if (i === 0 || tags.indexOf(tags[i]!) === i) addTo(groups, tags[i]!, task);
    }
  }
  return groups;
}

/** The groups of each tag (see `tagGroups`), labelled. */
export function groupTasksByTag(
  tasks: readonly Task[],
  levels: readonly SortCriterion[],
  columnOrder: readonly string[] | null = null,
): TaskGroup[] {
  const groups = tagGroups(tasks);
  const keys = orderGroupKeys([...groups.keys()], TaskGroupBy.tags, levels, columnOrder);
  return keys.map((key) => ({ key, label: tagGroupLabel(key), tasks: groups.get(key)! }));
}

/**
 * The groups of `groupTasks` without their headers, in the grouping's own
 * order: what the headers are written from, where no dates are formatted.
 */
export function keyedGroups(
  tasks: readonly Task[],
  groupBy: TaskGroupBy,
  levels: readonly SortCriterion[],
  vaultFolder: string | null = null,
): { key: string; tasks: Task[] }[] {
  if (groupBy === TaskGroupBy.none) return [{ key: '', tasks: [...tasks] }];
  const groups = groupBy === TaskGroupBy.tags ? tagGroups(tasks) : collectGroups(tasks, groupBy, vaultFolder);
  return orderGroupKeys([...groups.keys()], groupBy, levels).map((key) => ({ key, tasks: groups.get(key)! }));
}

/**
 * The tasks in keyed, labelled groups, ordered by `columnOrder` when given,
 * else by the grouping's order. Each group keeps its tasks in input order.
 */
export function groupTasks(
  tasks: readonly Task[],
  groupBy: TaskGroupBy,
  levels: readonly SortCriterion[],
  statusNames: StatusDisplayNames,
  vaultFolder: string | null = null,
  options: { columnOrder?: readonly string[] | null } = {},
): TaskGroup[] {
  const columnOrder = options.columnOrder ?? null;
  if (groupBy === TaskGroupBy.none) return [{ key: '', label: '', tasks: [...tasks] }];
  if (groupBy === TaskGroupBy.tags) return groupTasksByTag(tasks, levels, columnOrder);
  const groups = collectGroups(tasks, groupBy, vaultFolder);
  const keys = orderGroupKeys([...groups.keys()], groupBy, levels, columnOrder);
  return keys.map((key) => ({ key, label: groupLabel(key, groupBy, statusNames), tasks: groups.get(key)! }));
}

/**
 * Tasks by key, keys in order of first occurrence. Each task needs one lookup:
 * a cache from the value it is grouped by (its file path, day or status) to
 * the group, whose key is worked out once per distinct value.
 */
function collectGroups(tasks: readonly Task[], groupBy: TaskGroupBy, vaultFolder: string | null): Map<string, Task[]> {
  const groups = new Map<string, Task[]>();
  const groupOf = (key: string) => {
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = []));
    return group;
  };
  if (isDateGrouping(groupBy)) {
    const { read, missing } = dateGroupings[groupBy];
    const byDay = new Map<number, Task[]>();
    // Lists sorted by the date put one day's tasks next to each other.
    let lastDay = NaN;
    let lastGroup: Task[] = [];
    let missingGroup: Task[] | null = null;
    for (const task of tasks) {
      const value = read(task);
      if (value === null) {
        (missingGroup ??= groupOf(missing)).push(task);
        continue;
      }
      const date = value instanceof LocalDateTime ? value.date : value;
      const n = dayNumber(date);
      if (n !== lastDay) {
        let group = byDay.get(n);
        if (group === undefined) byDay.set(n, (group = groupOf(date.toString())));
        lastDay = n;
        lastGroup = group;
      }
      lastGroup.push(task);
    }
    return groups;
  }
  if (groupBy === TaskGroupBy.status || groupBy === TaskGroupBy.priority) {
    // A handful of values: looking through them beats hashing each task's.
    const values: string[] = [];
    const byPosition: Task[][] = [];
    const status = groupBy === TaskGroupBy.status;
    for (const task of tasks) {
      const value: string = status ? task.status : task.priority;
      let k = 0;
      while (k < values.length && values[k] !== value) k++;
      if (k === values.length) {
        values.push(value);
        byPosition.push(groupOf(groupKeyForTask(task, groupBy, vaultFolder)));
      }
      byPosition[k]!.push(task);
    }
    return groups;
  }
  const valueOf = (t: Task) => t.filePath;
  const byValue = new Map<string, Task[]>();
  for (const task of tasks) {
    const value = valueOf(task);
    let group = byValue.get(value);
    if (group === undefined) byValue.set(value, (group = groupOf(groupKeyForTask(task, groupBy, vaultFolder))));
    group.push(task);
  }
  return groups;
}
