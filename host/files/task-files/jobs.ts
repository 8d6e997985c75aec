import { errorText } from '../../../src/core/error-text';
import type { WorkerLogRecord } from '../../../src/platform/batch-parser/worker-protocol';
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
import { openChecked, parseFile, readOpened, warmParse } from './note-parse';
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

function grepFile(file: JobFile, pattern: RegExp): GrepOutcome {
  const opened = openChecked(file);
  if ('unread' in opened) return opened;
  try {
    return matchingLines(readOpened(opened.fd, opened.stamp.size), pattern);
  } catch (e) {
    return { unread: 'failed', message: errorText(e) };
  }
}

/** What a job's reply can move to the host's thread instead of copying it: the pieces of the background outputs. */
export function movableParts(result: TaskFileJobResult): ArrayBuffer[] {
  return result.kind === 'heldOutputs' && !result.stale ? result.outputs.map((p) => p.buffer as ArrayBuffer) : [];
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
