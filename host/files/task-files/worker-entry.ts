import { parentPort } from 'node:worker_threads';
import { setSha1Digest } from '../../../src/core/task/sha1';
import { runTaskFileJob, type TaskFileJob } from './jobs';
import { nativeSha1Hex } from './native-sha1';

// Every task line's id is a digest: the thread digests natively.
setSha1Digest(nativeSha1Hex);

parentPort!.on('message', async (message: { id: number; job: TaskFileJob }) => {
  try {
    parentPort!.postMessage({ id: message.id, ok: true, result: await runTaskFileJob(message.job) });
  } catch (e) {
    parentPort!.postMessage({ id: message.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
});
