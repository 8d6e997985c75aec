import type { Task } from '../../core/task/task';
import { plainTextTitle } from '../../core/text/plain-text-title';

/** A widget shows at most this many tasks of a list; the count covers them all. */
export const WIDGET_TASK_LIMIT = 20;

/** The key of the one entry sent when every list is hidden. */
export const NO_VISIBLE_LISTS_KEY = 'placeholder_novisible_final';

/** One task as a widget draws it. */
export interface WidgetTaskEntry {
  id: string;
  title: string;
  isCompleted: boolean;
  isOverdue: boolean;
  parentTaskId: string | null;
  indentLevel: number;
  shouldIndent: boolean;
  filePath: string;
}

/** One list as a widget draws it. The hides flags come only from the running app. */
export interface WidgetListEntry {
  listName: string;
  tasks: WidgetTaskEntry[];
  totalTaskCount: number;
  widgetFilterHidesCompleted?: boolean;
  widgetFilterHidesIncomplete?: boolean;
}

/** The document the host keeps for its widgets. */
export interface WidgetData {
  allListsData: Record<string, WidgetListEntry>;
  /** Milliseconds since the epoch. */
  lastUpdated: number;
}

/**
 * Overdue as a widget marks it: a due-at time counts to the minute, a bare due
 * date from the next day on. The "overdue on the due date" setting is the
 * list views' affair, not the widget's.
 */
export function isOverdueForWidget(task: Task): boolean {
  return task.isOverdue(false);
}

export function widgetTaskEntry(task: Task): WidgetTaskEntry {
  return {
    id: task.id,
    title: plainTextTitle(task.title),
    isCompleted: task.status === 'done',
    isOverdue: isOverdueForWidget(task),
    parentTaskId: task.parentTaskId,
    indentLevel: task.indentLevel,
    shouldIndent: task.indentLevel >= 1,
    filePath: task.filePath,
  };
}

export function noVisibleListsEntry(): WidgetListEntry {
  return { listName: 'No Visible Lists', tasks: [], totalTaskCount: 0 };
}

export function encodeWidgetData(allListsData: Record<string, WidgetListEntry>, lastUpdated: number): string {
  const document: WidgetData = { allListsData, lastUpdated };
  return JSON.stringify(document);
}
