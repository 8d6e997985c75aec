import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { CompactTaskDecoder, type CompactTask } from '../../../src/core/task/compact-task';
import type { Task } from '../../../src/core/task/task';
import { taskToJson } from '../../../src/core/task/task-json';

/** Where one file's tasks stand in a cache text: its bytes [start, end), how many tasks, how many characters. */
export interface CacheSpan {
  start: number;
  end: number;
  tasks: number;
  chars: number;
}

/**
 * One file's part of the cache: its compact tasks to encode, or the bytes
 * its tasks already have in the cache file as it stands (`kept`, from the
 * `layout` of the job that wrote it).
 */
export type TaskCacheFile = { path: string; tasksJson: string } | { path: string; kept: CacheSpan };

/** The task cache made from the host's own parse: each file's compact tasks, in the order of the app's load. */
export interface TaskCacheJob {
  kind: 'taskCache';
  files: TaskCacheFile[];
  /** The cache file, a real path in the data folder. */
  target: string;
  /** The digest of what the file holds: null for no file, undefined when not known yet. */
  knownDigest: string | null | undefined;
}

export interface TaskCacheJobResult {
  kind: 'taskCache';
  digest: string;
  written: boolean;
  tasks: number;
  length: number;
  /** Where each file's tasks stand in the text made, in the order of the job's files (all zero for a file of no tasks). */
  layout: CacheSpan[];
}

/** One file's part of a cache text being written: its tasks to encode, or its bytes kept from the file as it stands. */
export type CachePart = { tasks: () => readonly Task[] } | { kept: CacheSpan };

/** A file's compact tasks as the app's load decodes them. */
export function decodeFileTasks(file: { path: string; tasksJson: string }): Task[] {
  const decoder = new CompactTaskDecoder();
  return (JSON.parse(file.tasksJson) as CompactTask[]).map((c) => decoder.decode(c, file.path));
}

/** The span of a file of no tasks: it has no place in the text. */
const noTasks: CacheSpan = Object.freeze({ start: 0, end: 0, tasks: 0, chars: 0 });

/** Text collected before it goes to the file and the digest at once; kept bytes are copied through the same buffer. */
const chunkLength = 1 << 20;

async function fileDigest(file: string): Promise<string | null> {
  const hash = createHash('sha1');
  try {
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return null;
    throw e;
  }
  return hash.digest('hex');
}

/**
 * From file `from` on, the files kept as they stand whose bytes lie side by
 * side in the old text (a comma apart): they are copied as one range. A
 * kept file of no tasks joins any run.
 */
function keptRun(files: readonly CachePart[], from: number): { end: number; range: [number, number] | null } {
  let i = from;
  let range: [number, number] | null = null;
  while (i < files.length) {
    const f = files[i]!;
    if (!('kept' in f)) break;
    if (f.kept.tasks > 0) {
      if (range !== null && f.kept.start !== range[1] + 1) break;
      range = range === null ? [f.kept.start, f.kept.end] : [range[0], f.kept.end];
    }
    i++;
  }
  return { end: i, range };
}

/**
 * Builds the cache text in the same form the app's tasks take when stored
 * (`taskToJson`), and replaces the file only when its text changed, all on
 * the worker thread: tens of megabytes never pass the host's own thread.
 * Only the files given with their compact tasks are decoded and encoded;
 * the others' bytes are copied from the cache file as it stands. The text
 * goes to a temporary file and the digest piece by piece, so the whole text
 * is never held at once; an unchanged text leaves the file as it was.
 */
export function runTaskCacheJob(job: TaskCacheJob): Promise<TaskCacheJobResult> {
  const parts = job.files.map((f): CachePart => ('kept' in f ? { kept: f.kept } : { tasks: () => decodeFileTasks(f) }));
  return writeTaskCacheFile(parts, job.target, job.knownDigest);
}

