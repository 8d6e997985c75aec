import type { Task } from '../../core/task';
import { listChanges, snapshotOf } from '../../lists/task-sorter/list-changes';

/** Lookups over one task list: by id, the children of each parent, the members of each series. */
export interface TaskIndex {
  readonly byId: ReadonlyMap<string, Task>;
  readonly childrenOf: ReadonlyMap<string, readonly Task[]>;
  readonly seriesSize: ReadonlyMap<string, number>;
  /** The task of that id, as `byId` finds it; a parent some task of the list names costs no map of every task. */
  parentOf(id: string): Task | undefined;
  /** The parent of `task` among the list's tasks, sought in its note alone: a subtask is a line of its parent's note. */
  parentIn(task: Task): Task | undefined;
  /** The subtasks of `task` among the list's tasks, in list order. */
  subtasksIn(task: Task): readonly Task[];
}

const noTasks: readonly Task[] = Object.freeze([]);

const indexes = new WeakMap<readonly Task[], TaskIndex>();
/**
 * The lists indexed last, as they stood then, with their indexes: the next
 * list of all tasks is most likely one of them with a task or two replaced.
 * A few, as rows index a list's own tasks besides all tasks.
 */
const recent: { tasks: readonly Task[]; snapshot: readonly Task[]; index: Indexed }[] = [];
const recentKept = 4;

/**
 * The index of one list. The lookup by id is built when first asked for: most
 * rows of a long list ask only whether their task has children in it, and a
 * list just switched to must draw without a map of all its tasks first.
 */
class Indexed implements TaskIndex {
  private ids: Map<string, Task> | null = null;
  private children: Map<string, readonly Task[]> | null = null;
  /** The tasks whose id some task of the list names as its parent. */
  private parents: Map<string, Task> | null = null;

  private series: Map<string, number> | null = null;
  /** The list's tasks of each note, in list order. */
  private notes: Map<string, Task[]> | null = null;

  constructor(
    /** The list as it stood when indexed (or last followed): a copy no caller changes. */
    private tasks: readonly Task[],
  ) {}

  /** Built when first asked for: only the list of all tasks is asked, the lists of rows never. */
  get seriesSize(): Map<string, number> {
    if (this.series === null) {
      const seriesSize = new Map<string, number>();
      for (const task of this.tasks) {
        if (task.seriesId !== null) seriesSize.set(task.seriesId, (seriesSize.get(task.seriesId) ?? 0) + 1);
      }
      this.series = seriesSize;
    }
    return this.series;
  }

  /** Built when first asked for too: of the list of all tasks, the rows ask only for series sizes. */
  get childrenOf(): Map<string, readonly Task[]> {
    if (this.children === null) {
      const childrenOf = new Map<string, Task[]>();
      for (const task of this.tasks) {
        if (task.parentTaskId === null) continue;
        const children = childrenOf.get(task.parentTaskId);
        if (children) children.push(task);
        else childrenOf.set(task.parentTaskId, [task]);
      }
      this.children = childrenOf;
    }
    return this.children;
  }

  get byId(): Map<string, Task> {
    if (this.ids === null) {
      const byId = new Map<string, Task>();
      // From the end, so that the first task of an id is the one kept, at one map call per task.
      const tasks = this.tasks;
      for (let i = tasks.length - 1; i >= 0; i--) byId.set(tasks[i]!.id, tasks[i]!);
      this.ids = byId;
    }
    return this.ids;
  }

  /**
   * Built when first asked for, by a row of a subtask: the parent is sought
   * among the tasks of the subtask's note, which costs one look per task where
   * `parentOf` costs a second map by id.
   */
  private get byNote(): Map<string, Task[]> {
    if (this.notes === null) {
      const notes = new Map<string, Task[]>();
      let lastPath: string | null = null;
      let last: Task[] = [];
      for (const task of this.tasks) {
        // A note's tasks mostly stand together in a list.
        if (task.filePath !== lastPath) {
          lastPath = task.filePath;
          const known = notes.get(lastPath);
          if (known === undefined) notes.set(lastPath, (last = []));
          else last = known;
        }
        last.push(task);
      }
      this.notes = notes;
    }
    return this.notes;
  }

  parentIn(task: Task): Task | undefined {
    const id = task.parentTaskId;
    if (id === null) return undefined;
    const note = this.byNote.get(task.filePath);
    if (note === undefined) return undefined;
    for (const t of note) if (t.id === id) return t;
    return undefined;
  }

