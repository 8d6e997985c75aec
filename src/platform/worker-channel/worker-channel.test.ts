/*
 * Runs BrowserWorkerChannel against the worker's own serving code on this thread, with an
 * in-process host at the far end. A call goes from the channel through InProcessChannelWorker to
 * the host's endpoint, and its reply comes back packed, to be rebuilt when the page is idle. The
 * tests follow the life of the worker through the list of those created: when one starts, when it
 * is terminated and when a fresh one takes its place.
 */
import { describe, expect, it } from 'vitest';
import { ChannelEndpoint, createInProcessTransportPair, PlatformException, type ChannelValue } from '../channel';
import { WorkerChannelFailure } from './';
import { BrowserWorkerChannel, type ChannelWorkerLike } from './browser';
import { InProcessChannelWorker } from './testing/in-process-worker';

/** A host that answers "echo" with its arguments and fails "fail" with its own code. */
function hostConnection(): ChannelEndpoint {
  const [workerSide, hostSide] = createInProcessTransportPair();
  const host = new ChannelEndpoint(hostSide);
  host.setHandler('files', ({ method, args }) => {
    if (method === 'fail') throw new PlatformException('IO_ERROR', 'disk gone', { path: '/v/a.md' });
    return args;
  });
  return new ChannelEndpoint(workerSide);
}

function channel() {
  // Workers in the order the channel created them, so a length of 2 means that one was dropped and
  // replaced.
  const workers: InProcessChannelWorker[] = [];
  const worker = new BrowserWorkerChannel('ws://127.0.0.1:1/channel', () => {
    const w = new InProcessChannelWorker(hostConnection);
    workers.push(w);
    return w;
  });
  return { worker, workers };
}

const reply: ChannelValue = [null, { whole: false, tasks: [['id', 'Stretch', '- [ ] Stretch 📅 2025-01-01', 'TODO', ['#x'], 0, 3]], logs: [] }];

describe('the worker channel', () => {
  it('connects once to the address it was given and brings each reply back whole', async () => {
    const { worker, workers } = channel();
    worker.open();
    // Both calls are waiting at once on the same worker, so each reply must find its caller by id.
    const [a, b] = await Promise.all([worker.invoke('files', 'echo', reply), worker.invoke('files', 'echo', { n: 2 })]);
    expect(a).toEqual(reply);
    expect(b).toEqual({ n: 2 });
    expect(workers).toHaveLength(1);
    expect(workers[0]!.urls).toEqual(['ws://127.0.0.1:1/channel']);
    worker.release();
    expect(workers[0]!.terminated).toBe(true);
  });

  it("raises the host's error as the page's own connection does", async () => {
    const { worker } = channel();
    // No `open` came before: the call itself starts the worker, and the greeting connects it ahead
    // of the request.
    const error = await worker.invoke('files', 'fail', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'IO_ERROR', message: 'disk gone', details: { path: '/v/a.md' } });
  });

  it('fails the calls of a connection that broke, and starts afresh for the next call', async () => {
    const { worker, workers } = channel();
    worker.open();
    await worker.invoke('files', 'echo', 1);
    workers[0]!.dropConnection();
    // Made in the same turn as the break, before a message can arrive, so the call still goes to
    // the first worker. The `closed` message then drops that worker, which terminates it.
    await expect(worker.invoke('files', 'echo', 2)).rejects.toBeInstanceOf(WorkerChannelFailure);
    expect(workers[0]!.terminated).toBe(true);
    // The user count is still 1 but no worker is left, so this call creates the second one without
    // another `open`.
    expect(await worker.invoke('files', 'echo', 3)).toBe(3);
    expect(workers).toHaveLength(2);
  });

  it('fails its calls when the worker cannot start or dies', async () => {
    // The throw comes from inside `call`, which takes the waiting entry out again and rejects the
    // promise instead of throwing at the caller.
    const refused = new BrowserWorkerChannel('ws://x', () => {
      throw new Error('workers are not allowed here');
    });
    await expect(refused.invoke('files', 'echo', 1)).rejects.toThrow(/could not be started: workers are not allowed here/);

    let dying: ChannelWorkerLike | null = null;
    const dies = new BrowserWorkerChannel('ws://x', () => {
      // Swallows each request, so the call can settle only through `onerror`.
      dying = { onmessage: null, onerror: null, postMessage() {}, terminate() {} };
      return dying;
    });
    const call = dies.invoke('files', 'echo', 1);
    // `invoke` creates the worker and sets its handlers before it returns, so both `dying` and
    // `onerror` are there by now.
    dying!.onerror!({ message: 'module script failed', preventDefault() {} } as ErrorEvent);
    await expect(call).rejects.toThrow(new WorkerChannelFailure('The worker channel failed: module script failed'));
  });

  it('rebuilds a reply only once the page is idle', async () => {
    const idle: (() => void)[] = [];
    // Collects the idle work instead of running it, so the test decides when the page is idle.
    const worker = new BrowserWorkerChannel('ws://x', () => new InProcessChannelWorker(hostConnection), (work) => idle.push(work));
    let settled = false;
    const call = worker.invoke('files', 'echo', reply).then((value) => ((settled = true), value));
    // Request and reply each cross on a timer, so the loop yields to timers until the reply has
    // queued its rebuilding.
    while (idle.length === 0) await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(false);
    idle.shift()!();
    expect(await call).toEqual(reply);
  });

  it('stays while any load still holds it open', async () => {
    const { worker, workers } = channel();
    worker.open();
    worker.open();
    // Lowers the count from 2 to 1, which keeps the worker; the later release reaches 0 and
    // terminates it.
    worker.release();
    expect(await worker.invoke('files', 'echo', 1)).toBe(1);
    expect(workers[0]!.terminated).toBe(false);
    worker.release();
    expect(workers[0]!.terminated).toBe(true);
  });
});
