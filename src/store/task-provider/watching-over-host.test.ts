/*
 * Runs the store against a real host and a temporary vault, and checks what its folder watching
 * brings into the task list. Before each test a host, a connection and four notes are set up and
 * the store loads them. The tests then write notes straight to disk, as an outside program would,
 * or through the store, as the app does. They poll until the list shows the outside edit, and
 * after that check tasks, file reads or logged watcher starts.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { eventually, watchConnection, type WatchConnection } from '../../../host/watch/testing/support';
import type { Task } from '../../core/task/task';
import { TaskStatus } from '../../core/task/task-enums';
import { ChannelFolderWatcher } from '../../platform/watch/channel';
import type { FolderWatcher } from '../../platform/watch';
import { TaskRepository } from '../../vault/task-repository';
import { openStore, type StoreUnderTest } from './testing/harness';

// The store with its real watcher manager over the host's real folder watching.

let host: TestHost;
let connection: WatchConnection;
let s: StoreUnderTest;

const at = (name: string) => path.join(host.vault, name);

beforeEach(async () => {
  host = await startTestHost();
  connection = await watchConnection(host);
  await fs.mkdir(at('projects'));
  await fs.writeFile(at('a.md'), '- [ ] call the plumber\n');
  await fs.writeFile(at('projects/b.md'), '- [ ] draft the plan\n');
  await fs.writeFile(at('c.md'), '- [ ] old idea\n- [ ] keep\n');
  // No test changes this note through the store, so a new title from it in the list must have come
  // in from disk.
  await fs.writeFile(at('marker.md'), '- [ ] marker\n');
  // The store's watches go over its own connection, as a tab's do.
  const overStore: FolderWatcher = { watch: (folder, onEvent, onEnd) => new ChannelFolderWatcher(s.relay.app).watch(folder, onEvent, onEnd) };
  // The fallback watcher looks up s when watch is called, so s has to be assigned before watching
  // begins; the load below runs after that.
  s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, {
    folderWatcher: connection.own === null ? overStore : new ChannelFolderWatcher(connection.app),
    // The default: the store builds its own watcher manager.
    watcherManager: undefined,
  });
  // The tests look tasks up by title straight away, so the first load has to be complete here.
  await s.store.fetchTasks(host.vault);
});

afterEach(async () => {
  s.dispose();
  await connection.close();
  await host.close();
});

/**
 * Sorted, so the expectations do not depend on the order in which files were read again.
 */
const summary = () => s.store.tasks.map((t) => `${path.basename(t.filePath)} ${t.status} ${t.title}`).sort();

it('brings an edit made outside the app, in several files at once, into the store after the quiet period', async () => {
  await fs.writeFile(at('a.md'), '- [x] call the plumber\n- [ ] pay the invoice\n');
  await fs.writeFile(at('projects/b.md'), '- [ ] draft the plan 📅 2030-01-31\n');
  await fs.rm(at('c.md'));

  // Five tasks at the start, one more in a.md and two fewer with c.md gone make 4. The count says
  // nothing about b.md, whose edit adds no task, so the due date stands for that one.
  await eventually(() => summary().length === 4 && s.store.tasks.some((t) => t.dueDate !== null), 20000);
  expect(summary()).toEqual([
    'a.md done call the plumber',
    'a.md todo pay the invoice',
    'b.md todo draft the plan',
    'marker.md todo marker',
  ]);
  expect(s.badge.counts.at(-1)).toBe(4);
}, 30000);

it("does not read back the app's own writes", async () => {
  const repository = new TaskRepository();
  const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title)!;
  const draft: Task = repository.parseTasksFromContent('- [ ] new from the app', '')[0]!;

  expect((await s.store.updateTask(byTitle('call the plumber').copyWith({ priority: 'high' }))).success).toBe(true);
  expect((await s.store.createNewTask(draft, { filePath: 'projects/b' })).success).toBe(true);
  expect((await s.store.deleteTask(byTitle('old idea'))).success).toBe(true);
  // The set holds the task objects themselves: a file read again would give new objects, even with
  // the same text in it.
  const afterOwnWrites = new Set(s.store.tasks);
  // Counted after the three operations, so reads they made themselves do not matter below.
  const readsBefore = s.relay.pathsOf('readFile').length;

  // A later outside edit shows that the watcher runs and that its quiet periods have passed.
  await fs.writeFile(at('marker.md'), '- [ ] marker moved\n');
  await eventually(() => s.store.tasks.some((t) => t.title === 'marker moved'), 20000);

  // One read since then, of the outside edit; a read of a.md, b.md or c.md here would mean the
  // watcher had picked up an own write.
  expect(s.relay.pathsOf('readFile').slice(readsBefore)).toEqual([at('marker.md')]);
  const untouched = s.store.tasks.filter((t) => t.filePath !== at('marker.md'));
  expect(untouched.every((t) => afterOwnWrites.has(t))).toBe(true);
  expect(summary()).toEqual([
    'a.md todo call the plumber',
    'b.md todo draft the plan',
    'b.md todo new from the app',
    'c.md todo keep',
    'marker.md todo marker moved',
  ]);
}, 30000);

it('keeps its watch through the pause for a tick, and still shows an outside edit made a moment after it', async () => {
  // Counts watcher starts by their log line, so a change to that message's wording has to be made
  // here too.
  const starts = () => s.logger.messages('INFO').filter((m) => m.startsWith('Starting file watcher for vault')).length;
  const before = starts();
  const plumber = s.store.tasks.find((t) => t.title === 'call the plumber')!;
  expect((await s.store.updateTask(plumber.copyWith({ status: TaskStatus.done }))).success).toBe(true);
  // Written directly after the tick, with no wait for the watcher to settle, so an event lost
  // around the pause would make the poll below time out.
  await fs.writeFile(at('marker.md'), '- [ ] marker seen after the tick\n');

  await eventually(() => s.store.tasks.some((t) => t.title === 'marker seen after the tick'), 20000);
  expect(summary()).toContain('a.md done call the plumber');
  // Watching a large vault anew costs the host a second; the pause kept the watch it had.
  expect(starts()).toBe(before);
}, 30000);
