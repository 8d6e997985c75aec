/*
 * Runs NodeIpcTransport against a real forked process, with a ChannelEndpoint on each side. The
 * child script answers on 'test/child', and its methods trigger the nested call, the exit and the
 * disconnect that the tests observe from the parent.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelEndpoint } from './channel-endpoint';
import { NodeIpcTransport } from './node-ipc-transport';
import { ChannelErrorCode } from '../../core/platform-exception';

const childScript = fileURLToPath(new URL('./testing/ipc-child.ts', import.meta.url));

function startChild(): ChildProcess {
  // The 'ipc' entry gives the child its message channel, without which the transport's constructor
  // throws; the tsx import lets Node run the TypeScript script.
  return fork(childScript, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

describe('NodeIpcTransport', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its children, so the next test starts with
    // none.
    for (const c of children.splice(0)) if (c.exitCode === null) c.kill();
  });

  it('carries calls both ways between the host and a forked child', async () => {
    const child = startChild();
    children.push(child);
    const endpoint = new ChannelEndpoint(new NodeIpcTransport(child));
    endpoint.setHandler('test/parent', (call) => `answer to ${String(call.args)}`);

    await expect(endpoint.invoke('test/child', 'echo', { list: [1, 'two', null], nested: { ok: true } })).resolves.toEqual({
      list: [1, 'two', null],
      nested: { ok: true },
    });
    // The child calls 'test/parent' while this call is still pending, so both directions must work
    // at once.
    await expect(endpoint.invoke('test/child', 'ask', 'life')).resolves.toEqual({ fromParent: 'answer to life' });
    await expect(endpoint.invoke('test/nowhere', 'x')).rejects.toMatchObject({ code: ChannelErrorCode.notImplemented });
    endpoint.dispose();
  });

  it('closes and fails pending calls when the child exits', async () => {
    const child = startChild();
    children.push(child);
    const endpoint = new ChannelEndpoint(new NodeIpcTransport(child));
    // Registered before the exit is asked for, because a close listener added after the close is
    // never called.
    const closed = new Promise<void>((r) => endpoint.onClose(r));
    // The child exits on a 10 ms timer, which leaves time for its reply to arrive first.
    await expect(endpoint.invoke('test/child', 'exit')).resolves.toBe('exiting');
    await closed;
    await expect(endpoint.invoke('test/child', 'echo', 1)).rejects.toMatchObject({ code: ChannelErrorCode.channelClosed });
  });

  it('closes when the child disconnects the channel itself', async () => {
    const child = startChild();
    children.push(child);
    const endpoint = new ChannelEndpoint(new NodeIpcTransport(child));
    const closed = new Promise<void>((r) => endpoint.onClose(r));
    await endpoint.invoke('test/child', 'disconnect');
    await closed;
    expect(endpoint.isClosed).toBe(true);
  });

  it('refuses a process without an IPC channel', () => {
    // It has no `send`, so the constructor throws before it subscribes to anything.
    const fake = { on() {}, off() {} };
    expect(() => new NodeIpcTransport(fake)).toThrow(/No IPC channel/);
  });
});
