import { closeSync, constants, fstatSync, openSync, readlinkSync, readSync } from 'node:fs';
import { computeIndentLevel, MarkdownTaskParser } from '../../../src/core/format';
import { compactTask } from '../../../src/core/task/compact-task';
import { errorText } from '../../../src/core/error-text';
import { RecordingLogger } from '../../../src/logging/logger';
import type { WorkerLogRecord } from '../../../src/platform/batch-parser/worker-protocol';
import { taskLinePattern } from '../../../src/vault/file-operations-channel';
import { matchingLines } from '../line-grep';
import type { FileStamp, JobFile, ParseOutcome, Unread } from './jobs';
import { narrowJson } from './narrow-json';

// A note opened checked and read, and its tasks parsed as the vault load takes them: on a file thread, and on
// the host's own thread for the one note whose kept parse its snapshot lost.

// Opening a named pipe for reading would wait for a writer and stall the thread; without blocking it opens at once.
// A final link is not followed here: the caller checks links through the guard.
const openFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/** Whether the platform tells the path of an open descriptor; where it does not, the checked path stands. */
function openedPath(fd: number): string | null {
  try {
    return readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return null;
  }
}

/** `fd` is null for a special file (a named pipe), which reads as empty without being read. */
type Opened = { fd: number | null; stamp: FileStamp } | Unread;

/**
 * Opens a file for reading, checked on what was opened: a regular file at
 * exactly the checked path. A folder swapped for a link in between shows as
 * another path and is sent back to the guard.
 */
export function openChecked(file: JobFile): Opened {
  let fd: number;
  try {
    fd = openSync(file.real, openFlags);
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return { unread: 'missing' };
    if (code === 'ELOOP' || code === 'EMLINK') return { unread: 'recheck' };
    return { unread: 'failed', message: errorText(e) };
  }
  try {
    const opened = openedPath(fd);
    if (opened !== null && opened !== file.real) {
      closeSync(fd);
      return { unread: 'recheck' };
    }
    const stat = fstatSync(fd);
    const stamp = { size: stat.size, mtimeMs: stat.mtimeMs };
    if (!stat.isFile()) {
      closeSync(fd);
      return stat.isDirectory() ? { unread: 'missing' } : { fd: null, stamp };
    }
    return { fd, stamp };
  } catch (e) {
    closeSync(fd);
    return { unread: 'failed', message: errorText(e) };
  }
}

/** One buffer takes every file a thread reads in turn; it grows to the largest note read. */
let readBuffer = Buffer.allocUnsafeSlow(64 * 1024);

/**
 * The text of an opened file, read to its end (it may have grown since its
 * size was taken) into the thread's one buffer and decoded as UTF-8, as a
 * whole-file read decodes it; the file is closed after.
 */
export function readOpened(fd: number | null, size = 0): string {
  if (fd === null) return '';
  try {
    if (readBuffer.length <= size) readBuffer = Buffer.allocUnsafeSlow(size + 1 + (size >> 3));
    let length = 0;
    for (;;) {
      if (length === readBuffer.length) {
        const larger = Buffer.allocUnsafeSlow(readBuffer.length * 2);
        readBuffer.copy(larger, 0, 0, length);
        readBuffer = larger;
      }
      const read = readSync(fd, readBuffer, length, readBuffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    return readBuffer.toString('utf8', 0, length);
  } finally {
    closeSync(fd);
  }
}

const taskLine = new RegExp(taskLinePattern);

/**
 * A file's tasks as the vault load takes them: its task lines picked as the
 * grep picks them; a file with a subtask line is parsed whole (from the same
 * text, read once), any other from its task lines alone.
 */
export function parseFile(file: JobFile & { known: FileStamp | null }, requireTitle: boolean): ParseOutcome {
  const opened = openChecked(file);
  if ('unread' in opened) return opened;
  const { stamp } = opened;
  if (file.known !== null && file.known.size === stamp.size && file.known.mtimeMs === stamp.mtimeMs) {
    if (opened.fd !== null) closeSync(opened.fd);
    return { unchanged: true };
  }
  let text: string;
  try {
    text = readOpened(opened.fd, stamp.size);
  } catch (e) {
    return { unread: 'failed', message: errorText(e) };
  }
  const logger = new RecordingLogger();
  const parser = new MarkdownTaskParser(logger);
  const lines = matchingLines(text, taskLine);
  const whole = lines.some((line) => computeIndentLevel(line) >= 1);
  let tasks;
  if (whole) tasks = text === '' ? [] : parser.parseContent(text, file.given, requireTitle);
  else tasks = lines.length === 0 ? [] : parser.parseFilteredLines(lines, file.given, requireTitle);
  // The thread makes the reply's text itself: the host's thread neither clones nor encodes the tasks.
  return { stamp, whole, tasksJson: narrowJson(JSON.stringify(tasks.map(compactTask))), count: tasks.length, logs: shippedLogs(logger) };
}

/** The parser's records worth a line in the app's log; its per-file traces are not. */
function shippedLogs(logger: RecordingLogger): WorkerLogRecord[] {
  return logger.records
    .filter((r) => r.level !== 'TRACE')
    .map((r) => ({ level: r.level, message: r.message, error: r.error === undefined ? null : errorText(r.error) }));
}

/**
 * Runs the parse of a note's text on made-up task lines of many kinds, so
 * that a thread started ahead of a read of the whole vault has its parse
 * code compiled before the first notes come. Touches no file.
 */
export function warmParse(rounds: number): void {
  const day = (n: number) => `2026-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`;
  const marks = [' ', 'x', '/', ' ', '-'];
  const extras = ['#garden', '⏫', '🔼 #home/roof', '🔁 every week on Monday', '🔽', '🔺 #work'];
  for (let r = 0; r < rounds; r++) {
    const lines: string[] = ['# Note', '', 'Some prose between the tasks.', ''];
    for (let i = 0; i < 12; i++) {
      const n = r * 12 + i;
      const parts = [`${i % 5 === 4 ? '    ' : i % 7 === 6 ? '> ' : ''}- [${marks[n % marks.length]}] plan the report ${n}`];
      if (n % 2 === 0) parts.push(extras[n % extras.length]!);
      if (n % 3 !== 0) parts.push(`📅 ${day(n)}`);
      if (n % 5 === 1) parts.push(`⏳ ${day(n + 3)}`);
      if (n % 5 === 2) parts.push(`✅ ${day(n + 1)}`);
      lines.push(parts.join(' '));
    }
    const text = `${lines.join('\n')}\n`;
    const parser = new MarkdownTaskParser(new RecordingLogger());
    const found = matchingLines(text, taskLine);
    const tasks = found.some((line) => computeIndentLevel(line) >= 1) && r % 2 === 0 ? parser.parseContent(text, `/warm/${r}.md`, false) : parser.parseFilteredLines(found, `/warm/${r}.md`, false);
    narrowJson(JSON.stringify(tasks.map(compactTask)));
  }
}