  subtasksIn(task: Task): readonly Task[] {
    return this.childrenOf.get(task.id) ?? noTasks;
  }

  parentOf(id: string): Task | undefined {
    if (this.ids !== null) return this.ids.get(id);
    const named = this.childrenOf;
    // An id no task of the list names as its parent is looked up among all of them.
    if (!named.has(id)) return this.byId.get(id);
    if (this.parents === null) {
      const parents = new Map<string, Task>();
      // From the end, as `byId`: the first task of an id is the one kept.
      const tasks = this.tasks;
      for (let i = tasks.length - 1; i >= 0; i--) if (named.has(tasks[i]!.id)) parents.set(tasks[i]!.id, tasks[i]!);
      this.parents = parents;
    }
    return this.parents.get(id);
  }

  /** Carries the index over to `tasks`, which replaced `replaced` (old task, new task) of its list. */
  follow(tasks: readonly Task[], replaced: readonly (readonly [Task, Task])[]): void {
    this.tasks = tasks;
    for (const [a, b] of replaced) {
      if (this.ids !== null && this.ids.get(a.id) === a) this.ids.set(b.id, b);
      if (this.parents !== null && this.parents.get(a.id) === a) this.parents.set(b.id, b);
      const note = this.notes?.get(a.filePath);
      if (note !== undefined) {
        const at = note.indexOf(a);
        if (at !== -1) note[at] = b;
      }
      if (b.parentTaskId === null || this.children === null) continue;
      // A new array: a row may still hold the old one.
      const siblings = this.children.get(b.parentTaskId)!;
      this.children.set(b.parentTaskId, siblings.map((t) => (t === a ? b : t)));
    }
  }
}

function buildIndex(tasks: readonly Task[]): Indexed {
  return new Indexed(tasks);
}

/**
 * The last index made over to `tasks`, when they differ from its list only by
 * tasks replaced with ones of the same id, parent and series; null otherwise.
 * The old list loses its index, and builds a new one if it is asked again.
 */
function followedIndex(tasks: readonly Task[]): Indexed | null {
  for (let r = recent.length - 1; r >= 0; r--) {
    const index = followed(recent[r]!, tasks);
    if (index === null) continue;
    recent.splice(r, 1);
    return index;
  }
  return null;
}

function followed(last: (typeof recent)[number], tasks: readonly Task[]): Indexed | null {
  if (last.snapshot.length !== tasks.length) return null;
  const splices = listChanges(last.snapshot, tasks);
  if (splices === null) return null;
  const { snapshot, index } = last;
  for (const s of splices) {
    for (let i = s.at; i < s.at + s.added; i++) {
      const [a, b] = [snapshot[i]!, tasks[i]!];
      if (a.id !== b.id || a.parentTaskId !== b.parentTaskId || a.seriesId !== b.seriesId || a.filePath !== b.filePath) return null;
    }
  }
  indexes.delete(last.tasks);
  const replaced: (readonly [Task, Task])[] = [];
  for (const s of splices) for (let i = s.at; i < s.at + s.added; i++) replaced.push([snapshot[i]!, tasks[i]!]);
  index.follow(snapshotOf(tasks), replaced);
  return index;
}

/**
 * The index of a list, built once per list: the stores hand out a new list on
 * every change, so a row asking about its task costs a lookup, not a scan of
 * every task for every row. A list that replaces a few tasks of the last one
 * takes over its index.
 */
export function taskIndexOf(tasks: readonly Task[]): TaskIndex {
  let index = indexes.get(tasks);
  if (index === undefined) {
    const snapshot = snapshotOf(tasks);
    const built = followedIndex(tasks) ?? buildIndex(snapshot);
    recent.push({ tasks, snapshot, index: built });
    if (recent.length > recentKept) recent.shift();
    indexes.set(tasks, built);
    index = built;
  }
  return index;
}

/**
 * How deep the task sits under ancestors that are among the given tasks: a
 * parent missing from them ends the chain, and a looping chain ends where it
 * repeats.
 */
export function nestingDepthWithin(task: Task, index: TaskIndex): number {
  const seen = new Set<string>([task.id]);
  let depth = 0;
  let current = task;
  while (current.parentTaskId !== null) {
    const parent = index.parentIn(current);
    if (parent === undefined || seen.has(parent.id)) break;
    seen.add(parent.id);
    depth++;
    current = parent;
  }
  return depth;
}
