/*
 * Exercises the handover of ticks between tabs and the host within one process, with short delays
 * instead of killed hosts. The first suite edits a real note through a test host, and closing a
 * tab's connection is what releases its ticks to the host. The second builds the completion host
 * directly over an in-process channel and keeps the tab connected, so that only the end of the
 * grace can start the write. Because writes happen on timers, the tests poll for the result,
 * except where stopping the host already waits for it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint, createInProcessTransportPair } from '../../src/platform/channel';
import { HostCompletionHandOver } from '../../src/store/task-completion-service/hand-over';
import { pendingCompletionsChannelName } from '../../src/vault/file-channel-names';
import type { LineEdit } from '../../src/vault/line-edit-plan';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { connectApp } from '../testing/app-connection';
import { PendingCompletionHost } from './pending-completion-host';

/**
 * Turns '- [ ] a' into '- [x] a', matched by the exact line.
 */
const tick = (line: string): LineEdit[] => [{ op: 'replace', line, text: line.replace('[ ]', '[x]'), match: 'exact', required: true }];

describe('ticks handed over to the host', () => {
  let host: TestHost;
  let note: string;
  beforeEach(async () => {
    host = await startTestHost();
    note = path.join(host.vault, 'n.md');
    await fs.writeFile(note, '- [ ] a\n- [ ] b\n');
  });
  afterEach(() => host.close());

  const read = () => fs.readFile(note, 'utf8');
  // Each call opens a connection of its own, and the host tracks ownership by connection, so
  // closing one tab leaves another's ticks waiting.
  function tab() {
    const connection = connectApp(host.services);
    return { connection, handOver: new HostCompletionHandOver(new RecordingLogger(), connection.app) };
  }

  it('are written at their due moment once their tab has closed, and a take-back is not', async () => {
    const { connection, handOver } = tab();
    expect(await handOver.hold('t1', note, tick('- [ ] a'), 100)).toBe(true);
    expect(await handOver.hold('t2', note, tick('- [ ] b'), 100)).toBe(true);
    await handOver.cancel('t2');
    // With its owner gone, t1 is rescheduled to its due moment; under the default timing that is
    // 100 ms after the hold instead of 3,100 ms.
    connection.dispose();
    await expect.poll(read).not.toBe('- [ ] a\n- [ ] b\n');
    // The poll ends at the first change of any kind, so the exact text is checked here: b must
    // still be open.
    expect(await read()).toBe('- [x] a\n- [ ] b\n');
  });

  it('are left to a tab that claims them', async () => {
    const first = tab();
    await first.handOver.hold('t1', note, tick('- [ ] a'), 0);
    // The claim takes t1 out of the held ticks, and from then on the tab alone is responsible for
    // writing it.
    expect(await first.handOver.claim('t1')).toBe('yours');
    // Another tab's tick, written once that tab is gone, shows the moment has passed.
    const second = tab();
    await second.handOver.hold('t2', note, tick('- [ ] b'), 0);
    second.connection.dispose();
    // Closing this tab would release t1 too if the claim had left it held; line a staying open
    // shows that it did not.
    first.connection.dispose();
    await expect.poll(read).toBe('- [ ] a\n- [x] b\n');
  });

  it('refuse a hold with edits the file channel would refuse', async () => {
    const { connection } = tab();
    const refused = connection.app.invoke(pendingCompletionsChannelName, 'hold', { id: 'x', path: note, edits: [{ op: 'swap' }], delayMs: 10 });
    await expect(refused).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
    // Here the delay is at fault: 3,600,000 ms is far above the default limit of 60,000.
    const late = connection.app.invoke(pendingCompletionsChannelName, 'hold', { id: 'x', path: note, edits: [], delayMs: 3_600_000 });
    await expect(late).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
  });

  it('still held when the host stops are written then', async () => {
    const { handOver } = tab();
    // The longest delay allowed by default, so the timer cannot be what writes the note in this
    // test.
    await handOver.hold('t1', note, tick('- [ ] a'), 60_000);
    // Stopping writes what is held and waits for those writes, so the note can be read straight
    // after.
    await host.services.dispose();
    expect(await read()).toBe('- [x] a\n- [ ] b\n');
  });
});

describe("the host's own write of a tick a connected tab did not claim", () => {
  function connected() {
    const [a, b] = createInProcessTransportPair();
    return { app: new ChannelEndpoint(a), hostEnd: new ChannelEndpoint(b) };
  }

  it('comes after the grace, and a later claim learns that it is written', async () => {
    const writes: string[] = [];
    // Only the grace is overridden, and without a state file nothing is kept on disk.
    const pending = new PendingCompletionHost(
      {
        read: async () => '',
        // Records the path and reports success, so the array shows how often the host wrote.
        edit: async (file) => {
          writes.push(file);
          return { applied: true };
        },
      },
      new RecordingLogger(),
      { timing: { ownerGraceMs: 20 } },
    );
    const { app, hostEnd } = connected();
    hostEnd.setHandler(pendingCompletionsChannelName, pending.handler());
    pending.attach(hostEnd);
    const handOver = new HostCompletionHandOver(new RecordingLogger(), app);
    await handOver.hold('t1', '/v/n.md', [], 0);
    // The tab is still connected, so the write comes about 20 ms after the due moment; the exact
    // array also rules out a second write so far.
    await expect.poll(() => writes).toEqual(['/v/n.md']);
    // The poll can end while the write is still finishing; the host makes a claim wait for a write
    // under way before it answers.
    expect(await handOver.claim('t1')).toBe('written');
    // One the host never held (it restarted meanwhile) is the tab's to write.
    expect(await handOver.claim('t2')).toBe('yours');
    // t1 left the held ticks when its write began, and claiming the unheld t2 added nothing.
    expect(pending.heldCount).toBe(0);
  });
});
