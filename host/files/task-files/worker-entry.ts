import { parentPort } from 'node:worker_threads';
import { collectGarbageSoon } from './collect-garbage';
import { setSha1Digest } from '../../../src/core/task/sha1';
import { movableParts, runTaskFileJob, type TaskFileJob } from './jobs';
import { nativeSha1Hex } from './native-sha1';

// Every task line's id is a digest: the thread digests natively.
setSha1Digest(nativeSha1Hex);

/**
 * Work over every task the first-screen thread holds, which lives on after
 * it: the background run's outputs and the task cache. (The end of a whole
 * feed is left alone: a first screen waits for it.)
 */
function leavesGarbage(job: TaskFileJob): boolean {
  return job.kind === 'heldOutputs' || job.kind === 'heldTaskCache';
}

parentPort!.on('message', async (message: { id: number; job: TaskFileJob }) => {
  try {
    const result = await runTaskFileJob(message.job);
    parentPort!.postMessage({ id: message.id, ok: true, result }, movableParts(result));
    if (leavesGarbage(message.job)) collectGarbageSoon();
  } catch (e) {
    parentPort!.postMessage({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
