import { recurrenceDescription } from '../../core/recurrence';
import { isSeriesTag, type Task, type TaskPriority } from '../../core/task';
import { TaskLayoutType, TaskPropertyType } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { dueAtTimeLabel, shortDateLabel } from '../common/date-labels';
import { texts } from '../common/texts';
import { subtasksLink } from '../task-markdown/links';
import { nestingDepthWithin, taskIndexOf } from './task-index';

/** What a row reads of the task store. */
export interface RowTaskStore {
  readonly tasks: readonly Task[];
  /** The tasks of one note, without a look at the others. */
  tasksOfNote(path: string): readonly Task[];
  /** The direct subtasks of the task `id`. */
  childrenOf(id: string): readonly Task[];
  isTaskUpdating(taskId: string): boolean;
  isCollapsed(taskId: string): boolean;
}

/** Everything a row shows that depends on the stores and its list; recomputed on every change. */
export interface TaskRowState {
  /** The store's copy of the task, or the row's own when the store has none. */
  readonly shown: Task;
  readonly busy: boolean;
  readonly depth: number;
  readonly collapsed: boolean;
  readonly hasVisibleChildren: boolean;
  readonly hiddenSubtaskCount: number;
  /** The title with the hidden-subtask link appended. */
  readonly displayTitle: string;
  /** Members of the task's series in the store. */
  readonly seriesSize: number;
}

const isClosed = (task: Task) => task.status === 'done' || task.status === 'cancelled';

/**
 * The subtasks a row counts behind its title: the open ones of an open task,
 * all of a closed one; none when every one of them is a row of the same list
 * and the task is expanded.
 */
export function subtaskCountForRow(
  shown: Task,
  /** Every subtask the store holds of `shown`. */
  all: readonly Task[],
  contextTasks: readonly Task[],
  collapsed: boolean,
): number {
  const children = isClosed(shown) ? all : all.filter((c) => !isClosed(c));
  if (children.length === 0) return 0;
  if (collapsed) return children.length;
  // The list's own subtasks of the task tell which of them are rows: no lookup of every row's id.
  const shownIds = new Set(taskIndexOf(contextTasks).subtasksIn(shown).map((c) => c.id));
  return children.every((c) => shownIds.has(c.id)) ? 0 : children.length;
}

export function displayTitleOf(title: string, taskId: string, hiddenSubtasks: number): string {
  if (hiddenSubtasks < 1) return title;
  return `${title} [*(${texts.taskListItem.subtaskCount(hiddenSubtasks)})*](${subtasksLink(taskId)})`;
}

/**
 * `listTasks` are the rows of the whole list when `contextTasks` are only the
 * row's group: a row nests within its group, but a subtask shown anywhere in
 * the list is a visible child, not a hidden one.
 */
export function taskRowState(task: Task, store: RowTaskStore, contextTasks: readonly Task[], listTasks: readonly Task[] = contextTasks): TaskRowState {
  // The store's copy is in the task's note: no lookup over every task of the vault.
  const shown = store.tasksOfNote(task.filePath).find((t) => t.id === task.id) ?? task;
  const contextIndex = taskIndexOf(contextTasks);
  const collapsed = store.isCollapsed(shown.id);
  const hasVisibleChildren = collapsed || taskIndexOf(listTasks).subtasksIn(shown).length > 0;
  const hiddenSubtaskCount = subtaskCountForRow(shown, store.childrenOf(shown.id), listTasks, collapsed);
  return {
    shown,
    busy: store.isTaskUpdating(shown.id),
    depth: shown.parentTaskId === null ? 0 : nestingDepthWithin(shown, contextIndex),
    collapsed,
    hasVisibleChildren,
    hiddenSubtaskCount,
    displayTitle: displayTitleOf(shown.title, shown.id, hiddenSubtaskCount),
    seriesSize: shown.seriesId === null ? 0 : (taskIndexOf(store.tasks).seriesSize.get(shown.seriesId) ?? 0),
  };
}

export function sameRowState(a: TaskRowState, b: TaskRowState): boolean {
  return (
    a.shown === b.shown &&
    a.busy === b.busy &&
    a.depth === b.depth &&
    a.collapsed === b.collapsed &&
    a.hasVisibleChildren === b.hasVisibleChildren &&
    a.hiddenSubtaskCount === b.hiddenSubtaskCount &&
    a.seriesSize === b.seriesSize
  );
}

export type DueDateState = 'overdue' | 'dueToday' | 'dueFuture';

export function dueDateStateOf(task: Task, overdueOnDueDate: boolean): DueDateState {
  if (task.isOverdue(overdueOnDueDate)) return 'overdue';
  if (task.isDueToday) return 'dueToday';
  return 'dueFuture';
}

/** The Material colour families that carry meaning on a row. */
export type RowColor = 'red' | 'orange' | 'blue' | 'grey' | 'purple' | 'green' | 'indigo';

/** The title's colour: red when overdue, else by status; null is the theme's text colour. */
export function titleColorOf(task: Task, overdueOnDueDate: boolean): RowColor | null {
  if (task.isOverdue(overdueOnDueDate)) return 'red';
  switch (task.status) {
    case 'done':
      return 'green';
    case 'cancelled':
      return 'grey';
    case 'inProgress':
      return 'blue';
    case 'onHold':
      return 'orange';
    case 'planned':
      return 'purple';
    default:
      return null;
  }
}

export function isStruckThrough(task: Task): boolean {
  return isClosed(task) || task.isPendingCompletion;
}

/** Ticked when done, and while a completion waits out its delay. */
export function isTicked(task: Task): boolean {
  return task.status === 'done' || task.isPendingCompletion;
}

