import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { CompactTaskDecoder, type CompactTask } from '../../../src/core/task/compact-task';
import { taskToJson } from '../../../src/core/task/task-json';
import { writeFileAtomic } from '../../safety/atomic-write';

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

function digestOf(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

async function fileDigest(file: string): Promise<string | null> {
  try {
    return digestOf(await fs.readFile(file, 'utf8'));
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return null;
    throw e;
  }
}

/**
 * Builds the cache text in the same form the app's tasks take when stored
 * (`taskToJson`), and replaces the file only when its text changed, all on
 * the worker thread: tens of megabytes never pass the host's own thread.
 */
export async function runTaskCacheJob(job: TaskCacheJob): Promise<TaskCacheJobResult> {
  const parts: string[] = [];
  for (const file of job.files) {
    const decoder = new CompactTaskDecoder();
    for (const c of JSON.parse(file.tasksJson) as CompactTask[]) parts.push(JSON.stringify(taskToJson(decoder.decode(c, file.path))));
  }
  const text = `[${parts.join(',')}]`;
  const digest = digestOf(text);
  const known = job.knownDigest === undefined ? await fileDigest(job.target) : job.knownDigest;
  const written = known !== digest;
  if (written) await writeFileAtomic(job.target, text);
  return { kind: 'taskCache', digest, written, tasks: parts.length, length: text.length };
}
