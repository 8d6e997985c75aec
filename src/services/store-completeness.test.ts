/*
 * Checks that a reload makes the store incomplete until its tasks are in, by holding the parse
 * call at a gate and recording what listeners see meanwhile.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../host/channels/testing/host';
import { useStoreTestHost } from '../../host/testing/store-test-host';
import { Gate } from '../store/task-provider/testing/harness';

let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

describe('the task store as widget data, the badge and notifications see it', () => {
  it('is not complete while a load still reads the vault, and is once every note is in', async () => {
    await fs.writeFile(path.join(host.vault, 'a.md'), '- [ ] one\n');
    const s = await openOverHost(host.vault);
    expect(s.store.isComplete).toBe(true);
    const gate = new Gate();
    s.relay.holds.push((method) => (method === 'parseTasksInFiles' ? gate.hold() : undefined));
    // Each entry pairs the flag with the task count at the moment a listener was called.
    const seen: [complete: boolean, tasks: number][] = [];
    s.store.addListener(() => seen.push([s.store.isComplete, s.store.tasks.length]));

    const loading = s.store.fetchTasks(host.vault);
    // Without this wait, the next check could run before the load got as far as parsing.
    await gate.reached;
    expect(s.store.isComplete).toBe(false);
    gate.open();
    await loading;
    expect(s.store.isComplete).toBe(true);
    expect(s.store.tasks.map((t) => t.title)).toEqual(['one']);
    // No listener heard "complete" before the notes were in.
    expect(seen).toContainEqual([false, 0]);
    // A single [true, 0] entry fails this; an empty selection would pass, which the last check
    // rules out.
    expect(seen.filter(([complete]) => complete)).toEqual(seen.filter(([complete]) => complete).map(() => [true, 1]));
    expect(seen.at(-1)).toEqual([true, 1]);
  });
});
