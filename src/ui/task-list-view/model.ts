import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import type { TaskGroup } from '../../lists/task-grouper';

/** One entry of the grouped list: a group's header, or a task row under it. */
export type GroupedListItem =
  | { kind: 'header'; key: string; group: TaskGroup; collapsed: boolean }
  | { kind: 'row'; key: string; task: Task; context: readonly Task[]; listTasks: readonly Task[] };

export interface GroupedList {
  items: GroupedListItem[];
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
  for (const group of groups) {
    const collapsed = collapsedLabels.has(group.label);
    items.push({ kind: 'header', key: `group:${group.key}`, group, collapsed });
    if (collapsed) continue;
    // A task with two tags is in two groups: its key names the group too.
    for (const task of group.tasks) items.push({ kind: 'row', key: `${group.key}/${task.id}`, task, context: group.tasks, listTasks });
  }
  return { items };
}

/** The rows of a list without groups: each nests within the whole list. */
export function flatListItems(tasks: readonly Task[]): GroupedList {
  return { items: tasks.map((task) => ({ kind: 'row', key: task.id, task, context: tasks, listTasks: tasks })) };
}

/** The rows' display settings: the list's own when it has them, else the global ones; none outside a list. */
export function displaySettingsForList(list: CustomTaskList | null, global: TaskDisplaySettings): TaskDisplaySettings | null {
  if (list === null) return null;
  if (!list.useGlobalDisplaySettings && list.customDisplaySettings !== null) return list.customDisplaySettings;
  return global;
}
