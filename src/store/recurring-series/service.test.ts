/*
 * Checks two sides of each series operation: the text the notes end up with and the tasks the
 * store then holds. A test usually writes a note with `put`, takes it into the store with `load`,
 * picks a task by title or position, calls the service and compares. The service, the store and
 * the layers under them are module variables made anew before each test, so helpers and table rows
 * may read them only while a test runs. Series members are looked up by the line text the store
 * holds, so store and notes must be in step before a call as well as after it.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../../host/testing/vault-test-host';
import { d } from '../../core/recurrence/testing/tasks';
import type { Task } from '../../core/task/task';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../core/time';
import { RecordingLogger } from '../../logging/logger';
import { FileOperationsChannel } from '../../vault/file-operations-channel';
import { FileService } from '../../vault/file-service';
import { TaskFileOperations } from '../../vault/task-file-operations';
import { TaskRepository } from '../../vault/task-repository';
import {
  RecurringSeriesService,
  type SeriesFileEditor,
  type SeriesNewTaskOptions,
  type SeriesStoreAccess,
  type SeriesStoreResult,
} from './service';

// The service over a real host and a temporary vault; the store is a small
// scripted one that writes through the same file layers as the task store.

let host: VaultTestHost;
let vault: string;
let logger: RecordingLogger;
let files: FileService;
let repository: TaskRepository;
let operations: TaskFileOperations;
let store: ScriptedStore;
let service: RecurringSeriesService;

/**
 * Creation and deletion write the note first and touch the list only after the write succeeded, so
 * a failed write leaves `tasks` as it was and comes back as a result with an error.
 */
class ScriptedStore implements SeriesStoreAccess {
  tasks: readonly Task[] = [];
  /**
   * Counts notifications, so that a test can tell one change for a whole series from one change
   * per member.
   */
  changes = 0;
  readonly deleted: Task[] = [];

  /**
   * Puts a new array in place on each call, which lets a test see by identity alone that the list
   * was not replaced.
   */
  replaceTasks(tasks: readonly Task[]): void {
    this.tasks = [...tasks];
  }

  notifyChanged(): void {
    this.changes++;
  }

  async createNewTask(task: Task, options: SeriesNewTaskOptions): Promise<SeriesStoreResult> {
    // A task without a path of its own goes to `tasks.md` at the root of the vault.
    const path = options.filePath ?? `${vault}/tasks.md`;
    // The stored task carries the line as it is written to the note; with the draft's old line, a
    // later edit or deletion would look for text the note does not hold.
    const created = task.copyWith({ filePath: path, originalLine: repository.updatedTaskLine(task) });
    const result = await operations.insertTaskLine(created, path, { insertAfterLine: options.insertAfterLine });
    if (!result.success) return { success: false, error: result.error };
    this.tasks = [...this.tasks, created];
    this.notifyChanged();
    return { success: true };
  }

  async deleteTask(task: Task): Promise<SeriesStoreResult> {
    const result = await operations.deleteTaskLine(task);
    if (!result.success) return { success: false, error: result.error };
    this.tasks = this.tasks.filter((t) => t.id !== task.id);
    this.deleted.push(task);
    this.notifyChanged();
    return { success: true };
  }
}

/**
 * The default is evaluated at each call, so it is the file service of the running test. Another
 * editor replaces only the series' bulk line edits: the repository and the scripted store go on
 * using the real file layers.
 */
function newService(editor: SeriesFileEditor = files): RecurringSeriesService {
  return new RecurringSeriesService({ repository, files: editor, store, logger });
}

// The order matters: the channel needs the host's app, the file layers need the channel, and the
// service takes the store and the file service as they are when it is made. One channel serves
// both the file service and the task operations.
beforeEach(async () => {
  host = await startVaultTestHost('series');
  vault = host.vault;
  logger = new RecordingLogger();
  const channel = new FileOperationsChannel(logger, host.app);
  files = new FileService(channel, logger);
  repository = new TaskRepository({ settings: { settings: { use24HourFormat: true, requireTaskTitle: true } }, logger, fileService: files });
  operations = new TaskFileOperations(channel, repository, logger, { vaultLocation: vault });
  store = new ScriptedStore();
  service = newService();
});

afterEach(() => host.close());

/**
 * Gives the path only and writes nothing, for tests that need a task with a path but no note.
 */
const at = (name: string) => host.at(name);
/**
 * Read once when the tests load; the creation and completion dates the code writes by itself are
 * compared with it.
 */
