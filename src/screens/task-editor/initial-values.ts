/*
 * Builds the editor's opening state together with a record of the values it opened with. An
 * existing task is copied field by field. A new task is built up in steps: link texts are parsed,
 * the parent is looked up and perhaps copied, then the list's defaults fill what is still open,
 * and last a file is picked from candidates in order of precedence. The order matters, as each
 * step looks at what the earlier ones left. Bad link values are replaced by defaults, not thrown.
 */
import { stripPercentComments } from '../../core/text/percent-comments';
import { taskPriorityValues, type OnCompletionAction, type TaskPriority } from '../../core/task/task-enums';
import { Task } from '../../core/task/task';
import { LocalDate } from '../../core/time/local-date';
import { LocalDateTime } from '../../core/time/local-date-time';
import { TimeOfDay } from '../../core/time/time-of-day';
import { fallbackTasksFile } from '../../core/vault-path';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import { invalidDatesOf, titleWithout } from '../../core/format/invalid-dates';
import { dateFieldNames, noRecurrence, type EditorState, type RecordedInitial } from './editor-state';
import { firstTaskFileInVault, shownFilePath, type FileCandidate } from './new-task-file';
import type { NewTaskParams } from './new-task-params';
import { copyFromParent } from './parent-copy';

/** What the editor reads once when it opens, without observing. */
export interface EditorContext {
  vault: string | null;
  defaultNewTaskTags: readonly string[];
  /** The settings' file for new tasks, absolute. */
  newTasksFilePath: string | null;
  defaultOnCompletion: OnCompletionAction;
  lists: readonly CustomTaskList[];
  tasks: readonly Task[];
  now: LocalDateTime;
  logger: Logger;
}

/**
 * The state is what the editor shows and changes; initial is the record of tags, due date, file
 * and completion action it opened with. Defaults go into both, so they do not look like the user's
 * edits.
 */
export interface InitialEditor {
  state: EditorState;
  initial: RecordedInitial;
}

/** An existing task's values; nothing else is looked up. */
export function existingTaskState(task: Task): InitialEditor {
  // Dates that could not be read are cut out of the title and kept in invalidDates under the
  // editor's field names, so the title field does not show them as text.
  const invalid = invalidDatesOf(task);
  const state: EditorState = {
    title: invalid.length === 0 ? task.title : titleWithout(task.title, invalid.map((i) => i.piece)),
    status: task.status,
    priority: task.priority,
    onCompletion: task.onCompletion,
    dueDate: task.dueDate,
    scheduledDate: task.scheduledDate,
    startDate: task.startDate,
    completedDate: task.completedDate,
    cancelledDate: task.cancelledDate,
    createdDate: task.createdDate,
    dueAt: task.dueAtTime,
    tags: [...task.tags],
    unit: task.recurrenceUnit,
    interval: task.recurrenceInterval ?? 1,
    weekdaysOnly: task.weekdaysOnly,
    whenDone: task.basedOnCompletion,
    limit: task.recurrenceLimit,
    filePath: '',
    parent: null,
    invalidDates: Object.fromEntries(invalid.map((i) => [dateFieldNames[i.field], i.value])),
  };
  // The tags are copied a second time so that the state and the record do not share one array.
  return { state, initial: { tags: [...task.tags], dueDate: null, filePath: '', onCompletion: task.onCompletion } };
}

/** A priority named in a link, without regard to case; anything else is none, with a warning. */
export function priorityFromText(text: string | null, logger: Logger): TaskPriority {
  if (text === null) return 'none';
  // Returns the enum's own spelling, so "HIGH" from a link becomes "high".
  const found = taskPriorityValues.find((p) => p.toLowerCase() === text.toLowerCase());
  if (found !== undefined) return found;
  logger.warning(`Invalid priority from deeplink: ${text}, defaulting to none.`);
  return 'none';
}

/** An ISO-8601 date or date-time's date; anything else gives none, silently. */
export function dateFromText(text: string | null): LocalDate | null {
  if (text === null) return null;
  // The time part is dropped: "2027-01-05T10:00" gives 5 January 2027, while "05.01.2027" does not
  // parse and gives null.
  return LocalDateTime.parse(text)?.date ?? null;
}

/**
 * "HH:mm" from a link. Both parts must be decimal numbers and lie within a
 * day's hours and minutes: an out-of-range time would otherwise be written
 * into the line as it came.
 */
