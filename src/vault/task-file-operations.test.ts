/*
 * Tests changes to single task lines in note files: inserting, deleting and setting a status, plus
 * creating a missing file. Tests put a note into a test host's vault, get a task from the
 * repository's parser, run one operation and compare both its result and the complete text left on
 * disk. Comparing whole texts is what catches damage to line ends, indentation, quote markers or
 * neighbouring lines. The last group checks that files outside the vault are refused.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import type { TaskStatus } from '../core/task/task-enums';
import { LocalDate } from '../core/time/local-date';
import { RecordingLogger } from '../logging/logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { TaskFileOperations, type VaultLocationSource } from './task-file-operations';
import { TaskRepository } from './task-repository';

let host: VaultTestHost;
let vault: string;
let logger: RecordingLogger;
/**
 * Given to the operations and also used by the tests to parse notes, so the ids tests pass in come
 * from the same parser.
 */
let repository: TaskRepository;
/**
 * Kept in a variable of its own so a test can change the location after the operations are built.
 */
let vaultSource: { vaultLocation: string | null };
let operations: TaskFileOperations;

beforeEach(async () => {
  host = await startVaultTestHost('task-ops');
  vault = host.vault;
  logger = new RecordingLogger();
  const channel = new FileOperationsChannel(logger, host.app);
  // As the background run builds it: no settings store, so the defaults apply.
  repository = new TaskRepository({ logger, fileService: new FileService(channel, logger) });
  vaultSource = { vaultLocation: vault };
  operations = new TaskFileOperations(channel, repository, logger, vaultSource as VaultLocationSource);
});

afterEach(() => host.close());

const at = (name: string) => host.at(name);
/**
 * Resolves to the path of the written file, which some tests go on to use.
 */
const put = (name: string, text: string) => host.put(name, text);
const content = (name: string) => host.read(name);

/** The tasks of a file as a vault load reads them. */
async function tasksOf(name: string) {
  return repository.parseTasksFromContent(await content(name), at(name));
}

/** A new task whose line is "- [ ] <title>", as the task store builds one before inserting it. */
function newTask(title: string, path = at('t.md')) {
  // The title may carry markers: "Old ⏫ 📅 2025-03-10" is parsed into fields, and the line is then
  // generated again from those fields.
  const task = repository.parseTasksFromContent(`- [ ] ${title}`, path)[0]!;
  return task.copyWith({ originalLine: repository.generateTaskLine(task) });
}

describe('insertTaskLine', () => {
  // The columns are the case, the file, its text before (null for no file), the line to insert
  // after (null for the end), the text after and the line number, counted from 1. In "A\r\nB" the
  // new line is the third; it takes over the CRLF as separator, and the file still ends without a
  // break.
  it.each([
    ['a missing file in a missing folder', 'deep/er/t.md', null, null, '- [ ] New\n', 1],
    ['an empty file', 't.md', '', null, '- [ ] New\n', 1],
    ['the end of a file with a final break, before that break', 't.md', 'A\n', null, 'A\n- [ ] New\n', 2],
    ['the end of a file without a final break', 't.md', 'A', null, 'A\n- [ ] New', 2],
    ['the end of a CRLF file', 't.md', 'A\r\nB\r\n', null, 'A\r\nB\r\n- [ ] New\r\n', 3],
    ['the end of a CRLF file without a final break', 't.md', 'A\r\nB', null, 'A\r\nB\r\n- [ ] New', 3],
    ['after the first of two equal lines', 't.md', '- [ ] x\n- [ ] x\n', '- [ ] x', '- [ ] x\n- [ ] New\n- [ ] x\n', 2],
    ['after a line given with other indentation', 't.md', '- [ ] p\n    - [ ] c\nend\n', '- [ ] c', '- [ ] p\n    - [ ] c\n- [ ] New\nend\n', 3],
    ['after a quoted line of a CRLF file', 't.md', '> - [ ] q\r\n> more\r\n', '> - [ ] q\r', '> - [ ] q\r\n- [ ] New\r\n> more\r\n', 2],
    ['at the end when the line to follow is missing', 't.md', 'A\n', '- [ ] gone', 'A\n- [ ] New\n', 2],
  ])('inserts into %s', async (_name, file, before, insertAfterLine, after, lineNumber) => {
    // With null nothing is written, so the operation has to create the folder and file itself.
    if (before !== null) await put(file, before);
    const result = await operations.insertTaskLine(newTask('New', at(file)), at(file), { insertAfterLine });
    expect(result).toEqual({ success: true, lineNumber });
    expect(await content(file)).toBe(after);
  });

  it('reports a file it may not write', async () => {
    // The path lies under the host's root but beside the vault. The refusal has to come back as a
    // result, not as a rejected promise.
    const result = await operations.insertTaskLine(newTask('New'), `${host.root}/elsewhere/t.md`);
    expect(result.success).toBe(false);
    expect(logger.messages('ERROR')).toContain(`Error ensuring file exists: ${host.root}/elsewhere/t.md`);
  });
});