const today = LocalDate.today().toString();
const put = (name: string, text: string) => host.put(name, text);

const text = (path: string) => readFile(path, 'utf8');

/** The tasks of the notes as they read now. */
async function read(...paths: string[]): Promise<Task[]> {
  const tasks: Task[] = [];
  // Each note is parsed with its own path, so tasks of several notes can be told apart by
  // `filePath`. The result follows the order of the paths given.
  for (const path of paths) tasks.push(...repository.parseTasksFromContent(await text(path), path));
  return tasks;
}

/** The store holds what the notes hold now. */
async function load(...paths: string[]): Promise<void> {
  store.tasks = await read(...paths);
}

/** The store's ids are those of a fresh read: every task it holds is found by its line. */
async function expectStoreInStepWith(...paths: string[]): Promise<void> {
  // Sorted, because the store adds a new task at the end of its list while the note may have it in
  // the middle. Comparing whole lists also catches a task that is missing or left over on either
  // side.
  const ids = (tasks: readonly Task[]) => tasks.map((t) => t.id).sort();
  expect(ids(store.tasks)).toEqual(ids(await read(...paths)));
}

/** Saves an edit as the task store does before it calls the service, and returns the saved task. */
async function saveAsStore(task: Task, edited: Task): Promise<Task> {
  // The edited copy still has the old `originalLine` while it is saved, and gets the new one only
  // after the write. The store's entry is found by the id from before the edit.
  expect((await repository.saveTask(edited)).success).toBe(true);
  const saved = edited.copyWith({ originalLine: repository.updatedTaskLine(edited) });
  store.tasks = store.tasks.map((t) => (t.id === task.id ? saved : t));
  return saved;
}

/**
 * Gives the first match. A repeated task and its next occurrence share a title, so tests take the
 * new one from the end of the list instead.
 */
const byTitle = (title: string) => store.tasks.find((t) => t.title === title)!;
const byPosition = (position: number) => store.tasks.find((t) => t.seriesPosition === position)!;

/** A series every day from 1 January, with a fixed tag. `done` positions are ticked off on their day. */
function seriesLines(count: number, done: number[] = [], eol = '\n'): string {
  // The day is a single digit behind a fixed 0, so `count` may be 9 at most. Position 3 of 5 reads
  // `🔢 3/5` with `📅 2025-01-03`.
  const lines = [];
  for (let p = 1; p <= count; p++) {
    const day = `2025-01-0${p}`;
    const box = done.includes(p) ? 'x' : ' ';
    lines.push(`- [${box}] Standup #recur-abc123 🔢 ${p}/${count} 🔁 every day 📅 ${day}${done.includes(p) ? ` ✅ ${day}` : ''}`);
  }
  // The text ends with a line break, so splitting it gives an empty last element after the
  // members: index 0 is position 1, and index 4 is position 5.
  return lines.join(eol) + eol;
}

