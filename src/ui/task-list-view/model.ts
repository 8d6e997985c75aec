import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { TaskGroupBy } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import type { StatusDisplayNames, TaskGroup } from '../../lists/task-grouper';
import { groupLabel, tagGroupLabel } from '../../lists/task-grouper/labels';
import { firstRowGroups } from '../../lists/custom-task-list-provider/first-rows';
import { listEngineCode } from '../../lists/list-engine-code';
import { taskStatusValues } from '../../core/task/task-enums';
import { listChanges, sameTree } from '../../lists/task-sorter/list-changes';

/** One entry of the grouped list: a group's header, or a task row under it. */
export type GroupedListItem =
  | { kind: 'header'; key: string; group: TaskGroup; collapsed: boolean }
  | { kind: 'row'; key: string; task: Task; context: readonly Task[]; listTasks: readonly Task[] };

export interface GroupedList {
  items: GroupedListItem[];
  /** The list this one was made from by swapping tasks: its items have the same keys, position by position. */
  readonly followed?: GroupedList;
}

/**
 * Headers and rows, group by group; a collapsed group shows its header only.
 * The grouped list collapses by label (the board by key), so a list's set can
 * hold both.
 *
 * A row nests only within its own group: a subtask whose parent sits in
 * another group, or in none, stands at the top of its group rather than
 * under whichever task happens to precede it.
 */
export function groupedListItems(groups: readonly TaskGroup[], collapsedLabels: ReadonlySet<string>): GroupedList {
  const items: GroupedListItem[] = [];
  // A parent counts as hidden only the subtasks that no group shows.
  const listTasks = groups.flatMap((g) => g.tasks);
  const rowTasks: (Task | null)[] = [];
  for (const group of groups) {
    const collapsed = collapsedLabels.has(group.label);
    items.push({ kind: 'header', key: `group:${group.key}`, group, collapsed });
    rowTasks.push(null);
    if (collapsed) continue;
    // A task with two tags is in two groups: its key names the group too.
    for (const task of group.tasks) {
      items.push({ kind: 'row', key: `${group.key}/${task.id}`, task, context: group.tasks, listTasks });
      rowTasks.push(task);
    }
  }
  return withRowTasks({ items }, rowTasks);
}

/** The rows of a list without groups: each nests within the whole list. */
export function flatListItems(tasks: readonly Task[]): GroupedList {
  return withRowTasks({ items: tasks.map((task) => ({ kind: 'row', key: task.id, task, context: tasks, listTasks: tasks })) }, tasks);
}

/** The rows' display settings: the list's own when it has them, else the global ones; none outside a list. */
export function displaySettingsForList(list: CustomTaskList | null, global: TaskDisplaySettings): TaskDisplaySettings | null {
  if (list === null) return null;
  if (!list.useGlobalDisplaySettings && list.customDisplaySettings !== null) return list.customDisplaySettings;
  return global;
}

/** What a list's items are built from besides its tasks. */
export interface ListGrouping {
  /** Null for a list drawn as a board, which has no rows here. */
  readonly groupBy: TaskGroupBy | null;
  readonly sortCriteria: readonly SortCriterion[];
  readonly statusNames: StatusDisplayNames;
  readonly vaultPath: string | null;
  readonly collapsed: ReadonlySet<string>;
}

/** A list's items as they were built, with what they were built from. */
export interface BuiltList {
  readonly tasks: readonly Task[];
  readonly grouping: ListGrouping;
  readonly list: GroupedList;
}

function sameGrouping(a: ListGrouping, b: ListGrouping): boolean {
  return a.groupBy === b.groupBy && a.sortCriteria === b.sortCriteria && a.statusNames === b.statusNames && a.vaultPath === b.vaultPath && a.collapsed === b.collapsed;
}

/**
 * The items of `last` with the tasks of `tasks` in them, when the tasks differ
 * from the ones `last` was built from only by tasks replaced in place that keep
 * their id, their place among their parents and children, and their groups:
 * the headers and keys are then the same, and so is every row that shows a
 * task that was not replaced. Null when the items must be built again.
 *
 * The rows' context lists stay those of `last`: a row reads from them only
 * which tasks are there and how they nest, and that is the same.
 */
