import { closeSync, constants, fstatSync, openSync, readlinkSync, readSync } from 'node:fs';
import { MarkdownTaskParser } from '../../../src/core/format';
import { compactTask } from '../../../src/core/task/compact-task';
import { computeIndentLevel } from '../../../src/core/format';
import { RecordingLogger } from '../../../src/logging/logger';
import { errorText } from '../../../src/core/error-text';
import type { WorkerLogRecord } from '../../../src/platform/batch-parser/worker-protocol';
import { taskLinePattern } from '../../../src/vault/file-operations-channel';
import { matchingLines } from '../line-grep';
import {
  runFirstScreenJob,
  runFirstScreenPartJob,
  runHeldOutputsJob,
  runHeldTaskCacheJob,
  type FirstScreenJob,
  type FirstScreenJobResult,
  type FirstScreenPartJob,
  type HeldOutputsJob,
  type HeldOutputsJobResult,
  type HeldTaskCacheJob,
  type HeldTaskCacheJobResult,
} from './first-screen-job';
import { narrowJson } from './narrow-json';
import { runTaskCacheJob, type TaskCacheJob, type TaskCacheJobResult } from './task-cache-job';

export { narrowJson } from './narrow-json';

/** A file a job may open: the path the guard checked, and the app's own form of it. */
export interface JobFile {
  /** Opened as it is, a final link not followed. */
  real: string;
  given: string;
}

/** What a worker does for one slice of a call. */
export type TaskFileJob =
  | { kind: 'grep'; files: JobFile[]; pattern: string }
  | { kind: 'parse'; files: (JobFile & { known: FileStamp | null })[]; requireTitle: boolean }
  | TaskCacheJob
  | FirstScreenJob
  | FirstScreenPartJob
  | HeldTaskCacheJob
  | HeldOutputsJob
  | WarmJob;

/** Runs the parse over made-up lines (see `warmParse`). */
export interface WarmJob {
  kind: 'warm';
  rounds: number;
}

export interface FileStamp {
  size: number;
  mtimeMs: number;
}

/**
 * Why a file gave no text: gone (or a folder), a link or a moved entry the
 * caller must check through the guard first, or a read that failed.
 */
export type Unread = { unread: 'missing' } | { unread: 'recheck' } | { unread: 'failed'; message: string };

export type GrepOutcome = string[] | Unread;

export type ParseOutcome =
  | Unread
  | { unchanged: true }
  | { stamp: FileStamp; whole: boolean; tasksJson: string; count: number; logs: WorkerLogRecord[] };

export type TaskFileJobResult =
  | { kind: 'grep'; outcomes: GrepOutcome[] }
  | { kind: 'parse'; outcomes: ParseOutcome[] }
  | TaskCacheJobResult
  | FirstScreenJobResult
  | HeldTaskCacheJobResult
  | HeldOutputsJobResult
  | { kind: 'warm' };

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
function openChecked(file: JobFile): Opened {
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
function readOpened(fd: number | null, size = 0): string {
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

function grepFile(file: JobFile, pattern: RegExp): GrepOutcome {
  const opened = openChecked(file);
  if ('unread' in opened) return opened;
  try {
    return matchingLines(readOpened(opened.fd, opened.stamp.size), pattern);
  } catch (e) {
    return { unread: 'failed', message: errorText(e) };
  }
}

const taskLine = new RegExp(taskLinePattern);

/**
 * A file's tasks as the vault load takes them: its task lines picked as the
 * grep picks them; a file with a subtask line is parsed whole (from the same
 * text, read once), any other from its task lines alone.
 */
function parseFile(file: JobFile & { known: FileStamp | null }, requireTitle: boolean): ParseOutcome {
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

/**
 * Runs the parse of a note's text on made-up task lines of many kinds, so
 * that a thread started ahead of a read of the whole vault has its parse
 * code compiled before the first notes come. Touches no file.
 */
function warmParse(rounds: number): void {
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

/** The parser's records worth a line in the app's log; its per-file traces are not. */
function shippedLogs(logger: RecordingLogger): WorkerLogRecord[] {
  return logger.records
    .filter((r) => r.level !== 'TRACE')
    .map((r) => ({ level: r.level, message: r.message, error: r.error === undefined ? null : errorText(r.error) }));
}

export function runTaskFileJob(job: TaskFileJob): TaskFileJobResult | Promise<TaskFileJobResult> {
  if (job.kind === 'taskCache') return runTaskCacheJob(job);
  if (job.kind === 'firstScreen') return runFirstScreenJob(job);
  if (job.kind === 'firstScreenPart') return runFirstScreenPartJob(job);
  if (job.kind === 'heldTaskCache') return runHeldTaskCacheJob(job);
  if (job.kind === 'heldOutputs') return runHeldOutputsJob(job);
  if (job.kind === 'warm') {
    warmParse(job.rounds);
    return { kind: 'warm' };
  }
  if (job.kind === 'grep') {
    const pattern = new RegExp(job.pattern);
    return { kind: 'grep', outcomes: job.files.map((f) => grepFile(f, pattern)) };
  }
  return { kind: 'parse', outcomes: job.files.map((f) => parseFile(f, job.requireTitle)) };
}
