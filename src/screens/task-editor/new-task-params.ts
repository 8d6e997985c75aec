import { Task } from '../../core/task/task';
import { pad2 } from '../../core/time/local-date';

/** What "/new-task" hands the editor, derived from the location's query and the caller's extra value. */
export interface NewTaskParams {
  initialTitle: string | null;
  initialTags: string[] | null;
  startDate: string | null;
  dueDate: string | null;
  scheduledDate: string | null;
  completedDate: string | null;
  dueAt: string | null;
  priority: string | null;
  customListId: string | null;
  parentTaskId: string | null;
  /** A task object, or the id of one the editor looks up: history keeps a clone, not the task itself. */
  parentTask: Task | { id: string } | null;
  copyFromParent: boolean;
  filePath: string | null;
}

type Extra = Record<string, unknown>;

function text(extra: Extra, key: string): string | null {
  const v = extra[key];
  return typeof v === 'string' ? v : null;
}

function textList(extra: Extra, key: string): string[] | null {
  const v = extra[key];
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...(v as string[])] : null;
}

function taskLike(value: unknown): Task | { id: string } | null {
  if (value instanceof Task) return value;
  if (typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string') {
    return { id: (value as { id: string }).id };
  }
  return null;
}

/**
 * The new-task editor's values, in the route's order. Copying from a parent
 * takes its tags, dates, due-at time and priority over the query's; the
 * query's dates fall back to the caller's initial dates.
 */
export function newTaskParams(query: URLSearchParams, state: unknown, resolveParent: (id: string) => Task | null = () => null): NewTaskParams {
  const extra: Extra = typeof state === 'object' && state !== null && !Array.isArray(state) ? (state as Extra) : {};
  const parentTaskId = text(extra, 'parentTaskId');
  const copyFromParent = extra.copyFromParent === true;
  const parentRef = taskLike(extra.parentTask);
  const parent = parentRef instanceof Task ? parentRef : parentRef === null ? null : resolveParent(parentRef.id);
  const copying = copyFromParent && parent !== null;

  const name = query.get('name');
  const initialTitle = name ?? (parentTaskId !== null ? '' : null);

  const queryTags = query.get('tags');
  const initialTags = copying ? [...parent.tags] : queryTags !== null ? queryTags.split(',') : textList(extra, 'initialTags');

  const dateOf = (key: string, fallback: string) => query.get(key) ?? text(extra, fallback);
  const startDate = copying ? (parent.startDate?.toString() ?? null) : dateOf('startDate', 'initialStartDate');
  const dueDate = copying ? (parent.dueDate?.toString() ?? null) : dateOf('dueDate', 'initialDueDate');
  const scheduledDate = copying ? (parent.scheduledDate?.toString() ?? null) : dateOf('scheduledDate', 'initialScheduledDate');

  const dueAt =
    copying && parent.dueAtTime !== null ? `${pad2(parent.dueAtTime.hour)}:${pad2(parent.dueAtTime.minute)}` : query.get('dueAt');
  const priority = copying ? parent.priority : query.get('priority');

  return {
    initialTitle,
    initialTags,
    startDate,
    dueDate,
    scheduledDate,
    completedDate: query.get('completedDate'),
    dueAt,
    priority,
    customListId: text(extra, 'customListId') ?? query.get('listId'),
    parentTaskId,
    parentTask: parent ?? parentRef,
    copyFromParent,
    filePath: text(extra, 'filePath'),
  };
}
