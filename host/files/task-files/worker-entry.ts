import { parentPort } from 'node:worker_threads';
import { collectGarbageSoon } from './collect-garbage';
import { runTaskFileJob, type TaskFileJob } from './jobs';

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
    parentPort!.postMessage({ id: message.id, ok: true, result: await runTaskFileJob(message.job) });
    if (leavesGarbage(message.job)) collectGarbageSoon();
  } catch (e) {
    parentPort!.postMessage({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
