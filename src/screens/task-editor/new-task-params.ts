import { Task } from '../../core/task/task';
import { withoutControlCharacters } from '../../core/text/control-characters';
import { isValidTagName } from '../../core/text/tag-names';
import { pad2 } from '../../core/time/local-date';
import { judgeNewTag } from '../../ui/tag-controls/tag-usage-collector';

/** What "/new-task" hands the editor, derived from the location's query and the caller's extra value. */
export interface NewTaskParams {
  initialTitle: string | null;
  initialTags: string[] | null;
  /** Tags of the link that the tag editor would refuse; they are left out of `initialTags`. */
  refusedTags: string[];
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

/** A new task opened with nothing given. */
export const emptyNewTaskParams: NewTaskParams = {
  initialTitle: null,
  initialTags: null,
  refusedTags: [],
  startDate: null,
  dueDate: null,
  scheduledDate: null,
  completedDate: null,
  dueAt: null,
  priority: null,
  customListId: null,
  parentTaskId: null,
  parentTask: null,
  copyFromParent: false,
  filePath: null,
};

type Extra = Record<string, unknown>;

/**
 * A link's tags as the tag editor would take them: without control and
 * direction characters, a leading "#" taken as the tag's own mark, and a
 * name the editor refuses left out (and reported); a repeat is dropped.
 */
export function linkTags(values: readonly string[]): { tags: string[]; refused: string[] } {
  const tags: string[] = [];
  const refused: string[] = [];
  for (const value of values) {
    const text = withoutControlCharacters(value);
    // An empty value is no tag at all, as an empty answer in the tag editor.
    if (text === '') continue;
    const judged = judgeNewTag(text.startsWith('#') ? text.slice(1) : text, tags, isValidTagName);
    if (judged.kind === 'add') tags.push(judged.name);
    else if (judged.kind === 'invalid') refused.push(text);
  }
  return { tags, refused };
}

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
  const initialTitle = name !== null ? withoutControlCharacters(name) : parentTaskId !== null ? '' : null;

  const queryTags = query.get('tags');
  const fromLink = queryTags === null || copying ? null : linkTags(queryTags.split(','));
  const initialTags = copying ? [...parent.tags] : fromLink !== null ? fromLink.tags : textList(extra, 'initialTags');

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
    refusedTags: fromLink?.refused ?? [],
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
