/*
 * Starts edits of one file without waiting for the one before, then compares the whole text. An
 * edit that worked from a stale read would overwrite the other's result, and its line would be
 * missing or unchanged in the comparison. Each case first prepares its two edits, reading any
 * tasks they need, and only then starts both, so both rest on the same text.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { LocalDate } from '../core/time/local-date';
import { RecordingLogger } from '../logging/logger';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { TaskFileOperations } from './task-file-operations';
import { TaskRepository } from './task-repository';

// Every layer builds its own objects over its own channel client, as the task
// store, the series service and the background run do; only the per-file
// queue is shared.

let host: VaultTestHost;
let vault: string;
/**
 * Set anew before each test; the helpers below read it when called, so they work only inside a
 * test.
 */
let file: string;

beforeEach(async () => {
  host = await startVaultTestHost('concurrent');
  vault = host.vault;
  // The CRLF endings let every expected text also check that edits keep them and give them to
  // added lines.
  file = await host.put('t.md', '- [ ] a\r\n- [ ] b\r\n- [ ] c\r\n');
});

afterEach(() => host.close());

const logger = new RecordingLogger();
const settings = { settings: { use24HourFormat: true, requireTaskTitle: true } };
const channel = () => new FileOperationsChannel(logger, host.app);
const fileService = () => new FileService(channel(), logger);
const repository = () => new TaskRepository({ settings, logger, fileService: fileService() });
const operations = () => new TaskFileOperations(channel(), repository(), logger, { vaultLocation: vault });

/** The task of the file read now with this title. */
async function task(title: string) {
  // Reads the disk at the time of the call, so a task taken during preparation carries its line as
  // it was before either edit.
  return repository()
    .parseTasksFromContent(await readFile(file, 'utf8'), file)
    .find((t) => t.title === title)!;
}

/**
 * Builds a task that is not in the file yet: it is parsed from a bare line, then given the line
 * the repository itself generates as its `originalLine`.
 */
function newTask(title: string) {
  const r = repository();
  const draft = r.parseTasksFromContent(`- [ ] ${title}`, file)[0]!;
  return draft.copyWith({ originalLine: r.generateTaskLine(draft) });
}

/**
 * The widget tick stamps the completion date, so the expected line has to be built from the
 * current day.
 */
const today = LocalDate.today().toString();

/**
 * An edit that has not started: wrapping it in a function lets the test decide when both begin.
 */
type Edit = () => Promise<unknown>;

describe('two edits of one file started together', () => {
  it.each<[string, () => Promise<[Edit, Edit]>, string]>([
    [
      'two line updates from two file services',
      async () => [
        () => fileService().updateTaskInFile(file, '- [ ] a', '- [x] a'),
        () => fileService().updateTaskInFile(file, '- [ ] b', '- [x] b'),
      ],
      '- [x] a\r\n- [x] b\r\n- [ ] c\r\n',
    ],
    [
      'an insertion and a save',
      async () => {
        // Read before the insertion, so the save must still find its line beside the added one.
        // The new task lands at the end.
        const c = await task('c');
        return [() => operations().insertTaskLine(newTask('new'), file), () => repository().saveTask(c.copyWith({ priority: 'high' }))];
      },
      '- [ ] a\r\n- [ ] b\r\n- [ ] c ⏫\r\n- [ ] new\r\n',
    ],
    [
      'a deletion and a bulk update',
      async () => {
        // The bulk update names its lines with the trailing `\r`, as a split at `\n` alone leaves
        // them. The result must hold `- [/] b\r\n`, with a single `\r`.
        const a = await task('a');
        return [
          () => operations().deleteTaskLine(a),
          () =>
            fileService().bulkUpdateTasksInFile(file, [
              { originalLine: '- [ ] b\r', newLine: '- [/] b\r' },
              { originalLine: '- [ ] c\r', newLine: '- [!] c\r' },
            ]),
        ];
      },
      '- [/] b\r\n- [!] c\r\n',
    ],
    [
      'a widget tick and a move',
      async () => {
        // The move puts `c` between `a` and `b`, which pushes `b` from the second line to the
        // third. A tick that relied on the old line number would hit `c`.
        const b = await task('b');
        return [
          () => operations().updateTaskStatusDirectly(b.id, 'done', file),
          () => fileService().moveTaskLineInFile(file, '- [ ] c', '    - [ ] c', '- [ ] a'),
        ];
      },
      `- [ ] a\r\n    - [ ] c\r\n- [x] b ✅ ${today}\r\n`,
    ],
    [
      'a bulk deletion and an append through editLines',
      async () => [
        () => fileService().bulkDeleteTasksInFile(file, [{ originalLine: '- [ ] a', taskId: 'a' }]),
        () =>
          fileService().editLines(file, [
            { op: 'insert', after: null, text: '- [ ] d' },
            { op: 'insert', after: null, text: '- [ ] e' },
          ]),
      ],
      '- [ ] b\r\n- [ ] c\r\n- [ ] d\r\n- [ ] e\r\n',
    ],
    [
      'two updates that spell the path differently',
      async () => [
        () => fileService().updateTaskInFile(`${vault}/./t.md`, '- [ ] a', '- [x] a'),
        () => fileService().updateTaskInFile(`${vault}/notes/../t.md`, '- [ ] c', '- [x] c'),
      ],
      '- [x] a\r\n- [ ] b\r\n- [x] c\r\n',
    ],
  ])('both land: %s', async (_name, prepare, after) => {
    const [first, second] = await prepare();
    // Both functions are called before anything is awaited, so the second edit starts while the
    // first is still under way.
    await Promise.all([first(), second()]);
    expect(await readFile(file, 'utf8')).toBe(after);
  });

  // Goes beyond pairs: twelve insertions, `n0` to `n11`, each through its own objects. The
  // expected text lists them in the order they were started, so the order is checked as well as
  // the survival of each line.
  it('keeps every one of many insertions started at once', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => `n${i}`);
    const results = await Promise.all(titles.map((t) => operations().insertTaskLine(newTask(t), file)));
    expect(results.every((r) => r.success)).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(`- [ ] a\r\n- [ ] b\r\n- [ ] c\r\n${titles.map((t) => `- [ ] ${t}\r\n`).join('')}`);
  });
});