export function followedListItems(last: BuiltList, tasks: readonly Task[], grouping: ListGrouping): GroupedList | null {
  if (!sameGrouping(last.grouping, grouping) || last.tasks.length !== tasks.length) return null;
  const { groupBy, vaultPath } = grouping;
  if (last.tasks === tasks) return last.list;
  const splices = listChanges(last.tasks, tasks);
  if (splices === null || !sameTree(last.tasks, tasks, splices)) return null;
  const replaced = new Map<Task, Task>();
  for (const s of splices) {
    for (let i = s.at; i < s.at + s.added; i++) {
      const [before, after] = [last.tasks[i]!, tasks[i]!];
      if (!sameGroups(before, after, groupBy, vaultPath)) return null;
      replaced.set(before, after);
    }
  }
  if (replaced.size === 0) return last.list;
  const items = last.list.items.slice();
  const rowTasks = rowTasksOf(last.list).slice();
  const swap = (at: number, task: Task) => {
    rowTasks[at] = task;
    items[at] = { ...(items[at] as Extract<GroupedListItem, { kind: 'row' }>), task };
  };
  if (replaced.size > fewReplaced) {
    rowTasks.forEach((task, at) => {
      const after = task === null ? undefined : replaced.get(task);
      if (after !== undefined) swap(at, after);
    });
  } else {
    // A task with two tags has a row in each of their groups.
    for (const [before, after] of replaced) {
      for (let at = rowTasks.indexOf(before); at !== -1; at = rowTasks.indexOf(before, at + 1)) swap(at, after);
    }
  }
  return withRowTasks({ items, followed: last.list }, rowTasks);
}

/** A list's headers and rows built from its tasks. */
export function builtListItems(tasks: readonly Task[], { groupBy, sortCriteria, statusNames, vaultPath, collapsed }: ListGrouping): GroupedList {
  // A board draws its own columns.
  if (groupBy === null) return { items: [] };
  if (groupBy === TaskGroupBy.none) return flatListItems(tasks);
  const engine = listEngineCode.now();
  if (engine !== null) return groupedListItems(engine.groupTasks(tasks, groupBy, sortCriteria, statusNames, vaultPath), collapsed);
  // Before the grouper is in, the first rows come with the host's groups, and the headers are written here.
  const given = firstRowGroups(tasks);
  // Folder groups are named from the vault's folder.
  if (given === null || given.groupBy !== groupBy || (groupBy === TaskGroupBy.filePath && given.vaultPath !== vaultPath)) return { items: [] };
  const label = (key: string) => (groupBy === TaskGroupBy.tags ? tagGroupLabel(key) : groupLabel(key, groupBy, statusNames));
  return groupedListItems(
    given.groups.map((g) => ({ key: g.key, label: label(g.key), tasks: g.tasks })),
    collapsed,
  );
}

/** The items built ahead of a list's first draw, with what they were built from. */
let prepared: BuiltList | null = null;

/** Builds a list's items before it is drawn: its first draw takes them instead of building them then. */
export function prepareListItems(tasks: readonly Task[], grouping: ListGrouping): void {
  prepared = { tasks, grouping, list: builtListItems(tasks, grouping) };
}

/** The items prepared for the same tasks built the same way; taken once. */
export function takePreparedListItems(tasks: readonly Task[], grouping: ListGrouping): GroupedList | null {
  const ahead = prepared;
  if (ahead === null) return null;
  prepared = null;
  const a = ahead.grouping;
  const same =
    a.groupBy === grouping.groupBy &&
    a.sortCriteria === grouping.sortCriteria &&
    a.vaultPath === grouping.vaultPath &&
    a.collapsed === grouping.collapsed &&
    // Each view has its own status names; the labels are what the headers show.
    taskStatusValues.every((status) => a.statusNames.displayName(status) === grouping.statusNames.displayName(status)) &&
    // Each query of the list store gives a list of its own.
    ahead.tasks.length === tasks.length &&
    ahead.tasks.every((task, i) => task === tasks[i]);
  return same ? ahead.list : null;
}

/** Up to this many replaced tasks, each is searched for among the rows; more, and each row is looked up. */
const fewReplaced = 8;

// Each item's task (null for a header) side by side: finding a task's rows then
// reads no item.
const rowTasksOfList = new WeakMap<GroupedList, readonly (Task | null)[]>();

function withRowTasks(list: GroupedList, rowTasks: readonly (Task | null)[]): GroupedList {
  rowTasksOfList.set(list, rowTasks);
  return list;
}

function rowTasksOf(list: GroupedList): readonly (Task | null)[] {
  return rowTasksOfList.get(list) ?? list.items.map((item) => (item.kind === 'row' ? item.task : null));
}

function sameGroups(a: Task, b: Task, groupBy: TaskGroupBy | null, vaultPath: string | null): boolean {
  if (groupBy === null || groupBy === TaskGroupBy.none) return true;
  if (groupBy === TaskGroupBy.tags) return a.tags.length === b.tags.length && a.tags.every((tag, i) => tag === b.tags[i]);
  // Without the grouper the items are built again, from the groups that came with the tasks.
  const engine = listEngineCode.now();
  return engine !== null && engine.groupKeyForTask(a, groupBy, vaultPath) === engine.groupKeyForTask(b, groupBy, vaultPath);
}