describe('ensureFileAndDirectory', () => {
  it('creates a missing folder and file once', async () => {
    expect(await operations.ensureFileAndDirectory(at('new/t.md'))).toEqual({ success: true, created: true });
    // A file that is already there counts as success; created alone tells the two calls apart.
    expect(await operations.ensureFileAndDirectory(at('new/t.md'))).toEqual({ success: true, created: false });
    expect(await content('new/t.md')).toBe('');
  });
});

describe('deleteTaskLine', () => {
  // The third column is the trimmed line to look for, or "#n" to pick a task by position. The line
  // break goes with the deleted line: removing the last line of "- [ ] a\r\n- [ ] b" leaves "- [ ]
  // a" with no break, and removing the sole line leaves an empty file.
  it.each([
    ['a line of a CRLF file', '- [ ] a\r\n- [ ] b\r\nend\r\n', '- [ ] b', '- [ ] a\r\nend\r\n'],
    ['the last line of a file without a final break', '- [ ] a\r\n- [ ] b', '- [ ] b', '- [ ] a'],
    ['the only line', '- [ ] b\n', '- [ ] b', ''],
    ['the first of two identical lines only', '- [ ] x\n- [ ] x\n', '- [ ] x', '- [ ] x\n'],
    ['the second of two identical subtasks only', '- [ ] p\n    - [ ] x\n- [ ] q\n    - [ ] x\n', '#2', '- [ ] p\n    - [ ] x\n- [ ] q\n'],
    ['a quoted task', '> - [ ] q\n> text\n', '> - [ ] q', '> text\n'],
    ['an indented subtask', '- [ ] p\n    - [ ] c\n', '- [ ] c', '- [ ] p\n'],
  ])('removes %s', async (_name, before, line, after) => {
    await put('t.md', before);
    // For "#2" the index is 2 + 1 = 3, the fourth of the tasks p, x, q, x, which is the second x.
    // A search by text would stop at the first.
    const tasks = await tasksOf('t.md');
    // "#n": the n-th of the note's tasks, for lines the note repeats.
    const task = line.startsWith('#') ? tasks[Number(line.slice(1)) + 1]! : tasks.find((t) => t.originalLine.trim() === line)!;
    expect(await operations.deleteTaskLine(task)).toEqual({ success: true, found: true });
    expect(await content('t.md')).toBe(after);
  });

  // The error is a function because at needs the host, which doesn't exist yet when the table is
  // built.
  it.each<[string, string | null, () => string]>([
    ['a renamed line, which is not searched for by signature', '- [ ] Renamed ⏫ 📅 2025-03-10\n', () => 'Task not found in file'],
    ['a missing file', null, () => `File does not exist: ${at('t.md')}`],
  ])('misses %s', async (_name, before, error) => {
    if (before !== null) await put('t.md', before);
    // Shares priority and date with the renamed line and differs in title alone, so a looser match
    // on those fields would delete the wrong task.
    const task = newTask('Old ⏫ 📅 2025-03-10');
    expect(await operations.deleteTaskLine(task)).toEqual({ success: false, error: error(), found: false });
    // A miss has to leave the note exactly as it was.
    if (before !== null) expect(await content('t.md')).toBe(before);
  });
});

