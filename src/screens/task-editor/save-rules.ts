import type { RecurrenceBasis } from '../../core/task/task-enums';
import { Task } from '../../core/task/task';
import type { LocalDate } from '../../core/time/local-date';
import type { LocalDateTime } from '../../core/time/local-date-time';
import type { Logger } from '../../logging/logger';
import { invalidDatesOf, titleWithout } from '../../core/format/invalid-dates';
import { dateFieldNames, hasRecurrenceBase, type EditorState, type RecordedInitial, type RecurrenceParts } from './editor-state';

/** The rule text the line format reads back, or null for no rule. */
export function recurrenceText(s: EditorState, logger?: Logger): string | null {
  if (!hasRecurrenceBase(s) || s.unit === null) return null;
  const n = s.interval ?? 1;
  if (s.weekdaysOnly) {
    if (s.unit === 'day' && n === 1) return 'every weekday';
    logger?.warning(`Invalid state for 'every weekday': Unit=RecurrenceUnit.${s.unit}, Interval=${n}`);
    return null;
  }
  let text = n < 2 ? 'every' : `every ${n}`;
  text += ` ${s.unit}${n !== 1 ? 's' : ''}`;
  if (s.whenDone) text += ' when done';
  return text.trim();
}

export function recurrenceBasisOf(s: Pick<EditorState, 'dueDate' | 'scheduledDate' | 'startDate'>): RecurrenceBasis | null {
  if (s.dueDate !== null) return 'dueDate';
  if (s.scheduledDate !== null) return 'scheduledDate';
  if (s.startDate !== null) return 'startDate';
  return null;
}

function sameDay(a: LocalDate | null, b: LocalDate | null): boolean {
  return a === null ? b === null : a.equals(b);
}

function sameMoment(a: LocalDateTime | null, b: LocalDateTime | null): boolean {
  return a === null ? b === null : a.equals(b);
}

function sameTagSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t) => b.includes(t)) && b.every((t) => a.includes(t));
}

/** "Update task", or the changed fields named: "Update title, priority, and due date". */
export function changeSummary(original: Task, updated: Task): string {
  const changed: string[] = [];
  if (original.title !== updated.title) changed.push('title');
  if (original.description !== updated.description) changed.push('description');
  if (original.priority !== updated.priority) changed.push('priority');
  if (!sameDay(original.dueDate, updated.dueDate)) changed.push('due date');
  if (!sameDay(original.scheduledDate, updated.scheduledDate)) changed.push('scheduled date');
  if (!sameDay(original.startDate, updated.startDate)) changed.push('start date');
  if (original.tags.length !== updated.tags.length || original.tags.some((t, i) => t !== updated.tags[i])) changed.push('tags');
  if (original.recurrence !== updated.recurrence) changed.push('recurrence settings');
  if (changed.length === 0) return 'Update task';
  if (changed.length === 1) return `Update ${changed[0]}`;
  if (changed.length === 2) return `Update ${changed[0]} and ${changed[1]}`;
  return `Update ${changed.slice(0, -1).join(', ')}, and ${changed[changed.length - 1]}`;
}

function sameRecurrence(s: RecurrenceParts, task: Task): boolean {
  // Without a unit on either side there is no rule the editor could have changed.
  if (s.unit === null && task.recurrenceUnit === null) return true;
  return (
    s.unit === task.recurrenceUnit &&
    (s.interval ?? null) === (task.recurrenceInterval ?? 1) &&
    s.weekdaysOnly === task.weekdaysOnly &&
    s.whenDone === task.basedOnCompletion &&
    s.limit === task.recurrenceLimit
  );
}

/**
 * The title an existing task is saved with. Values after a date signifier that are no
 * date stand in the line's title but not in the title field: one whose field was left
 * alone goes back where it stood while the title is unchanged, else after the title.
 * One replaced by a date or cleared stays out.
 */
export function savedTitle(original: Task, s: EditorState): string {
  const all = invalidDatesOf(original);
  if (all.length === 0) return s.title;
  const kept = all.filter((i) => s.invalidDates[dateFieldNames[i.field]] !== undefined);
  const gone = all.filter((i) => !kept.includes(i));
  if (s.title === titleWithout(original.title, all.map((i) => i.piece))) {
    return gone.length === 0 ? original.title : titleWithout(original.title, gone.map((i) => i.piece));
  }
  return [s.title.trim(), ...kept.map((i) => i.piece)].filter((t) => t !== '').join(' ');
}

