import { checkShape, CompactTaskDecoder, type CompactTask } from '../../../src/core/task/compact-task';
import { Task, type TaskInit } from '../../../src/core/task/task';
import type { LocalDate } from '../../../src/core/time/local-date';
import type { LocalDateTime } from '../../../src/core/time/local-date-time';

/** The fields a compact record carries by position; the others it names only when set. */
const ownKeys = ['id', 'title', 'originalLine', 'status', 'priority', 'tags', 'indentLevel', 'lineNumber', 'createdAt', 'dueDate', 'parentTaskId', 'filePath'] as const;

/** The fields most tasks leave at their default: a held task reads them from a task it shares with every task that sets them alike. */
const sharedKeys = [
  'description', 'createdDate', 'scheduledDate', 'startDate', 'completedDate', 'cancelledDate', 'recurrence', 'originalIndentation',
  'recurrenceInterval', 'recurrenceUnit', 'recurrenceBasis', 'dayOfMonth', 'dayOfWeek', 'weekdaysOnly', 'basedOnCompletion',
  'recurrenceLimit', 'recurrenceEndDate', 'timesRecurred', 'seriesId', 'seriesPosition', 'isSeriesParent', 'seriesRecurrence',
  'isPendingCompletion', 'dueAtTime', 'onCompletion', 'occurrence',
] as const satisfies readonly (keyof Task)[];

/**
 * A task as the first-screen thread holds it, some hundred thousand at a
 * time: the fields every task has of its own, and one reference for the
 * rest, which tasks that set them alike share. It reads as a `Task` to the
 * lists' filters and order, the background run's outputs and the task
 * cache.
 */
class HeldTask {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The line one byte a character (see `narrowLine`). */
    private readonly line: string,
    readonly status: Task['status'],
    readonly priority: Task['priority'],
    readonly tags: readonly string[],
    readonly indentLevel: number,
    readonly lineNumber: number | null,
    readonly createdAt: LocalDateTime,
    readonly dueDate: LocalDate | null,
    readonly parentTaskId: string | null,
    readonly filePath: string,
    /** A task whose fields past those above are this task's. */
    readonly shared: Task,
  ) {}

  get originalLine(): string {
    return wideLine(this.line);
  }

  toInit(): TaskInit {
    const init: Record<string, unknown> = {};
    for (const key of ownKeys) if (key !== 'id') init[key] = this[key];
    for (const key of sharedKeys) init[key] = this.shared[key];
    return init as unknown as TaskInit;
  }
}

// A task's methods (`equals`, `copyWith`, `isOverdue`) work on a held task through its fields.
Object.setPrototypeOf(HeldTask.prototype, Task.prototype);
for (const key of sharedKeys) {
  Object.defineProperty(HeldTask.prototype, key, {
    get(this: HeldTask) {
      return this.shared[key];
    },
  });
}

const wideText = /[^\x00-\xff]/;
let scratch = Buffer.allocUnsafeSlow(1024);

/**
 * A line held one byte a character: as it is when it has nothing past
 * Latin-1, else its UTF-8 bytes behind a NUL (as one leading NUL is too).
 * Most task lines have an emoji, which would make them two bytes a character.
 */
function narrowLine(line: string): string {
  if (!wideText.test(line) && line.charCodeAt(0) !== 0) return line;
  if (scratch.length < 3 * line.length + 1) scratch = Buffer.allocUnsafeSlow(3 * line.length + 1);
  scratch[0] = 0;
  const written = scratch.write(line, 1, 'utf8');
  return scratch.toString('latin1', 0, written + 1);
}

function wideLine(held: string): string {
  return held.charCodeAt(0) === 0 ? Buffer.from(held, 'latin1').toString('utf8', 1) : held;
}

const noTags: readonly string[] = Object.freeze([]);
/** Shared parts kept at most: a vault's tasks set their rare fields in some hundred ways, a described one in a way of its own. */
const sharedKept = 20_000;
const sharedByRecord = new Map<string, Task>();
const tagsKept = 20_000;
const tagsByText = new Map<string, readonly string[]>();

function sharedTags(tags: readonly string[]): readonly string[] {
  if (tags.length === 0) return noTags;
  const key = tags.length === 1 ? tags[0]! : tags.join('\n');
  let shared = tagsByText.get(key);
  if (shared === undefined) {
    if (tagsByText.size >= tagsKept) tagsByText.clear();
    shared = Object.freeze([...tags]);
    tagsByText.set(key, shared);
  }
  return shared;
}

/**
 * A file's compact tasks (its reply text) as held tasks: each reads as the
 * task the app's load decodes from the same record. Those with a due time
 * are added to `timed` too.
 */
export function decodeHeldTasks(file: { path: string; tasksJson: string }, timed?: Task[]): Task[] {
  const decoder = new CompactTaskDecoder();
  const records = JSON.parse(file.tasksJson) as CompactTask[];
  const out: Task[] = new Array(records.length);
  for (let i = 0; i < records.length; i++) {
    const c = records[i]!;
    checkShape(c);
    // The rare fields are decoded once for every record that sets them alike.
    const rare = c[12];
    const key = rare === undefined || rare === null ? '' : JSON.stringify(rare);
    let shared = sharedByRecord.get(key);
    if (shared === undefined) {
      if (sharedByRecord.size >= sharedKept) sharedByRecord.clear();
      shared = decoder.decode(c, file.path);
      sharedByRecord.set(key, shared);
    }
    const v = c as unknown[];
    out[i] = new HeldTask(
      v[0] as string,
      v[1] as string,
      narrowLine(v[2] as string),
      v[3] as Task['status'],
      v[4] as Task['priority'],
      sharedTags(v[5] as string[]),
      v[6] as number,
      (v[7] as number | null | undefined) ?? null,
      decoder.created(v[8] as number, v[9] as number),
      decoder.date(v[10] as number | null | undefined),
      (v[11] as string | null | undefined) ?? null,
      file.path,
      shared,
    ) as unknown as Task;
    if (timed !== undefined && shared.dueAtTime !== null) timed.push(out[i]!);
  }
  return out;
}