export function dueAtFromText(text: string | null, logger: Logger): TimeOfDay | null {
  if (text === null) return null;
  const parts = text.split(':');
  // A wrong shape such as "14" or "1:2:3" is dropped without a warning. A sign is accepted, so
  // "+8:05" reads as 8:05.
  if (parts.length !== 2 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const time = new TimeOfDay(Number(parts[0]), Number(parts[1]));
  if (!time.isValid) {
    logger.warning(`Error parsing dueAt from deeplink: ${text}, hour or minute out of range`);
    return null;
  }
  return time;
}

/**
 * An id that matches no list gives null, the same as no id, so the editor then opens without list
 * defaults.
 */
function listById(lists: readonly CustomTaskList[], id: string | null): CustomTaskList | null {
  return id === null ? null : (lists.find((l) => l.id === id) ?? null);
}

function listDefaultDueDate(list: CustomTaskList, today: LocalDate): LocalDate | null {
  switch (list.defaultDueDateType) {
    case 'today':
      return today;
    case 'todayPlusDays':
      // Only offsets from 1 up count; 0 or a missing offset means no default date.
      return list.defaultDueDateDaysOffset !== null && list.defaultDueDateDaysOffset >= 1 ? today.addDays(list.defaultDueDateDaysOffset) : null;
    case 'specificDate':
      return list.defaultDueDateSpecificDate;
    default:
      return null;
  }
}

/**
 * A new task's values: from the route, then the parent, the list's defaults
 * and the settings. A path handed in by the caller, and a subtask's parent's
 * file, come before the defaults; a candidate outside the vault is passed over.
 */
export function newTaskState(params: NewTaskParams, ctx: EditorContext): InitialEditor {
  const { logger } = ctx;
  const list = listById(ctx.lists, params.customListId);
  // Used for both the state and the record; a list without its own action falls back to the
  // settings.
  const onCompletion = list?.defaultOnCompletion ?? ctx.defaultOnCompletion;

  const dueDate = dateFromText(params.dueDate);
  const scheduledDate = dateFromText(params.scheduledDate);
  const startDate = dateFromText(params.startDate);
  const completed = dateFromText(params.completedDate);

  // Missing and empty route tags are treated alike, so a link whose tags were all refused still
  // gets the global defaults.
  const routeTags = params.initialTags ?? [];
  const tags = routeTags.length === 0 ? [...ctx.defaultNewTaskTags] : [...routeTags];
  if (routeTags.length === 0) logger.debug(`[TaskDetailScreen] Initializing new task with global default tags: [${tags.join(', ')}]`);
  else logger.debug(`[TaskDetailScreen] Initializing new task with tags from route: [${tags.join(', ')}]`);

  const state: EditorState = {
    title: params.initialTitle ?? '',
    status: completed !== null ? 'done' : 'todo',
    priority: priorityFromText(params.priority, logger),
    onCompletion,
    dueDate,
    scheduledDate,
    startDate,
    completedDate: completed === null ? null : LocalDateTime.atStartOfDay(completed),
    cancelledDate: null,
    createdDate: ctx.now.date,
    dueAt: dueAtFromText(params.dueAt, logger),
    tags,
    ...noRecurrence,
    filePath: params.filePath ?? '',
    parent: null,
    invalidDates: {},
  };
  // The tags the screen opens with, defaults included: an untouched screen has nothing to save.
  const initial: RecordedInitial = { tags: [...tags], dueDate: null, filePath: '', onCompletion };

  // The parent, when the route names one that is in the store.
  let parentFile: string | null = null;
  // The parent must be in ctx.tasks to be linked. If it is not, the error is logged and the editor
  // still opens, without a parent.
  if (params.parentTaskId !== null) {
    const parent = ctx.tasks.find((t) => t.id === params.parentTaskId) ?? null;
    if (parent !== null) {
      state.parent = parent;
      parentFile = parent.filePath;
      if (state.filePath === '') state.filePath = parent.filePath;
      logger.debug(`[TaskDetailScreen] Parent task loaded: ${stripPercentComments(parent.title)}`);
    } else logger.error(`[TaskDetailScreen] Parent task not found: ${params.parentTaskId}`);
  }

  // parentTask may be just an id holder, since history does not keep the Task itself; then the
  // parent found in the store is the source.
  const source = params.parentTask instanceof Task ? params.parentTask : state.parent;
  const copying = params.copyFromParent && source !== null;
  if (copying) {
    // Works directly on state, and runs before the list's defaults so that a due date already set
    // is not replaced by the list's.
    copyFromParent(state, source, ctx);
    // Matters when the source did not come from the store lookup: its file then still leads the
    // candidates.
    parentFile ??= source.filePath;
  }

  // The order of the pushes is the order of precedence: parent or caller, list, settings, vault
  // fallback. The caller's path is a candidate only when no parent file is known.
  const candidates: FileCandidate[] = [];
  if (parentFile !== null) candidates.push({ path: parentFile, from: "the parent task's file" });
  else if (params.filePath) candidates.push({ path: params.filePath, from: 'the caller' });
  if (list !== null) {
    // The list's tags join the global ones only when the route brought none. The Set keeps the
    // first of each repeat, so global tags stay in front.
    if (routeTags.length === 0 && list.defaultTags.length > 0) {
      const combined = [...new Set([...ctx.defaultNewTaskTags, ...list.defaultTags])];
      state.tags = combined;
      initial.tags = [...combined];
      logger.debug(
        `[TaskDetailScreen] Applied custom list default tags: [${list.defaultTags.join(', ')}], combined with global: [${ctx.defaultNewTaskTags.join(', ')}], final: [${combined.join(', ')}]`,
      );
    }
    // Only an empty due date is filled, and it is recorded as initial too.
    if (state.dueDate === null) {
      const due = listDefaultDueDate(list, ctx.now.date);
      if (due !== null) {
        state.dueDate = due;
        initial.dueDate = due;
      }
    }
    if (list.defaultFile) candidates.push({ path: list.defaultFile, from: `the list "${list.name}"` });
  }
  if (ctx.newTasksFilePath !== null) candidates.push({ path: ctx.newTasksFilePath, from: 'the settings' });
  if (ctx.vault !== null) candidates.push({ path: fallbackTasksFile(ctx.vault), from: 'the vault' });

  // Without a vault and without candidates there is no file, and the field opens empty.
  const chosen = firstTaskFileInVault(candidates, ctx.vault, logger);
  const text = chosen === null ? '' : shownFilePath(ctx.vault, chosen);
  // A copied subtask that already has a file keeps it, and initial.filePath stays empty. Otherwise
  // the chosen file goes into both, so a suggested path is not taken for a change.
  if (!(state.filePath !== '' && copying)) {
    state.filePath = text;
    initial.filePath = text;
  }
  return { state, initial };
}

