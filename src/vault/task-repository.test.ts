/*
 * Runs TaskRepository over real files: a test host serves a vault folder, and a FileService on the
 * host's channel does the reading and the line edits. Results are checked as parsed tasks, log
 * messages and the exact text left on disk. Host, logger and settings are built anew before each
 * test, so a repository has to be created inside the test that uses it. The saving tests parse a
 * line first and hand back a changed copy, because saving finds the line by the original text the
 * task carries.
 */
import { readFile, stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { TaskRepository } from './task-repository';

let host: VaultTestHost;
let vault: string;
let logger: RecordingLogger;
let fileService: FileService;
/**
 * The repository keeps the outer object and reads the inner `settings` at each use, so swapping
 * the inner one changes a repository that is already built.
 */
let settings: { settings: { use24HourFormat: boolean; requireTaskTitle: boolean } };

beforeEach(async () => {
  host = await startVaultTestHost('repository');
  vault = host.vault;
  logger = new RecordingLogger();
  fileService = new FileService(new FileOperationsChannel(logger, host.app), logger);
  settings = { settings: { use24HourFormat: false, requireTaskTitle: true } };
});

afterEach(() => host.close());

const at = (name: string) => host.at(name);
const put = (name: string, text: string) => host.put(name, text);

const repositoryWith = (withSettings: boolean) =>
  new TaskRepository({ settings: withSettings ? settings : null, logger, fileService });

describe('fetchAllTasks', () => {
  beforeEach(async () => {
    await put('a.md', '- [ ] one\n    - [x] child\n');
    // The last line has a date but no title, so it counts only when titles are not required: that
    // is the step from 3 tasks to 4 in the tests below.
    await put('notes/crlf.md', '# Week\r\n> - [/] quoted\r\n- [ ] 📅 2025-03-10\r\n');
    await put('Archive/old.md', '- [ ] archived\n');
    await put('plain.md', 'no tasks here\n');
  });

  it('reads every listed file, skipping excluded folders, and nests subtasks', async () => {
    const tasks = await repositoryWith(true).fetchAllTasks(vault, ['Archive']);
    expect(tasks.map((t) => `${t.filePath.slice(vault.length + 1)}: ${t.title}`).sort()).toEqual([
      'a.md: child',
      'a.md: one',
      'notes/crlf.md: quoted',
    ]);
    const [one, child] = tasks.filter((t) => t.filePath === at('a.md'));
    expect(child!.parentTaskId).toBe(one!.id);
    // The 3 files are a.md, notes/crlf.md and plain.md, which is listed although it holds no task.
    // The first message ends in a space because the background mark is left empty.
    expect(logger.messages('INFO')).toEqual(
      expect.arrayContaining([`TaskRepository.fetchAllTasks from: ${vault} `, 'Found 3 markdown files', 'Total tasks found: 3']),
    );
  });

  it('reads the title setting at each use', async () => {
    const repository = repositoryWith(true);
    settings.settings = { ...settings.settings, requireTaskTitle: false };
    const tasks = await repository.fetchAllTasks(vault, ['Archive'], true);
    expect(tasks).toHaveLength(4);
    expect(logger.messages('INFO')).toContain(`TaskRepository.fetchAllTasks from: ${vault} (background)`);
  });

  it('raises a listing failure after a FATAL line', async () => {
    await expect(repositoryWith(true).fetchAllTasks(at('missing'), [])).rejects.toThrow(`Directory does not exist: ${at('missing')}`);
    expect(logger.messages('FATAL')).toContain('Error in fetchAllTasks');
  });
});

describe('generateTaskLine', () => {
  it.each([
    [true, '- [ ] Call ⏰ 17:05 📅 2025-03-10'],
    [false, '- [ ] Call ⏰ 5:05PM 📅 2025-03-10'],
  ])('writes the due-at time with the 24-hour setting %s', (use24HourFormat, line) => {
    const repository = repositoryWith(true);
    const [task] = repository.parseTasksFromContent('- [ ] Call ⏰ 17:05 📅 2025-03-10', at('a.md'));
    // Switched after parsing: the task holds the same 17:05 in both cases, and the format matters
    // only when the line is written, giving 5:05PM for false.
    settings.settings = { ...settings.settings, use24HourFormat };
    expect(repository.generateTaskLine(task!)).toBe(line);
  });
});

describe('saveTask', () => {
  // Each case guards something the edit must leave alone: the break style, a missing final break,
  // the quote mark, the indent, the ⏫, or the second of two equal lines.
  it.each([
    ['an LF file', '- [ ] a ⏫\n- [ ] b\n', '- [x] a ⏫ ✅ 2025-03-12\n- [ ] b\n'],
    ['a CRLF file', '- [ ] a ⏫\r\n- [ ] b\r\n', '- [x] a ⏫ ✅ 2025-03-12\r\n- [ ] b\r\n'],
    ['a file without a final break', '- [ ] b\n- [ ] a ⏫', '- [ ] b\n- [x] a ⏫ ✅ 2025-03-12'],
    ['a quoted line', '> - [ ] a ⏫\n', '> - [x] a ⏫ ✅ 2025-03-12\n'],
    ['an indented subtask', '- [ ] p\n    - [ ] a ⏫\n', '- [ ] p\n    - [x] a ⏫ ✅ 2025-03-12\n'],
    ['the first of two identical lines', '- [ ] a ⏫\n- [ ] a ⏫\n', '- [x] a ⏫ ✅ 2025-03-12\n- [ ] a ⏫\n'],
  ])('writes the changed task over its line in %s', async (_name, before, after) => {
    const repository = repositoryWith(true);
    const path = await put('t.md', before);
    const task = repository.parseTasksFromContent(before, path).find((t) => t.title === 'a')!;
    // Parsing a finished line gives the completion date in the form the parser itself produces.
    const [done] = repository.parseTasksFromContent('- [x] a ✅ 2025-03-12', path);
    const changed = task.copyWith({ status: 'done', completedDate: done!.completedDate });
    expect(await repository.saveTask(changed)).toEqual({ success: true, conflict: false, error: null });
    expect(await readFile(path, 'utf8')).toBe(after);
  });

  it('refuses without a settings store and leaves the file alone', async () => {
    const path = await put('t.md', '- [ ] a\n');
    // Even a rewrite with the same text would move the modification time, so comparing it shows
    // more than comparing content would.
    const written = (await stat(path)).mtimeMs;
    const repository = repositoryWith(false);
    const [task] = repository.parseTasksFromContent('- [ ] a', path);
    expect(await repository.saveTask(task!.copyWith({ status: 'done' }))).toEqual({
      success: false,
      conflict: false,
      error: 'SettingsProvider not available.',
    });
    expect((await stat(path)).mtimeMs).toBe(written);
  });

  it('misses a line that changed in the file', async () => {
    const path = await put('t.md', '- [ ] a\n');
    const repository = repositoryWith(true);
    const [task] = repository.parseTasksFromContent('- [ ] a', path);
    // The task still carries `- [ ] a`, which no longer equals the whole line. A line that merely
    // starts the same is not accepted, and the miss comes back with `conflict` false.
    await put('t.md', '- [ ] a, edited in Obsidian\n');
    expect(await repository.saveTask(task!.copyWith({ status: 'done' }))).toEqual({
      success: false,
      conflict: false,
      error: 'Task not found in file',
    });
  });
});