describe('updateTaskStatusDirectly', () => {
  // Worked out once while the tests are being defined, so the expected lines in the table can
  // contain it.
  const today = LocalDate.today().toString();

  it.each<[string, string, TaskStatus, string]>([
    ['ticks a task off with today as completion date', '- [ ] a 📅 2025-03-10\n', 'done', `- [x] a 📅 2025-03-10 ✅ ${today}\n`],
    ['reopens a done task without its completion date', '- [x] a ✅ 2025-03-10\n', 'todo', '- [ ] a\n'],
    ['cancels a task with today as cancellation date', '- [ ] a\n', 'cancelled', `- [-] a ❌ ${today}\n`],
    ['keeps CRLF line ends', '# H\r\n- [ ] a\r\n- [ ] b\r\n', 'done', `# H\r\n- [x] a ✅ ${today}\r\n- [ ] b\r\n`],
    ['keeps a missing final break', 'x\n- [ ] a', 'done', `x\n- [x] a ✅ ${today}`],
    ['keeps the quote marker', '> - [ ] a\n> rest\n', 'done', `> - [x] a ✅ ${today}\n> rest\n`],
    ['keeps the indentation of a subtask', '- [ ] p\n\t- [ ] a\n', 'done', `- [ ] p\n\t- [x] a ✅ ${today}\n`],
    ['changes the first of two identical lines', '- [ ] a\n- [ ] a\n', 'done', `- [x] a ✅ ${today}\n- [ ] a\n`],
  ])('%s', async (_name, before, status, after) => {
    await put('t.md', before);
    // Takes the first task titled "a". For the two identical lines that is the upper one, which is
    // why the lower one stays open in the expected text.
    const task = (await tasksOf('t.md')).find((t) => t.title === 'a')!;
    expect(await operations.updateTaskStatusDirectly(task.id, status, at('t.md'))).toEqual({ success: true, updated: true });
    expect(await content('t.md')).toBe(after);
  });

  it('changes the copy of a repeated line that its id names', async () => {
    await put('t.md', '- [ ] a\n- [ ] a\n- [ ] a\n');
    // The three lines have the same text, so the id has to say which copy is meant; the parser
    // returns them in file order.
    const third = (await tasksOf('t.md'))[2]!;
    expect(await operations.updateTaskStatusDirectly(third.id, 'done', at('t.md'))).toEqual({ success: true, updated: true });
    expect(await content('t.md')).toBe(`- [ ] a\n- [ ] a\n- [x] a ✅ ${today}\n`);
  });

  it('writes nothing when the task already has the status', async () => {
    const path = await put('t.md', '- [x] a ✅ 2025-03-10\n');
    // Taken before the call, so an unchanged time afterwards shows that the file was not even
    // rewritten with the same text.
    const written = (await stat(path)).mtimeMs;
    const [task] = await tasksOf('t.md');
    expect(await operations.updateTaskStatusDirectly(task!.id, 'done', path)).toEqual({ success: true, updated: false });
    expect((await stat(path)).mtimeMs).toBe(written);
  });

  it('does not find a task whose line was edited since it was read', async () => {
    await put('t.md', '- [ ] a\n');
    const [task] = await tasksOf('t.md');
    // Rewritten after parsing, so the id still stands for the old line, which is gone from the
    // file.
    await put('t.md', '- [ ] a changed\n');
    expect(await operations.updateTaskStatusDirectly(task!.id, 'done', at('t.md'))).toEqual({
      success: false,
      error: 'Task not found in file',
      updated: false,
    });
    // The similar line must not be ticked off in place of the one that was read.
    expect(await content('t.md')).toBe('- [ ] a changed\n');
  });

  it('reports a missing file', async () => {
    // The id belongs to no task; the missing file is what gets reported, not a missing task.
    expect(await operations.updateTaskStatusDirectly('id', 'done', at('gone.md'))).toEqual({
      success: false,
      error: `File does not exist: ${at('gone.md')}`,
      updated: false,
    });
  });

  describe('outside the vault', () => {
    let other: string;

    // Runs after the outer setup, so the host and its root are ready.
    beforeEach(async () => {
      // A second folder the host would write, so only the vault check stands in the way.
      other = `${host.root}/other`;
      await mkdir(other);
      await host.services.grants.grant(other);
      // Written directly with the file system, since the put helper is for notes in the vault.
      await writeFile(`${other}/t.md`, '- [ ] a\n');
    });

    // Paths and locations are functions because other and vault get their values in the setup,
    // after this table is built.
    it.each([
      ['a file of another granted folder', () => `${other}/t.md`, () => vault],
      ['a path that climbs out of the vault', () => `${vault}/../other/t.md`, () => vault],
      ['a relative path that climbs out', () => '../other/t.md', () => vault],
      ['any path while no vault is set', () => `${other}/t.md`, () => null],
    ])('refuses %s', async (_name, path, location) => {
      // Set after the operations were built, so they have to look up the location when called and
      // can't keep an earlier value.
      vaultSource.vaultLocation = location();
      const target = path();
      // Parsed with the target path, so the task belongs to the file named in the call and the
      // refusal can't come from a foreign id.
      const [task] = repository.parseTasksFromContent('- [ ] a\n', target);
      const result = await operations.updateTaskStatusDirectly(task!.id, 'done', target);
      // The message quotes the path as it was passed in, so the relative and climbing forms appear
      // unresolved.
      expect(result).toEqual({ success: false, error: `File is not inside the vault: ${target}`, updated: false });
      // Read directly because the file is outside the vault; its task must still be open.
      expect(await readFile(`${other}/t.md`, 'utf8')).toBe('- [ ] a\n');
    });
  });
});
