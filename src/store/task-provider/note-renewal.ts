import { isSeriesTag } from '../../core/task/series-tag';
import { Task } from '../../core/task/task';
import type { LineEdit } from '../../vault/line-edit-plan';
import type { NoteTasksWritten } from '../../vault/note-task-feed';
import { fileKey } from './journal';
import type { RenameHistory } from './rename-history';

/** Which copy of its line, and under which parent, a task stands for when an edit names it. */
interface Place {
  readonly line: string;
  readonly occurrence: number;
}

/**
 * `edits` built at `mark`, each line's copy (and parent) as the task it
 * named at `mark` stands in `tasks` now. A line whose task is gone or
 * changed goes out as built.
 */
export function editsAsNow(
  path: string,
  edits: readonly LineEdit[],
  mark: number,
  history: RenameHistory,
  byId: (id: string) => Task | undefined,
): readonly LineEdit[] {
  if (history.mark === mark) return edits;
  const now = (place: Place): Place => {
    const task = byId(history.follow(Task.generateId(path, place.line, place.occurrence), mark));
    return task !== undefined && task.originalLine === place.line ? { line: place.line, occurrence: task.occurrence } : place;
  };
  const parent = (id: string | null | undefined) => (typeof id === 'string' ? history.follow(id, mark) : id);
  return edits.map((edit): LineEdit => {
    switch (edit.op) {
      case 'insert': {
        if (edit.after === null || edit.after === '') return edit;
        return { ...edit, afterOccurrence: now({ line: edit.after, occurrence: edit.afterOccurrence ?? 0 }).occurrence };
      }
      case 'move': {
        const occurrence = now({ line: edit.line, occurrence: edit.occurrence ?? 0 }).occurrence;
        const afterOccurrence = now({ line: edit.after, occurrence: edit.afterOccurrence ?? 0 }).occurrence;
        return { ...edit, occurrence, afterOccurrence, parentId: parent(edit.parentId) ?? null };
      }
      default:
        return { ...edit, occurrence: now({ line: edit.line, occurrence: edit.occurrence ?? 0 }).occurrence, parentId: parent(edit.parentId) ?? null };
    }
  });
}

/** What a renewal keeps of the tasks in memory beside the note's text. */
export interface RenewalState {
  /** Tasks whose own save is still on its way: their unsaved change stays, on their new place. */
  readonly saving: ReadonlySet<string>;
}

export interface Renewal {
  /** The note's tasks as the store holds them from now on, in line order. */
  readonly tasks: Task[];
  readonly renames: Map<string, string>;
}

const seriesFields = ['seriesId', 'seriesPosition', 'isSeriesParent', 'seriesRecurrence', 'recurrenceLimit', 'recurrenceEndDate', 'timesRecurred'] as const;

function keepsSeries(task: Task): boolean {
  return task.seriesId !== null && task.tags.some(isSeriesTag);
}

/**
 * Pairs the tasks the store held of a note with the note's tasks as written:
 * each line an edit named with the line it became, every other task with the
 * copy of its line at the same rank among the copies left over. The note's
 * tasks are then exactly the written ones (ids, copies, lines, indents,
 * parents), each keeping what the store knows of it beyond its text: its
 * series, its creation moment, a tick still pending, a change still saving.
 */
export function renewNote(old: readonly Task[], note: NoteTasksWritten, state: RenewalState): Renewal {
  const fresh = note.tasks;
  const byLine = new Map<number, Task>();
  for (const task of fresh) if (task.lineNumber !== null) byLine.set(task.lineNumber, task);
  const pairs = new Map<Task, Task>();
  const paired = new Set<Task>();
  /** The written lines of this call's own edits. */
  const edited = new Set<Task>();
  const gone = new Set<Task>();
  const named = (line: string, occurrence: number | undefined) =>
    old.find((t) => !paired.has(t) && !gone.has(t) && t.originalLine === line && t.occurrence === (occurrence ?? 0));
  if (note.written) {
    note.edits.forEach((edit, i) => {
      const outcome = note.outcomes[i];
      if (edit.op === 'insert' || !outcome?.found) return;
      const source = named(edit.line, edit.occurrence);
      if (source === undefined) return;
      if (edit.op === 'delete') {
        gone.add(source);
        return;
      }
      const target = outcome.index === null ? undefined : byLine.get(outcome.index + 1);
      if (target === undefined || pairs.has(target)) return;
      pairs.set(target, source);
      paired.add(source);
      edited.add(target);
    });
  }
  // As a diff of the two runs of task lines: the lines both begin with, and end with, are the same tasks.
  const inOrder = [...old].sort((a, b) => (a.lineNumber ?? 0) - (b.lineNumber ?? 0) || a.occurrence - b.occurrence);
  const olds = inOrder.filter((t) => !paired.has(t) && !gone.has(t));
  const news = fresh.filter((t) => !pairs.has(t));
  const pair = (f: Task, o: Task) => {
    pairs.set(f, o);
    paired.add(o);
  };
  let head = 0;
  while (head < olds.length && head < news.length && olds[head]!.originalLine === news[head]!.originalLine) {
    pair(news[head]!, olds[head]!);
    head++;
  }
  for (let k = 1; k <= Math.min(olds.length, news.length) - head; k++) {
    const [o, f] = [olds[olds.length - k]!, news[news.length - k]!];
    if (o.originalLine !== f.originalLine) break;
    pair(f, o);
  }
  // The rest pair with the copy of their line at the same rank among the copies left over.
  const rest = new Map<string, Task[]>();
  for (const task of inOrder) {
    if (paired.has(task) || gone.has(task)) continue;
    const list = rest.get(task.originalLine);
    if (list) list.push(task);
    else rest.set(task.originalLine, [task]);
  }
  const taken = new Map<string, number>();
  for (const task of fresh) {
    if (pairs.has(task)) continue;
    const list = rest.get(task.originalLine);
    const at = taken.get(task.originalLine) ?? 0;
    if (list === undefined || at >= list.length) continue;
    taken.set(task.originalLine, at + 1);
    pairs.set(task, list[at]!);
    paired.add(list[at]!);
  }

  const renames = new Map<string, string>();
  const tasks = fresh.map((task) => {
    const before = pairs.get(task);
    if (before === undefined) return task;
    const renewed = carried(before, task, !edited.has(task) && state.saving.has(before.id));
    if (renewed.id !== before.id) renames.set(before.id, renewed.id);
    return renewed;
  });
  return { tasks, renames };
}