describe('createNextRecurrence', () => {
  // The new occurrence is open and has no completion date; its creation date stands between the
  // rule and the due date.
  const next = (rule: string, due: string) => `- [ ] Water 🔁 ${rule} ➕ ${today} 📅 ${due}`;
  // Completion comes two days after the due date so that the two bases give different results:
  // `every day` steps from 10 March to 11 March, while `every day when done` steps from 12 March
  // to 13 March.
  const completed = (rule: string) => `- [x] Water 🔁 ${rule} 📅 2025-03-10 ✅ 2025-03-12`;

  // The rows vary the line ends and the end of the note: the inserted line takes the note's own
  // break, and a note that ended without one still does afterwards.
  it.each([
    ['an LF note', '- [ ] first\n- [ ] Water 🔁 every day 📅 2025-03-10\n- [ ] last\n', 'every day',
      `- [ ] first\n${completed('every day')}\n${next('every day', '2025-03-11')}\n- [ ] last\n`],
    ['a CRLF note', '- [ ] first\r\n- [ ] Water 🔁 every day 📅 2025-03-10\r\n- [ ] last\r\n', 'every day',
      `- [ ] first\r\n${completed('every day')}\r\n${next('every day', '2025-03-11')}\r\n- [ ] last\r\n`],
    ['a last line without a break', '- [ ] first\n- [ ] Water 🔁 every day 📅 2025-03-10', 'every day',
      `- [ ] first\n${completed('every day')}\n${next('every day', '2025-03-11')}`],
    ['a CRLF last line without a break', '- [ ] first\r\n- [ ] Water 🔁 every day 📅 2025-03-10', 'every day',
      `- [ ] first\r\n${completed('every day')}\r\n${next('every day', '2025-03-11')}`],
    ['a rule based on completion', '- [ ] Water 🔁 every day when done 📅 2025-03-10\n- [ ] last\n', 'every day when done',
      `${completed('every day when done')}\n${next('every day when done', '2025-03-13')}\n- [ ] last\n`],
  ])('puts the next task right after the completed line in %s', async (_name, before, rule, after) => {
    const path = await put('t.md', before);
    await load(path);
    const task = byTitle('Water');
    const done = task.copyWith({ status: 'done', completedDate: LocalDateTime.of(d('2025-03-12')) });
    // The tick is in the note before the service runs, so the line to insert after has to be found
    // by its completed text, not by the open one.
    const saved = await saveAsStore(task, done);

    await service.createNextRecurrence(saved, saved.completedDate);

    expect(await text(path)).toBe(after);
    // The scripted store appends what it creates, so the last task is the new occurrence.
    const created = store.tasks.at(-1)!;
    expect(created.status).toBe('todo');
    expect(created.recurrence).toBe(rule);
    // A failed creation is logged and does not reject the call, so the log has to be checked too.
    expect(logger.messages('ERROR')).toEqual([]);
  });

  it('keeps a subtask under its parent, at its depth', async () => {
    const path = await put('t.md', '- [ ] parent\n    - [ ] Water 🔁 every week 📅 2025-03-10\n- [ ] last\n');
    await load(path);
    const task = byTitle('Water');
    const saved = await saveAsStore(task, task.copyWith({ status: 'done', completedDate: LocalDateTime.of(d('2025-03-12')) }));

    await service.createNextRecurrence(saved, saved.completedDate);

    // Index 2 is the line right after the completed one. The four leading spaces keep it a child
    // of `parent`, and 10 March plus one week is 17 March.
    expect((await text(path)).split('\n')[2]).toBe(`    - [ ] Water 🔁 every week ➕ ${today} 📅 2025-03-17`);
    expect(store.tasks.at(-1)!.parentTaskId).toBe(byTitle('parent').id);
  });

  it('with the delete action, creates the next task before the completed line goes', async () => {
    const path = await put('t.md', '- [ ] first\n- [ ] Water 🏁 delete 🔁 every day 📅 2025-03-10\n- [ ] last\n');
    await load(path);
    const pending = byTitle('Water');

    // The task is still open in the note here, and its line is the place to insert after. If it
    // were deleted first, the next occurrence would have nothing to stand behind.
    await service.createNextRecurrence(pending, LocalDateTime.of(d('2025-03-12')));
    await store.deleteTask(pending);

    expect(await text(path)).toBe(`- [ ] first\n- [ ] Water 🏁 delete 🔁 every day ➕ ${today} 📅 2025-03-11\n- [ ] last\n`);
    await expectStoreInStepWith(path);
  });

  it('writes nothing for a rule without a date to step from', async () => {
    // The completion date is the only date on the line, and a rule without `when done` does not
    // step from it, so there is no basis.
    const before = '- [x] Water 🔁 every day ✅ 2025-03-12\n';
    const path = await put('t.md', before);
    await load(path);
    await service.createNextRecurrence(byTitle('Water'), LocalDateTime.of(d('2025-03-12')));
    expect(await text(path)).toBe(before);
    expect(logger.messages('ERROR')).toEqual([`Recurrence basis is null for task ${byTitle('Water').id}`]);
  });

  it('logs a creation the store could not write', async () => {
    const path = await put('t.md', '- [x] Water 🔁 every day 📅 2025-03-10 ✅ 2025-03-12\n');
    await load(path);
    // The failure comes as a result, not as an exception; the service has to read `success` and
    // pass the error text on to the log record.
    store.createNewTask = async () => ({ success: false, error: 'Exception: Failed to write task to file: disk full' });
    await service.createNextRecurrence(byTitle('Water'), LocalDateTime.of(d('2025-03-12')));
    const failure = logger.records.find((r) => r.level === 'ERROR')!;
    expect(failure.message).toBe(`Error creating next recurring task instance for ${byTitle('Water').id}`);
    expect(failure.error).toBe('Exception: Failed to write task to file: disk full');
  });
});

