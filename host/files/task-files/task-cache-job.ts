import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { CompactTaskDecoder, type CompactTask } from '../../../src/core/task/compact-task';
import type { Task } from '../../../src/core/task/task';
import { taskToJson } from '../../../src/core/task/task-json';

/** The task cache made from the host's own parse: each file's compact tasks, in the order of the app's load. */
export interface TaskCacheJob {
  kind: 'taskCache';
  files: { path: string; tasksJson: string }[];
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
}

/** Text collected before it goes to the file and the digest at once. */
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

/** The tasks of the files, in their order, as the app's load decodes them. */
function* decodedTasks(files: TaskCacheJob['files']): Generator<Task> {
  for (const file of files) {
    const decoder = new CompactTaskDecoder();
    for (const c of JSON.parse(file.tasksJson) as CompactTask[]) yield decoder.decode(c, file.path);
  }
}

export function runTaskCacheJob(job: TaskCacheJob): Promise<TaskCacheJobResult> {
  return writeTaskCacheFile(decodedTasks(job.files), job.target, job.knownDigest);
}

/**
 * Builds the cache text in the same form the app's tasks take when stored
 * (`taskToJson`), and replaces the file only when its text changed, all on
 * the worker thread: tens of megabytes never pass the host's own thread.
 * The text goes to a temporary file and the digest piece by piece, so the
 * whole text is never held at once; an unchanged text leaves the file as it was.
 */
export async function writeTaskCacheFile(all: Iterable<Task>, target: string, knownDigest: string | null | undefined): Promise<TaskCacheJobResult> {
  const known = knownDigest === undefined ? await fileDigest(target) : knownDigest;
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await fs.open(temp, 'wx', 0o600);
  const hash = createHash('sha1');
  let pending: string[] = [];
  let pendingLength = 0;
  let length = 0;
  let tasks = 0;
  const flush = async () => {
    const chunk = pending.join('');
    pending = [];
    pendingLength = 0;
    hash.update(chunk, 'utf8');
    await handle.write(chunk, null, 'utf8');
  };
  const push = async (text: string) => {
    pending.push(text);
    pendingLength += text.length;
    length += text.length;
    if (pendingLength >= chunkLength) await flush();
  };
  let renamed = false;
  try {
    await push('[');
    for (const task of all) {
      await push((tasks === 0 ? '' : ',') + JSON.stringify(taskToJson(task)));
      tasks++;
    }
    await push(']');
    await flush();
    const digest = hash.digest('hex');
    const written = known !== digest;
    if (written) await handle.sync();
    await handle.close();
    if (written) {
      await fs.rename(temp, target);
      renamed = true;
    }
    return { kind: 'taskCache', digest, written, tasks, length };
  } finally {
    await handle.close().catch(() => {});
    if (!renamed) await fs.rm(temp, { force: true }).catch(() => {});
  }
}
