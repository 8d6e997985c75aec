import { parentPort } from 'node:worker_threads';
import { runTaskFileJob, type TaskFileJob } from './jobs';

parentPort!.on('message', async (message: { id: number; job: TaskFileJob }) => {
  try {
    parentPort!.postMessage({ id: message.id, ok: true, result: await runTaskFileJob(message.job) });
  } catch (e) {
    parentPort!.postMessage({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
