/*
 * Runs the task store on a test host with two notes of one task, forcing chosen overlaps of loads,
 * edits and clears. `holdCall` parks one channel call in the relay before it reaches the host; the
 * test waits for `reached`, changes the store or the disk, opens the gate and then awaits the
 * parked operation. Awaiting that operation before opening the gate would hang the test. The end
 * state is mostly judged by comparing `summary`, the tasks in memory, with `fileLines`, read
 * straight from disk.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import type { Task } from '../../core/task/task';
import { TaskRepository } from '../../vault/task-repository';
import { Gate, openStore, type StoreUnderTest } from './testing/harness';

// A vault read that overlaps a store operation: whichever finishes last, the
// store ends up with what the files hold, and never with an older copy.

let host: TestHost;
let s: StoreUnderTest;

beforeEach(async () => {
  host = await startTestHost();
  await fs.writeFile(path.join(host.vault, 'a.md'), '- [ ] a1\n');
  await fs.writeFile(path.join(host.vault, 'b.md'), '- [ ] b1\n');
  s = await openStore((endpoint) => host.services.attach(endpoint), host.vault);
});

afterEach(async () => {
  s.dispose();
  await host.close();
});

const repository = new TaskRepository();
const draft = (title: string): Task => repository.parseTasksFromContent(`- [ ] ${title}`, '')[0]!;
/**
 * Sorted, since the order of the store's tasks is not under test, and kept as a list so that a
 * task held twice still shows.
 */
const summary = () =>
  s.store.tasks.map((t) => `${path.basename(t.filePath)}: ${t.originalLine}`).sort();

/** Holds the `n`th call of `method` from now on until the gate opens; later calls pass. */
function holdCall(method: string, n: number): Gate {
  const gate = new Gate();
  let seen = 0;
  // Counting starts at this registration, so reads of an earlier load don't use up `n`. Returning
  // nothing lets a call pass at once.
  s.relay.holds.push((m) => {
    if (m !== method) return;
    seen++;
    if (seen === n) return gate.hold();
  });
  return gate;
}

describe('a background refresh that read a file before the store changed it', () => {
  it.each<[string, (file: string) => Promise<unknown>, string]>([
    ['a creation', (file) => s.store.createNewTask(draft('new'), { filePath: file }), 'new'],
    [
      'an update',
      (file) => s.store.updateTask(s.store.tasks.find((t) => t.filePath === file)!.copyWith({ priority: 'high' })),
      'high',
    ],
  ])('keeps %s in that file and the outside edit of another', async (_name, change, expected) => {
    await s.store.fetchTasks(host.vault);
    const secondRead = holdCall('readFile', 2);
    const refresh = s.store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    await secondRead.reached;
    // The relay records a call before holding it, so the last two entries are the refresh's reads:
    // the one let through, then the parked one.
    const [readFirst] = s.relay.pathsOf('readFile').slice(-2);
    const other = readFirst!.endsWith('a.md') ? path.join(host.vault, 'b.md') : path.join(host.vault, 'a.md');

    await change(readFirst!);
    // The read of `other` is still parked short of the host, so it picks up this line once the
    // gate opens.
    await fs.appendFile(other, '- [ ] outside\n');
    secondRead.open();
    await refresh;

    const names = [path.basename(readFirst!), path.basename(other)];
    const lines = summary();
    expect(lines.filter((l) => l.startsWith(`${names[1]}:`))).toHaveLength(2);
    // An updated line carries the priority as ⏫, not as the word, so the update case looks for the
    // symbol.
    expect(lines.some((l) => l.startsWith(`${names[0]}:`) && l.includes(expected === 'high' ? '⏫' : expected))).toBe(true);
    expect(lines).toEqual(
      [...(await fileLines('a.md')), ...(await fileLines('b.md'))].sort(),
    );
  });

  it('shows the change made while its save is being written, and keeps it after', async () => {
    await s.store.fetchTasks(host.vault);
    const write = holdCall('editLines', 1);
    const a1 = s.store.tasks.find((t) => t.title === 'a1')!;
    const update = s.store.updateTask(a1.copyWith({ priority: 'high' }));
    await write.reached;
    // The edit has not reached the host, so this refresh reads a.md without the priority.
    await s.store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    expect(s.store.tasks.find((t) => t.title === 'a1')!.priority).toBe('high');
    write.open();
    expect((await update).success).toBe(true);
    expect(summary()).toEqual([...(await fileLines('a.md')), ...(await fileLines('b.md'))].sort());
  });
});

describe('loads that are overtaken', () => {
  it('an older refresh finishing after a newer one does not put its older copy back', async () => {
    await s.store.fetchTasks(host.vault);
    const secondRead = holdCall('readFile', 2);
    const older = s.store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    await secondRead.reached;
    const [readFirst] = s.relay.pathsOf('readFile').slice(-2);
    await fs.appendFile(readFirst!, '- [ ] later\n');
    // These reads are the third and later ones, so they pass the gate and this refresh finishes
    // first, with the added line.
    await s.store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    secondRead.open();
    await older;
    expect(summary()).toEqual([...(await fileLines('a.md')), ...(await fileLines('b.md'))].sort());
  });

  it('a refresh does not fill a list cleared while it ran', async () => {
    await s.store.fetchTasks(host.vault);
    const firstRead = holdCall('readFile', 1);
    const refresh = s.store.fetchTasks(host.vault, { isBackgroundRefresh: true });
    await firstRead.reached;
    s.store.clearTasks();
    firstRead.open();
    await refresh;
    expect(s.store.tasks).toEqual([]);
  });

  it('a foreground load takes a file created into while it ran from the file, once', async () => {
    const grep = holdCall('parseTasksInFiles', 1);
    const load = s.store.fetchTasks(host.vault);
    await grep.reached;
    // The parked scan reaches the host after this write, so the new task is both in the store and
    // in the scanned file; a duplicate would break the comparison below.
    expect((await s.store.createNewTask(draft('during load'), { filePath: 'a' })).success).toBe(true);
    grep.open();
    await load;
    expect(summary()).toEqual([...(await fileLines('a.md')), ...(await fileLines('b.md'))].sort());
    expect(s.store.isLoading).toBe(false);
  });
});

async function fileLines(name: string): Promise<string[]> {
  const text = await fs.readFile(path.join(host.vault, name), 'utf8');
  // The closing newline leaves an empty last piece, dropped here: '- [ ] a1\n' gives just 'a.md: -
  // [ ] a1'.
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => `${name}: ${l}`);
}
