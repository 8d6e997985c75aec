import type { PlainTask } from '../batch-parser/plain-task';
import { taskFromOwnPlain } from '../batch-parser/plain-task';
import { encodeCachedTask } from './encode';

/** What the page sends per write: the list's order by task key, and the tasks the worker has not seen. */
export interface CacheWriteCall {
  id: number;
  /** One key per task of the list, in order. */
  order: Uint32Array;
  fresh: { key: number; task: PlainTask }[];
}

export type CacheWriteReply = { id: number; ok: true; length: number } | { id: number; ok: false; error: string };

/**
 * Keeps each task's encoded text by key, so a write after a tick encodes one
 * task and joins the rest. Keys the newest order leaves out are let go.
 */
export class TaskCacheAssembler {
  private texts = new Map<number, string>();

  assemble(call: CacheWriteCall): string {
    for (const { key, task } of call.fresh) this.texts.set(key, encodeCachedTask(taskFromOwnPlain(task)));
    const kept = new Map<number, string>();
    const parts: string[] = new Array(call.order.length);
    for (let i = 0; i < call.order.length; i++) {
      const key = call.order[i]!;
      const text = this.texts.get(key);
      if (text === undefined) throw new Error(`The task cache worker has no task under key ${key}`);
      parts[i] = text;
      kept.set(key, text);
    }
    this.texts = kept;
    return `[${parts.join(',')}]`;
  }
}