describe('generateSeriesForNewTask', () => {
  it('gives every member the line it is written as', async () => {
    const path = await put('t.md', '');
    // The draft has a length of 3 but no position yet, and exists only in memory: the note is
    // still empty.
    const [draft] = repository.parseTasksFromContent('- [ ] Standup 🔢 3 🔁 every day 📅 2025-01-01', path);

    const series = (await service.generateSeriesForNewTask(draft!))!;
    // The service returns the members without writing them. They are created one after another, so
    // the note has them in series order.
    for (const member of series) await store.createNewTask(member, { customListId: null, filePath: path, insertAfterLine: null });

    expect(series.map((t) => t.dueDate!.toString())).toEqual(['2025-01-01', '2025-01-02', '2025-01-03']);
    expect(series.map((t) => t.originalLine)).toEqual(store.tasks.map((t) => t.originalLine));
    // Compared without sorting, so this checks the order of the members as well as their ids.
    expect(series.map((t) => t.id)).toEqual((await read(path)).map((t) => t.id));
  });

  it('leaves a task without a limit or an end date alone', async () => {
    // The note is never written; the parser only needs a path to give the task.
    const [draft] = repository.parseTasksFromContent('- [ ] Water 🔁 every day 📅 2025-01-01', at('t.md'));
    // Null tells the caller that there is no series to create and the draft stays a single task.
    expect(await service.generateSeriesForNewTask(draft!)).toBeNull();
  });
});

