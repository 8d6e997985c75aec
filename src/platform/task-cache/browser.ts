import type { Task } from '../../core/task/task';
import type { Disposable } from '../disposable';
import type { CacheWriteCall, CacheWriteReply } from './assembler';
import type { TaskCacheWriter } from './';

/** The part of a Web Worker the writer talks to. */
export interface CacheWorkerLike {
  postMessage(message: CacheWriteCall): void;
  onmessage: ((event: MessageEvent<CacheWriteReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function startWorker(): CacheWorkerLike {
  return new Worker(new URL('./task-cache.worker.ts', import.meta.url), { type: 'module' }) as unknown as CacheWorkerLike;
}

interface Pending {
  resolve(length: number): void;
  reject(error: Error): void;
}

/**
 * Encodes and sends the task cache from a worker, so tens of megabytes of
 * JSON never pass the page's thread. The page hands over only the tasks the
 * worker has not seen (a task is immutable, so a task object once sent stays
 * valid) and the order of all of them.
 */
export class WorkerTaskCache implements TaskCacheWriter, Disposable {
  private worker: CacheWorkerLike | null = null;
  private keys = new WeakMap<Task, number>();
  private nextKey = 1;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => CacheWorkerLike = startWorker) {}

  write(tasks: readonly Task[]): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const id = this.nextId++;
      try {
        const worker = this.connection();
        const order = new Uint32Array(tasks.length);
        const fresh: CacheWriteCall['fresh'] = [];
        for (let i = 0; i < tasks.length; i++) {
          const task = tasks[i]!;
          let key = this.keys.get(task);
          if (key === undefined) {
            key = this.nextKey++;
            this.keys.set(task, key);
            fresh.push({ key, task });
          }
          order[i] = key;
        }
        this.pending.set(id, { resolve, reject });
        worker.postMessage({ id, order, fresh });
      } catch (e) {
        this.pending.delete(id);
        this.forget();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  dispose(): void {
    this.drop(new Error('The task cache writer was disposed'));
  }

  private connection(): CacheWorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.drop(new Error(`The task cache worker failed: ${event.message || 'it could not be started'}`));
    };
    this.worker = worker;
    return worker;
  }

  private receive(reply: CacheWriteReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.length);
    else pending.reject(new Error(reply.error));
  }

  /** A new worker knows no task: every task goes over again. */
  private forget(): void {
    this.keys = new WeakMap();
  }

  private drop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.forget();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