/** Whether leaving would lose anything: for a new task, against what it opened with; else against the task. */
export function hasUnsavedChanges(s: EditorState, initial: RecordedInitial, original: Task | null): boolean {
  if (original === null) {
    if (
      s.title !== '' ||
      s.priority !== 'none' ||
      s.onCompletion !== initial.onCompletion ||
      !sameDay(s.dueDate, initial.dueDate) ||
      s.scheduledDate !== null ||
      s.startDate !== null ||
      s.dueAt !== null ||
      recurrenceText(s) !== null ||
      !sameTagSet(s.tags, initial.tags)
    ) {
      return true;
    }
    return s.filePath !== initial.filePath;
  }
  return (
    savedTitle(original, s) !== original.title ||
    s.status !== original.status ||
    s.priority !== original.priority ||
    s.onCompletion !== original.onCompletion ||
    !sameDay(s.dueDate, original.dueDate) ||
    !sameDay(s.scheduledDate, original.scheduledDate) ||
    !sameDay(s.startDate, original.startDate) ||
    !sameMoment(s.completedDate, original.completedDate) ||
    !sameMoment(s.cancelledDate, original.cancelledDate) ||
    !sameDay(s.createdDate, original.createdDate) ||
    !(s.dueAt === null ? original.dueAtTime === null : s.dueAt.equals(original.dueAtTime)) ||
    !sameRecurrence(s, original) ||
    !sameTagSet(s.tags, original.tags)
  );
}

/** The line a new task starts from; the store writes the final one. */
export function buildNewTask(s: EditorState, filePath: string, logger?: Logger): Task {
  const title = s.title.trim();
  return new Task({
    title,
    description: null,
    createdDate: s.createdDate,
    dueDate: s.dueDate,
    scheduledDate: s.scheduledDate,
    startDate: s.startDate,
    completedDate: s.completedDate,
    cancelledDate: s.cancelledDate,
    dueAtTime: s.dueAt,
    filePath,
    indentLevel: s.parent !== null ? 1 : 0,
    onCompletion: s.onCompletion,
    priority: s.priority,
    status: s.status,
    tags: s.tags,
    originalLine: `- [ ] ${title}`,
    recurrence: recurrenceText(s, logger),
    parentTaskId: s.parent?.id ?? null,
    recurrenceLimit: s.limit,
    basedOnCompletion: s.whenDone,
    weekdaysOnly: s.weekdaysOnly,
    recurrenceUnit: s.unit,
    recurrenceInterval: s.interval,
    recurrenceBasis: recurrenceBasisOf(s),
  });
}

/**
 * The edited task: the form's fields over the original's line, file, parent
 * and series. A rule the user left as it was keeps its own text and fields,
 * so a rule the editor cannot show in full ("every week on Monday and
 * Friday") is not rewritten by an unrelated change.
 */
export function buildUpdatedTask(original: Task, s: EditorState, logger?: Logger): Task {
  const keepRule = sameRecurrence(s, original) && (hasRecurrenceBase(s) || original.recurrence === null);
  const rule = keepRule
    ? {
        recurrence: original.recurrence,
        recurrenceInterval: original.recurrenceInterval,
        recurrenceUnit: original.recurrenceUnit,
        recurrenceBasis: original.recurrenceBasis,
        weekdaysOnly: original.weekdaysOnly,
        basedOnCompletion: original.basedOnCompletion,
        recurrenceLimit: original.recurrenceLimit,
        dayOfMonth: original.dayOfMonth,
        dayOfWeek: original.dayOfWeek,
      }
    : {
        recurrence: recurrenceText(s, logger),
        recurrenceInterval: s.interval,
        recurrenceUnit: s.unit,
        recurrenceBasis: s.unit === null ? null : recurrenceBasisOf(s),
        weekdaysOnly: s.weekdaysOnly,
        basedOnCompletion: s.whenDone,
        recurrenceLimit: s.limit,
        // The editor shows no weekday or day of the month: a changed rule is the rule as shown.
        dayOfMonth: null,
        dayOfWeek: null,
      };
  return new Task({
    ...original.toInit(),
    title: savedTitle(original, s),
    status: s.status,
    priority: s.priority,
    dueDate: s.dueDate,
    scheduledDate: s.scheduledDate,
    startDate: s.startDate,
    completedDate: s.completedDate,
    cancelledDate: s.cancelledDate,
    dueAtTime: s.dueAt,
    onCompletion: s.onCompletion,
    tags: s.tags,
    createdDate: s.createdDate,
    ...rule,
  });
}