/** The written task with what memory knows of it beside its text. */
function carried(before: Task, written: Task, saving: boolean): Task {
  if (saving) {
    // Its own write comes later: the unsaved change stays, at the place the note now gives its line.
    return new Task({
      ...before.toInit(),
      occurrence: written.occurrence,
      lineNumber: written.lineNumber,
      parentTaskId: written.parentTaskId,
      indentLevel: written.indentLevel,
    });
  }
  const patch: Record<string, unknown> = { createdAt: before.createdAt };
  if (keepsSeries(before)) for (const key of seriesFields) patch[key] = before[key];
  if (before.isPendingCompletion) Object.assign(patch, { status: 'todo', completedDate: null, cancelledDate: null, isPendingCompletion: true });
  return new Task({ ...written.toInit(), ...patch }, written.id);
}

/** Whether two paths name one note. */
export function sameNote(a: string, b: string): boolean {
  return a === b || fileKey(a) === fileKey(b);
}

/**
 * `list` with each of `written` (tasks an operation wrote, with what it
 * knows of them beyond their text) laid over the task of its note that holds
 * its line: the note's copy, line, indent and parent stay, as written. A
 * task whose line the note does not hold is left out.
 */
export function layOverWritten(list: readonly Task[], written: readonly Task[]): Task[] {
  const next = [...list];
  const used = new Set<number>();
  for (const task of written) {
    const at = next.findIndex((t, i) => !used.has(i) && sameNote(t.filePath, task.filePath) && t.originalLine === task.originalLine);
    if (at === -1) continue;
    used.add(at);
    const held = next[at]!;
    next[at] = new Task({
      ...task.toInit(),
      filePath: held.filePath,
      occurrence: held.occurrence,
      lineNumber: held.lineNumber,
      parentTaskId: held.parentTaskId,
      indentLevel: held.indentLevel,
      createdAt: held.createdAt,
    });
  }
  return next;
}

/** A note's renewal in the whole list: the list after it, the note's tasks before and after, and the ids that changed. */
export interface RenewedList {
  readonly next: readonly Task[];
  readonly key: string;
  readonly old: readonly Task[];
  readonly tasks: readonly Task[];
  readonly renames: ReadonlyMap<string, string>;
}

/**
 * Lays a note's tasks as the app's own write left them over that note's
 * tasks in `list`, where the note's first task stood (at the end when it had
 * none); null when the note had no tasks and has none.
 */
export function renewedList(list: readonly Task[], note: NoteTasksWritten, state: RenewalState): RenewedList | null {
  const key = fileKey(note.path);
  // One pass over the list; each other note's path is normalised once.
  const judged = new Map<string, boolean>([[note.path, true]]);
  const mine = (t: Task) => {
    let is = judged.get(t.filePath);
    if (is === undefined) judged.set(t.filePath, (is = fileKey(t.filePath) === key));
    return is;
  };
  const old: Task[] = [];
  const others: Task[] = [];
  let place = -1;
  for (const task of list) {
    if (mine(task)) {
      if (place === -1) place = others.length;
      old.push(task);
    } else others.push(task);
  }
  if (place === -1 && note.tasks.length === 0) return null;
  const { tasks, renames } = renewNote(old, note, state);
  if (place === -1) place = others.length;
  return { next: [...others.slice(0, place), ...tasks, ...others.slice(place)], key, old, tasks, renames };
}