/** The note with its random series tag written as "#recur-TAG". */
async function withTagHidden(path: string): Promise<string> {
  // The tag of a new series differs from run to run, so it is replaced by fixed text before lines
  // are compared. The fixed tag `abc123` fits the pattern and is replaced too.
  return (await text(path)).replace(/#recur-[0-9a-f]{6}/g, '#recur-TAG');
}

describe('convertToSeries', () => {
  it.each([
    ['an LF note', '\n'],
    ['a CRLF note', '\r\n'],
  ])('turns the line into the parent and appends the other members, in %s', async (_name, eol) => {
    const line = (p: number) => `- [ ] Standup #recur-TAG 🔢 ${p}/4 🔁 every day 📅 2025-01-0${p}`;
    // The empty last element gives the note its final line break, and the same `eol` is used to
    // build the expected text.
    const path = await put('t.md', ['# Notes', '- [ ] Standup 🔁 every day 📅 2025-01-01', '- [ ] other', ''].join(eol));
    await load(path);
    const before = byTitle('Standup');

    const result = await service.convertToSeries(before, before.copyWith({ recurrenceLimit: 4 }));

    expect(result.success).toBe(true);
    expect(result.seriesTasks).toHaveLength(4);
    // The parent stays where the task was, between the heading and `other`; members 2 to 4 go to
    // the end of the note, one day apart.
    expect(await withTagHidden(path)).toBe(['# Notes', line(1), '- [ ] other', line(2), line(3), line(4), ''].join(eol));
    await expectStoreInStepWith(path);
    // The parent's new line and the three added members reach the store's listeners as one change.
    expect(store.changes).toBe(1);
  });

  it('points the subtasks of the converted task at its new line', async () => {
    const path = await put('t.md', '- [ ] Standup 🔁 every day 📅 2025-01-01\n    - [ ] notes\n');
    await load(path);
    const before = byTitle('Standup');
    await service.convertToSeries(before, before.copyWith({ recurrenceLimit: 2 }));
    // Position 1 is the converted task. Its line was rewritten with a tag and a position, and the
    // subtask must name the id it has after that.
    expect(byTitle('notes').parentTaskId).toBe(byPosition(1).id);
  });

  // Each row gives the task before the edit, the task after it and the error. In the last row the
  // task remembers a line that the note does not contain, so the refusal comes from the write
  // itself.
  it.each<[string, (t: Task) => Task, (t: Task) => Task, string]>([
    ['a series member', (t) => t.copyWith({ seriesId: 'series_1', tags: ['recur-abc123'] }), (t) => t.copyWith({ recurrenceLimit: 4 }),
      'Task is already part of a series'],
    ['a rule without a limit or an end date', (t) => t, (t) => t, 'Task does not have valid recurrence settings'],
    ['a task whose line changed meanwhile', (t) => t.copyWith({ originalLine: '- [ ] Standup elsewhere' }),
      (t) => t.copyWith({ recurrenceLimit: 4 }), 'Failed to save series parent: Task not found in file'],
  ])('refuses %s and writes nothing', async (_name, asBefore, asAfter, error) => {
    const note = '- [ ] Standup 🔁 every day 📅 2025-01-01\n';
    const path = await put('t.md', note);
    await load(path);
    const before = asBefore(byTitle('Standup'));
    const tasks = store.tasks;

    expect(await service.convertToSeries(before, asAfter(before))).toEqual({ success: false, error });
    expect(await text(path)).toBe(note);
    // Compared by identity: a replacement with equal tasks would fail here too.
    expect(store.tasks).toBe(tasks);
  });
});

describe('handleSeriesRecurrenceChange', () => {
  const line = (p: number, limit: number, due: string, rule = 'every day') =>
    `- [ ] Standup #recur-abc123 🔢 ${p}/${limit} 🔁 ${rule} 📅 ${due}`;
  // A done member keeps its old `2/5` whatever the new limit is, because done lines are not
  // rewritten.
  const done2 = '- [x] Standup #recur-abc123 🔢 2/5 🔁 every day 📅 2025-01-02 ✅ 2025-01-02';

  // New occurrences start after position 2, the last done member. Limit 3 gives just position 3
  // and limit 2 gives none. With `every 2 days` the steps go from 2 January to 4, 6 and 8 January,
  // not from the parent's 1 January.
  it.each<[string, (t: Task) => Task, string[]]>([
    ['a longer limit', (t) => t.copyWith({ recurrenceLimit: 7 }), [
      line(1, 7, '2025-01-01'), done2,
      line(3, 7, '2025-01-03'), line(4, 7, '2025-01-04'), line(5, 7, '2025-01-05'), line(6, 7, '2025-01-06'), line(7, 7, '2025-01-07'),
    ]],
    ['a shorter limit', (t) => t.copyWith({ recurrenceLimit: 3 }), [line(1, 3, '2025-01-01'), done2, line(3, 3, '2025-01-03')]],
    ['a limit that the done members already reach', (t) => t.copyWith({ recurrenceLimit: 2 }), [line(1, 2, '2025-01-01'), done2]],
    ['a longer interval, stepping on from the last done member', (t) => t.copyWith({ recurrence: 'every 2 days', recurrenceInterval: 2 }), [
      line(1, 5, '2025-01-01', 'every 2 days'), done2,
      line(3, 5, '2025-01-04', 'every 2 days'), line(4, 5, '2025-01-06', 'every 2 days'), line(5, 5, '2025-01-08', 'every 2 days'),
    ]],
  ])('keeps the done members and writes the occurrences after them for %s', async (_name, edit, lines) => {
    const path = await put('t.md', seriesLines(5, [2]));
    await load(path);
    const parent = byPosition(1);
    // The parent's own edit is written before the call; the service gets the saved task and deals
    // with the rest of the series.
    const saved = await saveAsStore(parent, edit(parent));

    await service.handleSeriesRecurrenceChange(saved);

    expect(await text(path)).toBe(lines.join('\n') + '\n');
    // Open members after the last done one are deleted and written again, even where their dates
    // come out the same.
    expect(store.deleted.map((t) => t.seriesPosition)).toEqual([3, 4, 5]);
    await expectStoreInStepWith(path);
    expect(logger.messages('WARNING')).toEqual([]);
  });

  it('turns a parent that no longer qualifies into a regular task, in the note too', async () => {
    const path = await put('t.md', seriesLines(3, [2]));
    await load(path);
    const parent = byPosition(1);
    // A limit of 150 is too long for a series, yet it stays on the task as its `recurrenceLimit`.
    const saved = await saveAsStore(parent, parent.copyWith({ recurrenceLimit: 150 }));

    await service.handleSeriesRecurrenceChange(saved);

    // Member 3 was open and is gone, while member 2 is done and keeps its line. The parent loses
    // its position but not its tag.
    expect(await text(path)).toBe(
      '- [ ] Standup #recur-abc123 🔢 150 🔁 every day 📅 2025-01-01\n' +
        '- [x] Standup #recur-abc123 🔢 2/3 🔁 every day 📅 2025-01-02 ✅ 2025-01-02\n',
    );
    // The done member has the same title, so this counts on the parent coming first in the store's
    // list.
    const detached = byTitle('Standup');
    expect(detached.seriesId).toBeNull();
    expect(detached.recurrenceLimit).toBe(150);
    await expectStoreInStepWith(path);
  });

  it('does not write a position twice when the deletion of an open member fails', async () => {
    const path = await put('t.md', seriesLines(4));
    await load(path);
    // Bound to the store because the method works on `this`; the replacement below still calls it
    // for the other positions.
    const deleteTask = store.deleteTask.bind(store);
    store.deleteTask = async (task) =>
      task.seriesPosition === 3 ? { success: false, error: 'Exception: busy' } : deleteTask(task);
    const parent = byPosition(1);
    const saved = await saveAsStore(parent, parent.copyWith({ recurrenceLimit: 5 }));

    await service.handleSeriesRecurrenceChange(saved);

    // Member 3 could not be deleted, so it counts as kept with its old length of 4, and writing
    // goes on from position 4. Starting at 3 again would leave two lines for 3 January.
    expect(await text(path)).toBe(
      [line(1, 5, '2025-01-01'), line(3, 4, '2025-01-03'), line(4, 5, '2025-01-04'), line(5, 5, '2025-01-05')].join('\n') + '\n',
    );
    expect(logger.messages('ERROR')).toEqual([`Error deleting future series task ${store.tasks.find((t) => t.seriesPosition === 3)!.id}`]);
  });
});

describe('updateEntireSeries and updateRemainingSeries', () => {
  const line = (p: number, due: string, extra = '') => `- [ ] Daily standup #recur-abc123${extra} ⏫ 🔢 ${p}/4 🔁 every day 📅 ${due}`;
  const untouched = (p: number) => `- [ ] Standup #recur-abc123 🔢 ${p}/4 🔁 every day 📅 2025-01-0${p}`;
  // Moves the due date by one day and changes two shared fields and the time. From member 2, the
  // move from 2 to 3 January means one day for the others as well: 1 becomes 2, 4 becomes 5.
  const edit = (t: Task) =>
    t.copyWith({ title: 'Daily standup', priority: 'high', dueDate: t.dueDate!.addDays(1), dueAtTime: new TimeOfDay(9, 30) });

  // The rows call the service through arrow functions, because the table is built before
  // `beforeEach` has made a service.
  it.each<[string, (old: Task, edited: Task) => ReturnType<RecurringSeriesService['updateEntireSeries']>, string[]]>([
    ['every member', (old, edited) => service.updateEntireSeries(old, edited), [
      line(1, '2025-01-02'), line(2, '2025-01-03', ' ⏰ 09:30'), line(3, '2025-01-04'), line(4, '2025-01-05'),
    ]],
    ['the edited member and those after it', (old, edited) => service.updateRemainingSeries(old, edited), [
      untouched(1), line(2, '2025-01-03', ' ⏰ 09:30'), line(3, '2025-01-04'), line(4, '2025-01-05'),
    ]],
  ])('shifts the dates and takes the shared fields to %s; the time stays with the edited one', async (_name, update, lines) => {
    const path = await put('t.md', seriesLines(4));
    await load(path);
    const old = byPosition(2);

    // Unlike a change of the rule, the edited task is not saved beforehand: the service writes its
    // line together with the others.
    const result = await update(old, edit(old));

    expect(result).toMatchObject({ success: true, notFoundCount: 0 });
    expect(await text(path)).toBe(lines.join('\n') + '\n');
    await expectStoreInStepWith(path);
  });

  it('finds every member again for the next edit', async () => {
    const path = await put('t.md', seriesLines(4));
    await load(path);
    await service.updateEntireSeries(byPosition(2), edit(byPosition(2)));
    // Looked up after the first edit, since the earlier objects hold lines the note no longer has.
    // Members are matched by exact text, so the second edit works only if the first one stored the
    // new lines.
    const old = byPosition(3);

    const result = await service.updateEntireSeries(old, old.copyWith({ priority: 'low' }));

    expect(result).toEqual({ success: true, updatedCount: 4, notFoundCount: 0 });
    expect((await text(path)).match(/🔽/g)).toHaveLength(4);
  });

  it('writes a change of the edited member alone when no shared field changed', async () => {
    const path = await put('t.md', seriesLines(3));
    await load(path);
    const old = byPosition(2);

    // The edit sets the status alone; the completion date in the expected line is added when the
    // task is written.
    const result = await service.updateEntireSeries(old, old.copyWith({ status: 'done' }));

    expect(result).toEqual({ success: true, updatedCount: 1, notFoundCount: 0 });
    // `untouched` writes a length of 4, and this series has 3 members.
    expect((await text(path)).split('\n')).toEqual([
      untouched(1).replace('/4', '/3'),
      `- [x] Standup #recur-abc123 🔢 2/3 🔁 every day 📅 2025-01-02 ✅ ${today}`,
      untouched(3).replace('/4', '/3'),
      '',
    ]);
  });

  it('changes only the shared field\'s text of lines written in the user\'s own form', async () => {
    // The tag before the title, the double space and the 12-hour time all differ from how the app
    // writes a line, so rebuilding the whole line would show. Only the priority sign may appear,
    // right before the position.
    const own = (p: number, priority = '') =>
      `- [ ] #recur-abc123 Standup  ⏰ 4:00PM ${priority}🔢 ${p}/3 🔁 every day 📅 2025-01-0${p}`;
    const path = await put('t.md', [1, 2, 3].map((p) => own(p)).join('\n') + '\n');
    await load(path);
    const old = byPosition(2);

    expect(await service.updateEntireSeries(old, old.copyWith({ priority: 'high' }))).toMatchObject({ success: true, updatedCount: 3 });
    expect(await text(path)).toBe([1, 2, 3].map((p) => own(p, '⏫ ')).join('\n') + '\n');
  });

  it('writes nothing when nothing changed', async () => {
    const path = await put('t.md', seriesLines(3));
    await load(path);
    const old = byPosition(2);
    // The copy is another object with equal fields, so the service has to compare the fields
    // rather than the objects.
    expect(await service.updateEntireSeries(old, old.copyWith({}))).toEqual({ success: true, updatedCount: 0, notFoundCount: 0 });
    expect(await text(path)).toBe(seriesLines(3));
    expect(logger.messages('DEBUG')).toContain('No fields changed, skipping series update');
  });
});

describe('deleteEntireSeries and deleteSeriesFromPosition', () => {
  // From position 3 the count is 3, for members 3, 4 and 5; `slice(0, 2)` keeps the lines of
  // positions 1 and 2.
  it.each<[string, (t: Task) => ReturnType<RecurringSeriesService['deleteEntireSeries']>, number, string, string]>([
    ['the whole series', (t) => service.deleteEntireSeries(t), 5, '# Week\n- [ ] other\n', '- [ ] kept\n'],
    ['the series from position 3', (t) => service.deleteSeriesFromPosition(t), 3,
      '# Week\n' + seriesLines(5).split('\n').slice(0, 2).join('\n') + '\n- [ ] other\n', '- [ ] kept\n'],
  ])('removes the lines of %s, in every note they are in', async (_name, remove, deleted, a, b) => {
    // Members 4 and 5 were moved to another note.
    const lines = seriesLines(5).split('\n');
    const pathA = await put('a.md', ['# Week', ...lines.slice(0, 3), '- [ ] other', ''].join('\n'));
    // A foreign line stands between the two members, so a deletion that took a range of lines
    // would remove it as well.
    const pathB = await put('b.md', [lines[3], '- [ ] kept', lines[4], ''].join('\n'));
    await load(pathA, pathB);

    // Member 3 is in the first note, but the deletion has to reach the members in the second one
    // too.
    const result = await remove(byPosition(3));

    expect(result).toEqual({ success: true, deletedCount: deleted, notFoundCount: 0 });
    expect(await text(pathA)).toBe(a);
    expect(await text(pathB)).toBe(b);
    await expectStoreInStepWith(pathA, pathB);
  });
});

describe('deleting a series with a member whose note is gone', () => {
  it('drops that member from the store, since no note holds its line', async () => {
    const lines = seriesLines(3).split('\n');
    const pathA = await put('a.md', [lines[0], lines[1], ''].join('\n'));
    const pathB = await put('b.md', [lines[2], ''].join('\n'));
    await load(pathA, pathB);
    // Removed after loading, so the store still holds member 3 while its note no longer exists.
    await rm(pathB);

    // The member of the missing note counts as deleted, not as not found: that count is for notes
    // that exist but lack the line.
    expect(await service.deleteEntireSeries(byPosition(1))).toEqual({ success: true, deletedCount: 3, notFoundCount: 0 });
    expect(await text(pathA)).toBe('');
    expect(store.tasks).toEqual([]);
    expect(logger.messages('WARNING')).toEqual([`File ${pathB} does not exist for deletion.`]);
  });
});

// Deleting and updating must treat a lost member alike, so one test runs both; the last column
// names the field in which each reports its count.
describe.each<[string, (old: Task) => ReturnType<RecurringSeriesService['bulkDeleteSeriesTasksInFiles']>, string]>([
  ['deleting', (old) => service.deleteEntireSeries(old), 'deletedCount'],
  ['updating', (old) => service.updateEntireSeries(old, old.copyWith({ priority: 'high' })), 'updatedCount'],
])('%s a series with a member whose line changed outside the app', (_name, run, countKey) => {
  it('reports the member, leaves its line alone and keeps it in the store', async () => {
    const path = await put('t.md', seriesLines(4));
    await load(path);
    const stale = byPosition(3);
    // Only the note changes. The store's member 3 keeps the line with 3 January, and no line
    // matches that text exactly any more.
    await writeFile(path, (await text(path)).replace('📅 2025-01-03', '📅 2025-01-09'));

    const result = await run(byPosition(1));

    // One missing member makes the result a failure, although the other three have been processed
    // and are not rolled back.
    expect(result).toEqual({ success: false, error: 'Could not find 1 of 4 series tasks in their files', [countKey]: 3, notFoundCount: 1 });
    expect(await text(path)).toContain('- [ ] Standup #recur-abc123 🔢 3/4 🔁 every day 📅 2025-01-09\n');
    // `toContain` compares by identity, so the member has been neither dropped nor exchanged for
    // an updated copy.
    expect(store.tasks).toContain(stale);
    expect(logger.messages('WARNING')).toContain(`Could not find original line for task ${stale.id} in file ${path}`);
  });
});

describe('bulk series edits and other edits of the same note', () => {
  it('keeps the edits of other lines made while the series is updated', async () => {
    const path = await put('t.md', seriesLines(3) + '- [ ] other\n- [ ] Review 🔁 every week 📅 2025-01-06\n');
    await load(path);
    const old = byPosition(1);
    const review = byTitle('Review');

    // All three edits start before any is awaited. Each has to read and write the note as one step
    // in turn; an edit that wrote back text read earlier would undo the others.
    await Promise.all([
      service.updateEntireSeries(old, old.copyWith({ priority: 'high' })),
      files.updateTaskInFile(path, '- [ ] other', '- [x] other'),
      service.convertToSeries(review, review.copyWith({ recurrenceLimit: 2 })),
    ]);

    const note = await withTagHidden(path);
    // The length 3 picks out the updated series: the converted `Review` has 2 members, on 6
    // January and a week later on 13 January.
    expect(note.match(/⏫ 🔢 \d\/3/g)).toHaveLength(3);
    expect(note).toContain('- [x] other\n');
    expect(note).toContain('- [ ] Review #recur-TAG 🔢 1/2 🔁 every week 📅 2025-01-06\n');
    expect(note).toContain('- [ ] Review #recur-TAG 🔢 2/2 🔁 every week 📅 2025-01-13\n');
    // The line of "other" was changed behind the store's back; every series member is in step.
    const ids = (await read(path)).map((t) => t.id);
    expect(store.tasks.filter((t) => t.title !== 'other').every((t) => ids.includes(t.id))).toBe(true);
  });

  it('stops at a note that cannot be written, with the notes written before it in the store', async () => {
    const lines = seriesLines(3).split('\n');
    const pathA = await put('a.md', [lines[0], lines[1], ''].join('\n'));
    const pathB = await put('b.md', [lines[2], ''].join('\n'));
    await load(pathA, pathB);
    const added = (await read(await put('c.md', '- [ ] added meanwhile\n')))[0]!;
    const failing: SeriesFileEditor = {
      // Called once for each note, so the added task is filtered out before it is put in again and
      // never stands twice. Edits of the first note go through to the real file service; the
      // second note rejects.
      editLines: (path, edits, options) => {
        // Another operation changes the store's list while the series edit waits for its notes.
        store.tasks = [...store.tasks.filter((t) => t.id !== added.id), added];
        return path === pathB ? Promise.reject(new Error('Failed to write to file: read-only')) : files.editLines(path, edits, options);
      },
    };
    const old = byPosition(1);

    const result = await newService(failing).updateEntireSeries(old, old.copyWith({ priority: 'high' }));

    // The two members of the first note count as updated. The third is not counted as not found,
    // because its note could not be written at all.
    expect(result).toEqual({
      success: false,
      error: `Failed to update file ${pathB}: Exception: Failed to write to file: read-only`,
      updatedCount: 2,
      notFoundCount: 0,
    });
    expect(logger.messages('ERROR')).toContain(`Error updating file ${pathB} during bulk series update`);
    expect(await text(pathB)).toBe([lines[2], ''].join('\n'));
    expect(store.tasks.filter((t) => t.priority === 'high').map((t) => t.seriesPosition)).toEqual([1, 2]);
    // The result must be merged into the list as it is after the wait; putting back a list taken
    // before the edit would lose this task.
    expect(store.tasks).toContain(added);
    // The store may not run ahead of the notes: the member whose line was not written keeps its
    // old priority.
    expect(store.tasks.find((t) => t.filePath === pathB)!.priority).toBe('none');
  });
});
