import type { Task } from '../../core/task/task';
import { fileKey } from './journal';

interface Built {
  /** The list the lookups answer for; a list never changes in place, so another one means the lookups are stale. */
  list: readonly Task[];
  /** Each note's tasks in list order, by the note's normalised path. */
  byNote: Map<string, Task[]>;
  /** Each parent's direct subtasks in list order, by the parent's id. */
  children: Map<string, Task[]>;
}

const none: readonly Task[] = [];

/**
 * The store's list by note and by parent, so that a tick or a question about
 * subtasks reads the tasks of one note instead of every task. Built at the
 * first question after a change it could not follow; the store's most frequent
 * changes (tasks replaced in place, a note's tasks renewed from a write) carry
 * it over to the new list.
 */
export class NoteTaskIndex {
  private built: Built | null = null;
  /** Normalised paths by the path as a task holds it: thousands of tasks share a few strings. */
  private readonly keys = new Map<string, string>();
  private lastNotes = 0;

  keyOf(path: string): string {
    let key = this.keys.get(path);
    if (key === undefined) this.keys.set(path, (key = fileKey(path)));
    return key;
  }

  /** The tasks of the note at `path` (in any spelling of it), in list order. */
  tasksOfNote(list: readonly Task[], path: string): readonly Task[] {
    return this.of(list).byNote.get(this.keyOf(path)) ?? none;
  }

  /** The tasks whose parent is the task `id`, in list order. */
  childrenOf(list: readonly Task[], id: string): readonly Task[] {
    return this.of(list).children.get(id) ?? none;
  }

  /**
   * `next` is `prior` with the task at each index replaced. Replacements
   * within the same note under the same parent are followed; any other makes
   * the next question build the lookups again.
   */
  followReplaced(prior: readonly Task[], next: readonly Task[], indexes: readonly number[]): void {
    const built = this.built;
    if (built === null || built.list !== prior) return;
    for (const i of indexes) {
      const before = prior[i]!;
      const after = next[i]!;
      if (before === after) continue;
      const key = this.keyOf(before.filePath);
      if (key !== this.keyOf(after.filePath) || before.parentTaskId !== after.parentTaskId) return this.drop();
      if (!swap(built.byNote, key, before, after)) return this.drop();
      if (before.parentTaskId !== null && !swap(built.children, before.parentTaskId, before, after)) return this.drop();
    }
    built.list = next;
  }

  /**
   * `next` is `prior` with the tasks `old` of the note `key` replaced by
   * `tasks`, laid where the note's tasks were. Followed when every subtask
   * of a parent named there is in that note, as the note's own lines make
   * them.
   */
  followNoteRenewed(prior: readonly Task[], next: readonly Task[], key: string, old: readonly Task[], tasks: readonly Task[]): void {
    const built = this.built;
    if (built === null || built.list !== prior) return;
    if (old.length !== (built.byNote.get(key)?.length ?? 0)) return this.drop();
    const gone = new Set(old);
    const parents = new Set<string>();
    for (const t of old) if (t.parentTaskId !== null) parents.add(t.parentTaskId);
    for (const t of tasks) {
      if (t.parentTaskId !== null) parents.add(t.parentTaskId);
      if (this.keyOf(t.filePath) !== key) return this.drop();
    }
    for (const parent of parents) {
      if (!(built.children.get(parent) ?? none).every((t) => gone.has(t))) return this.drop();
    }
    if (tasks.length === 0) built.byNote.delete(key);
    else built.byNote.set(key, [...tasks]);
    for (const parent of parents) {
      const children = tasks.filter((t) => t.parentTaskId === parent);
      if (children.length === 0) built.children.delete(parent);
      else built.children.set(parent, children);
    }
    built.list = next;
  }

  /** `next` is `prior` with `added` after its tasks, as a load lays down what it read. */
  followAppended(prior: readonly Task[], next: readonly Task[], added: readonly Task[]): void {
    const built = this.built;
    if (built === null || built.list !== prior) return;
    const notes = new Map<string, Task[]>();
    const parents = new Map<string, Task[]>();
    for (const task of added) {
      addTo(notes, this.keyOf(task.filePath), task);
      if (task.parentTaskId !== null) addTo(parents, task.parentTaskId, task);
    }
    // New arrays: one handed out before stays as it was.
    for (const [key, tasks] of notes) built.byNote.set(key, built.byNote.get(key)?.concat(tasks) ?? tasks);
    for (const [id, tasks] of parents) built.children.set(id, built.children.get(id)?.concat(tasks) ?? tasks);
    built.list = next;
  }

  /** Builds the lookups for `list` now, so that the next question finds them ready. */
  prepare(list: readonly Task[]): void {
    this.of(list);
  }

  drop(): void {
    this.built = null;
  }

  private of(list: readonly Task[]): Built {
    if (this.built !== null && this.built.list === list) return this.built;
    this.drop();
    // Kept across builds, while the paths are mostly those of notes still in the list.
    if (this.keys.size > 2 * (this.lastNotes + 512)) this.keys.clear();
    const byNote = new Map<string, Task[]>();
    const children = new Map<string, Task[]>();
    for (const task of list) {
      addTo(byNote, this.keyOf(task.filePath), task);
      if (task.parentTaskId !== null) addTo(children, task.parentTaskId, task);
    }
    this.lastNotes = byNote.size;
    return (this.built = { list, byNote, children });
  }
}

function addTo(lookup: Map<string, Task[]>, key: string, task: Task): void {
  const tasks = lookup.get(key);
  if (tasks === undefined) lookup.set(key, [task]);
  else tasks.push(task);
}

/** Replaces `before` with `after` in a new array under `key`: an array handed out before stays as it was. */
function swap(lookup: Map<string, Task[]>, key: string, before: Task, after: Task): boolean {
  const tasks = lookup.get(key);
  const at = tasks === undefined ? -1 : tasks.indexOf(before);
  if (at === -1) return false;
  const next = tasks!.slice();
  next[at] = after;
  lookup.set(key, next);
  return true;
}