const priorityEmojis: Readonly<Record<TaskPriority, string | null>> = {
  highest: '🔺',
  high: '⏫',
  medium: '🔼',
  low: '🔽',
  lowest: '⏬',
  none: null,
};

export function priorityEmojiOf(task: Task, settings: TaskDisplaySettings): string | null {
  return settings.showPriority ? priorityEmojis[task.priority] : null;
}

/** One property chip: an emoji, a text, its colour family and weight. */
export interface PropertyChip {
  readonly key: string;
  readonly emoji: string | null;
  readonly text: string;
  readonly color: RowColor;
  readonly weight: 400 | 600 | 700;
  /** Long texts end in an ellipsis instead of widening the row. */
  readonly ellipsis: boolean;
  /** The series parent's star, after the chip. */
  readonly star: boolean;
}

export interface ChipContext {
  readonly layout: TaskLayoutType;
  readonly overdueOnDueDate: boolean;
  readonly use24HourFormat: boolean;
  readonly vaultRelativePath: (path: string) => string;
  /** Members of the task's series in the store. */
  readonly seriesSize: number;
  readonly locale?: string;
}

const chip = (
  key: string,
  emoji: string | null,
  text: string,
  color: RowColor,
  options: { weight?: 400 | 600 | 700; ellipsis?: boolean; star?: boolean } = {},
): PropertyChip => ({ key, emoji, text, color, weight: options.weight ?? 400, ellipsis: options.ellipsis ?? false, star: options.star ?? false });

/** The chips of each enabled property, in the settings' order, for the values the task has. */
export function buildPropertyChips(task: Task, settings: TaskDisplaySettings, context: ChipContext): PropertyChip[] {
  const chips: PropertyChip[] = [];
  for (const toggle of settings.orderedProperties) {
    if (toggle.enabled) chips.push(...chipsOf(toggle.type, task, context));
  }
  return chips;
}

function chipsOf(type: TaskPropertyType, task: Task, context: ChipContext): PropertyChip[] {
  const dateChip = (key: string, emoji: string, value: Parameters<typeof shortDateLabel>[0] | null, color: RowColor) =>
    value === null ? [] : [chip(key, emoji, shortDateLabel(value), color)];
  switch (type) {
    case TaskPropertyType.dueDates: {
      if (task.dueDate === null) return [];
      const state = dueDateStateOf(task, context.overdueOnDueDate);
      const time = task.dueAtTime === null ? '' : ` ${dueAtTimeLabel(task.dueAtTime, context.use24HourFormat, context.locale)}`;
      const color: RowColor = state === 'overdue' ? 'red' : state === 'dueToday' ? 'orange' : 'blue';
      return [chip('due', '📅', shortDateLabel(task.dueDate) + time, color, { weight: state === 'dueFuture' ? 400 : 700 })];
    }
    case TaskPropertyType.tags: {
      const tags = task.tags.filter((t) => !isSeriesTag(t));
      const shownCount = context.layout === TaskLayoutType.compact ? 2 : 3;
      const chips = tags.slice(0, shownCount).map((tag, i) => chip(`tag-${i}`, null, `#${tag}`, 'blue'));
      if (tags.length > shownCount) chips.push(chip('tag-more', null, `+${tags.length - shownCount}`, 'grey'));
      return chips;
    }
    case TaskPropertyType.recurrence: {
      if (!task.recurrence) return [];
      const chips: PropertyChip[] = [];
      if (task.seriesId !== null && task.tags.some(isSeriesTag)) {
        const total = task.recurrenceLimit ?? context.seriesSize;
        chips.push(
          chip('series', '🔢', `${task.seriesPosition ?? 1}/${total}`, 'purple', {
            weight: 600,
            star: task.isSeriesParent && context.layout === TaskLayoutType.comfortable,
          }),
        );
      }
      // A rule the app cannot step still shows, as it is written.
      const description = recurrenceDescription(task) ?? (task.recurrence?.trim() || null);
      if (description !== null) chips.push(chip('recurrence', '🔁', description, 'blue', { weight: 600, ellipsis: true }));
      return chips;
    }
    case TaskPropertyType.scheduledDates:
      return dateChip('scheduled', '⏳', task.scheduledDate, 'grey');
    case TaskPropertyType.startDates:
      return dateChip('start', '🛫', task.startDate, 'grey');
    case TaskPropertyType.completedDates:
      return dateChip('completed', '✅', task.completedDate, 'green');
    case TaskPropertyType.createdDates:
      return dateChip('created', '➕', task.createdDate, 'green');
    case TaskPropertyType.cancelledDates:
      return dateChip('cancelled', '❌', task.cancelledDate, 'red');
    case TaskPropertyType.filePath: {
      const parts = context.vaultRelativePath(task.filePath).split('/');
      const folder = parts.length >= 2 ? parts.slice(0, -1).join('/') : '';
      return [chip('folder', '📂', folder, 'purple', { ellipsis: true })];
    }
    case TaskPropertyType.fileName: {
      const name = task.filePath.slice(task.filePath.lastIndexOf('/') + 1);
      return [chip('file', '📄', name.endsWith('.md') ? name.slice(0, -3) : name, 'indigo', { ellipsis: true })];
    }
    case TaskPropertyType.onCompletion: {
      const label = task.onCompletion === 'delete' ? texts.taskListItem.onCompletionDelete : texts.taskListItem.onCompletionKeep;
      return [chip('on-completion', '🏁', label, 'orange', { ellipsis: true })];
    }
  }
}
