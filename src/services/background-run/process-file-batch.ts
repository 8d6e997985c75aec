import { errorText } from '../../core/error-text';
import type { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { FileHandle } from '../../vault/file-handles';
import type { FileService } from '../../vault/file-service';
import { defaultBackgroundLimits } from './background-limits';
import { withinTimeLimit } from './time-limit';

/** The title rule of the host's parses the run asks for; the task cache the host writes for the run takes the same. */
export const HOST_PARSE_REQUIRES_TITLE = true;

/** What one batch gave: its tasks, and the files whose tasks it could not obtain. */
export interface FileBatchResult {
  tasks: Task[];
  /** Read too slowly, unreadable or unparsable, or in a batch that ran out of time: their tasks are unknown. */
  unparsedPaths: string[];
}

export interface FileBatchOptions {
  /** The batch's own limit, clamped to 3..15 s. */
  timeoutSeconds?: number;
  fileReadMs?: number;
  logger: Logger;
}

interface FileOutcome {
  tasks: Task[];
  parsed: boolean;
}

/**
 * Reads and parses a batch of files at once. An empty file has no tasks; a
 * file that could not be read or parsed has unknown tasks, which is not the
 * same thing: the caller must read it again later. Never throws.
 */
export async function processFileBatch(
  files: readonly FileHandle[],
  fileService: FileService,
  parser: MarkdownTaskParser,
  batchIndex: number,
  options: FileBatchOptions,
): Promise<FileBatchResult> {
  const { logger } = options;
  const fileReadMs = options.fileReadMs ?? defaultBackgroundLimits.fileReadMs;
  const allPaths = files.map((f) => f.path);
  logger.debug(`Processing batch ${batchIndex} with ${files.length} files`);
  const limitSeconds = Math.min(Math.max(options.timeoutSeconds ?? 12, 3), 15);
  const hosted = await hostParse(files, fileService, limitSeconds * 1000, logger);
  if (hosted !== null) {
    logger.debug(`Batch ${batchIndex} completed: ${hosted.tasks.length} tasks found`);
    return hosted;
  }
  try {
    const outcomes = files.map(async (file): Promise<FileOutcome> => {
      try {
        const read = await withinTimeLimit(fileService.readFile(file.path), fileReadMs);
        if (!read.done) {
          logger.warning(`Timeout reading file: ${file.path}`);
          return { tasks: [], parsed: false };
        }
        if (read.value === '') return { tasks: [], parsed: true };
        return { tasks: parser.parseContent(read.value, file.path), parsed: true };
      } catch (e) {
        logger.warning(`Error reading/parsing file ${file.path}: ${errorText(e)}`);
        return { tasks: [], parsed: false };
      }
    });
    const all = await withinTimeLimit(Promise.all(outcomes), limitSeconds * 1000);
    if (!all.done) {
      logger.warning(`Batch ${batchIndex} timeout after ${limitSeconds}s`);
      return { tasks: [], unparsedPaths: allPaths };
    }
    const tasks = all.value.flatMap((o) => o.tasks);
    const unparsedPaths = allPaths.filter((_, i) => !all.value[i]!.parsed);
    logger.debug(`Batch ${batchIndex} completed: ${tasks.length} tasks found`);
    return { tasks, unparsedPaths };
  } catch (e) {
    logger.error(`Error processing batch ${batchIndex}: ${errorText(e)}`, e, e instanceof Error ? (e.stack ?? null) : null);
    return { tasks: [], unparsedPaths: allPaths };
  }
}

/**
 * The batch through the host's parse and its per-file cache: one call, each
 * file read at most once, and only when it changed since the host last
 * parsed it; a file the host could not read counts as unparsed. Null when
 * the host could not parse at all, or not in time: the batch is read here.
 */
async function hostParse(files: readonly FileHandle[], fileService: FileService, limitMs: number, logger: Logger): Promise<FileBatchResult | null> {
  try {
    const paths = files.map((f) => f.path);
    const parsed = await withinTimeLimit(fileService.parseTasksInFiles(paths, HOST_PARSE_REQUIRES_TITLE, true), limitMs);
    if (!parsed.done) {
      logger.warning(`The host did not parse the batch's files within ${limitMs} ms; reading them one by one`);
      return null;
    }
    const tasks: Task[] = [];
    const unparsedPaths: string[] = [];
    parsed.value.forEach((file, i) => {
      if (file === null) unparsedPaths.push(paths[i]!);
      else tasks.push(...file.tasks);
    });
    return { tasks, unparsedPaths };
  } catch (e) {
    logger.warning(`The host could not parse the batch's files; reading them one by one: ${errorText(e)}`);
    return null;
  }
}

/** Consecutive slices of `size` files (the last may be shorter). */
export function fileBatches<T>(files: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < files.length; start += size) batches.push(files.slice(start, start + size));
  return batches;
}

/** ceil(n / parts), clamped to 1..max. */
export function batchSizeFor(n: number, parts: number, max: number): number {
  return Math.min(Math.max(Math.ceil(n / parts), 1), max);
}

export interface BatchRun {
  tasks: Task[];
  unparsedPaths: Set<string>;
}

/** Starts every batch at once and joins them in batch order; a failing batch does not stop the others. */
export async function runBatches(
  batches: readonly (readonly FileHandle[])[],
  start: (batch: readonly FileHandle[], index: number) => Promise<FileBatchResult>,
): Promise<BatchRun> {
  const settled = await Promise.allSettled(batches.map((b, i) => start(b, i)));
  const run: BatchRun = { tasks: [], unparsedPaths: new Set() };
  settled.forEach((s, i) => {
    if (s.status === 'fulfilled') {
      run.tasks.push(...s.value.tasks);
      for (const p of s.value.unparsedPaths) run.unparsedPaths.add(p);
    } else {
      for (const f of batches[i]!) run.unparsedPaths.add(f.path);
    }
  });
  return run;
}
