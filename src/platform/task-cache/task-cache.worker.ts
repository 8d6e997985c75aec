/// <reference lib="webworker" />
import { TaskCacheAssembler, type CacheWriteCall, type CacheWriteReply } from './assembler';

declare const self: DedicatedWorkerGlobalScope;

const assembler = new TaskCacheAssembler();

/** Where the host takes the cache text; the page's session cookie goes along. */
const cacheUrl = '/task-cache';

// One write at a time, in the order asked, so an older text never lands after a newer one.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<CacheWriteCall>) => {
  queue = queue.then(() => write(event.data));
};

async function write(call: CacheWriteCall): Promise<void> {
  let reply: CacheWriteReply;
  try {
    const text = assembler.assemble(call);
    const response = await fetch(cacheUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
    if (!response.ok) throw new Error(`The host refused the task cache: ${response.status} ${(await response.text()).trim()}`);
    reply = { id: call.id, ok: true, length: text.length };
  } catch (e) {
    reply = { id: call.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
}
