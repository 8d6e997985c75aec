import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../../core/format';
import { RecordingLogger } from '../../logging/logger';
import { TaskStatus } from '../../core/task/task-enums';
import { variedTaskLines } from '../../core/format/testing/varied-task-lines';
import { TaskCacheAssembler, type CacheWriteCall, type CacheWriteReply } from './assembler';
import { WorkerTaskCache, type CacheWorkerLike } from './browser';
import { encodeTaskCache } from './encode';

/** The worker's side run here, over structured copies as a real worker gets them. */
class AssemblingWorker implements CacheWorkerLike {
  onmessage: ((event: MessageEvent<CacheWriteReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly texts: string[] = [];
  readonly freshCounts: number[] = [];
  private readonly assembler = new TaskCacheAssembler();

  postMessage(message: CacheWriteCall): void {
    // The copy is taken before the timer, as a real postMessage does, and it strips class
    // prototypes, so the assembler has to rebuild tasks from plain data.
    const call = structuredClone(message);
    this.freshCounts.push(call.fresh.length);
    // Replying in a later turn keeps the exchange asynchronous, as with a real worker.
    setTimeout(() => {
      const text = this.assembler.assemble(call);
      this.texts.push(text);
      this.onmessage?.({ data: { id: call.id, ok: true, length: text.length } } as MessageEvent<CacheWriteReply>);
    });
  }

  terminate(): void {}
}

const tasks = new MarkdownTaskParser(new RecordingLogger()).parseContent(variedTaskLines.join('\n'), '/v/Varied.md', false);

describe('the task cache written from a worker', () => {
  it('is the same text as encoding the list here, after a change too, and sends only the tasks the worker has not seen', async () => {
    expect(tasks.length).toBeGreaterThan(5);
    const worker = new AssemblingWorker();
    const cache = new WorkerTaskCache(() => worker);

    expect(await cache.write(tasks)).toBe(encodeTaskCache(tasks).length);
    // Only index 1 becomes a new object. The rest keep their identity, so their keys are found
    // again and one task is sent.
    const ticked = tasks.map((t, i) => (i === 1 ? t.copyWith({ status: TaskStatus.done }) : t));
    await cache.write(ticked);
    // Dropping two tasks and reversing the rest creates no objects: the order array alone carries
    // the change, hence the 0 in the fresh counts.
    const shorter = ticked.slice(2).reverse();
    await cache.write(shorter);

    expect(worker.texts).toEqual([encodeTaskCache(tasks), encodeTaskCache(ticked), encodeTaskCache(shorter)]);
    expect(worker.freshCounts).toEqual([tasks.length, 1, 0]);
  });

  it('sends every task again to a worker started after a failure', async () => {
    const workers: AssemblingWorker[] = [];
    let failNext = true;
    const cache = new WorkerTaskCache(() => {
      const worker = new AssemblingWorker();
      workers.push(worker);
      if (failNext) {
        failNext = false;
        // The first worker never replies; its error rejects the waiting write, and the cache drops
        // both the worker and the keys.
        worker.postMessage = () => setTimeout(() => worker.onerror?.({ message: 'gone', preventDefault() {} } as ErrorEvent));
      }
      return worker;
    });
    await expect(cache.write(tasks)).rejects.toThrow('The task cache worker failed: gone');
    await cache.write(tasks);
    // The second worker's assembler starts empty and would throw on a key sent without its task,
    // so matching text shows that every task went over again.
    expect(workers[1]!.texts).toEqual([encodeTaskCache(tasks)]);
  });
});