/** Writes the cache text of `parts`, in their order, to `target` (see `runTaskCacheJob`); the layout follows the parts. */
export async function writeTaskCacheFile(parts: readonly CachePart[], target: string, knownDigest: string | null | undefined): Promise<TaskCacheJobResult> {
  const known = knownDigest === undefined ? await fileDigest(target) : knownDigest;
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const old = parts.some((f) => 'kept' in f && f.kept.tasks > 0) ? await fs.open(target, 'r') : null;
  const handle = await fs.open(temp, 'wx', 0o600);
  const hash = createHash('sha1');
  // One buffer takes every piece in turn: the text made and the bytes copied leave no garbage
  // outside the heap, which a thread that lives on (the first-screen thread) kept until its next full collection.
  const chunk = Buffer.allocUnsafeSlow(chunkLength);
  let filled = 0;
  /** Bytes and characters of the text so far, and its tasks. */
  let at = 0;
  let length = 0;
  let tasks = 0;
  const flush = async () => {
    if (filled === 0) return;
    const bytes = chunk.subarray(0, filled);
    hash.update(bytes);
    await handle.write(bytes);
    filled = 0;
  };
  const pushText = async (text: string) => {
    length += text.length;
    const size = Buffer.byteLength(text, 'utf8');
    at += size;
    if (size > chunkLength - filled) await flush();
    if (size <= chunkLength) {
      filled += chunk.write(text, filled, 'utf8');
      return;
    }
    // A text longer than the buffer (one note of that many tasks) goes on its own.
    const bytes = Buffer.from(text, 'utf8');
    hash.update(bytes);
    await handle.write(bytes);
  };
  const copy = async (start: number, end: number) => {
    for (let from = start; from < end; ) {
      if (filled === chunkLength) await flush();
      const size = Math.min(chunkLength - filled, end - from);
      const { bytesRead } = await old!.read(chunk, filled, size, from);
      if (bytesRead !== size) throw new Error('The task cache file is shorter than its layout');
      filled += size;
      at += size;
      from += size;
    }
  };
  const layout: CacheSpan[] = [];
  let renamed = false;
  try {
    await pushText('[');
    let any = false;
    for (let i = 0; i < parts.length; ) {
      const file = parts[i]!;
      if ('kept' in file) {
        const { end, range } = keptRun(parts, i);
        if (range !== null && any) await pushText(',');
        const base = range === null ? 0 : at - range[0];
        if (range !== null) await copy(range[0], range[1]);
        let copied = 0;
        for (; i < end; i++) {
          const kept = (parts[i] as { kept: CacheSpan }).kept;
          if (kept.tasks === 0) {
            layout.push(noTasks);
            continue;
          }
          layout.push({ start: kept.start + base, end: kept.end + base, tasks: kept.tasks, chars: kept.chars });
          tasks += kept.tasks;
          length += kept.chars;
          copied++;
        }
        // The commas between the copied files came with their bytes.
        if (copied > 0) length += copied - 1;
        any ||= copied > 0;
        continue;
      }
      const entries = file.tasks().map((t) => JSON.stringify(taskToJson(t)));
      if (entries.length === 0) {
        layout.push(noTasks);
      } else {
        if (any) await pushText(',');
        const start = at;
        const before = length;
        await pushText(entries.join(','));
        layout.push({ start, end: at, tasks: entries.length, chars: length - before });
        tasks += entries.length;
        any = true;
      }
      i++;
    }
    await pushText(']');
    await flush();
    const digest = hash.digest('hex');
    const written = known !== digest;
    if (written) await handle.sync();
    await handle.close();
    if (written) {
      await fs.rename(temp, target);
      renamed = true;
    }
    return { kind: 'taskCache', digest, written, tasks, length, layout };
  } finally {
    await handle.close().catch(() => {});
    await old?.close().catch(() => {});
    if (!renamed) await fs.rm(temp, { force: true }).catch(() => {});
  }
}
