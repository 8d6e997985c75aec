/*
 * Checks the ordering promises of FileWriteQueue: jobs of one normalised path run in turn, while
 * jobs of different paths overlap. Jobs are held open with a hand-operated promise, and the order
 * of the recorded steps shows who waited for whom, so no timers are needed. The later tests cover
 * failed jobs and the clearing of finished paths.
 */
import { describe, expect, it } from 'vitest';
import { FileWriteQueue } from './file-write-queue';

/** A promise with its resolve and reject at hand. */
function gate() {
  // The promise executor runs synchronously, so both variables are set before the function
  // returns; the `!` tells the compiler so.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('FileWriteQueue', () => {
  // In each row both spellings normalise to "/v/a.md", the key under which the queue chains its
  // jobs.
  it.each([
    ['the same path', '/v/a.md', '/v/a.md'],
    ['a path with "." and doubled slashes', '/v/a.md', '/v/./notes/..//a.md'],
    ['a path with a trailing slash', '/v/a.md', '/v/a.md/'],
  ])('runs a second job of %s only after the first has finished', async (_name, first, second) => {
    const queue = new FileWriteQueue();
    const steps: string[] = [];
    const hold = gate();
    const a = queue.run(first, async () => {
      steps.push('a start');
      await hold.promise;
      steps.push('a end');
    });
    const b = queue.run(second, async () => {
      steps.push('b start');
    });
    // A job of another file, queued after b, runs through: b would have started by then if it did not wait.
    await queue.run('/v/other.md', async () => void steps.push('other'));
    expect(steps).toEqual(['a start', 'other']);
    hold.open();
    await Promise.all([a, b]);
    expect(steps).toEqual(['a start', 'other', 'a end', 'b start']);
  });

  it('runs jobs of different files side by side', async () => {
    const queue = new FileWriteQueue();
    const hold = gate();
    const steps: string[] = [];
    const a = queue.run('/v/a.md', async () => {
      await hold.promise;
      steps.push('a');
    });
    // Awaited while the first job is still held: if the two paths shared one chain, this line
    // would never finish.
    await queue.run('/v/b.md', async () => {
      steps.push('b');
    });
    hold.open();
    await a;
    expect(steps).toEqual(['b', 'a']);
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('write failed'))],
    [
      'throws before its first await',
      async () => {
        throw new Error('write failed');
      },
    ],
  ])('hands the failure of a job that %s to its caller and still runs the next job', async (_name, job) => {
    const queue = new FileWriteQueue();
    const failing = queue.run('/v/a.md', job);
    // Queued before the first failure has surfaced. The caller gets the rejecting promise, while
    // the next job is chained to a tail that turns the rejection into a normal finish.
    const next = queue.run('/v/a.md', async () => 'ran');
    await expect(failing).rejects.toThrow('write failed');
    await expect(next).resolves.toBe('ran');
  });

  it('forgets a path once its last job has finished, failed ones included', async () => {
    const queue = new FileWriteQueue();
    const hold = gate();
    const jobs = [
      queue.run('/v/a.md', () => hold.promise),
      queue.run('/v/a.md', async () => Promise.reject(new Error('x'))).catch(() => undefined),
      queue.run('/v/b.md', async () => undefined),
    ];
    // The count is right without waiting, since `run` records the path synchronously: three jobs
    // on two paths give 2.
    expect(queue.busyPaths).toBe(2);
    hold.open();
    await Promise.all(jobs);
    // Polled because the path is removed in a callback behind the job's own result, which may run
    // after `Promise.all` has resolved.
    await expect.poll(() => queue.busyPaths).toBe(0);
  });
});
