/*
 * Runs the watcher manager over a test host and real files, with `fs` writes as the outside edits.
 * The first test gives the manager a minimal store object, so after the start only the manager
 * changes its task list. The second opens a whole store whose folder watch is held back, and shows
 * that a save does not wait for it. Host and connection are new for each test.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { eventually, watchConnection, type WatchConnection } from '../../../host/watch/testing/support';
import type { Task } from '../../core/task/task';
import { ChannelFolderWatcher } from '../../platform/watch/channel';
import { FileOperationsChannel } from '../../vault/file-operations-channel';
import { TaskRepository } from '../../vault/task-repository';
import { TaskFileWatcherManager } from './';
import { TaskStatus } from '../../core/task/task-enums';
import { toDisposable } from '../../platform/disposable';
import type { FolderWatcher } from '../../platform/watch';
import { openStore } from '../task-provider/testing/harness';

let host: TestHost;
let connection: WatchConnection;
let manager: TaskFileWatcherManager | null = null;

beforeEach(async () => {
  host = await startTestHost();
  connection = await watchConnection(host);
});

afterEach(async () => {
  // The manager goes first, while the connection its watcher runs over is still open. It is null
  // after the second test, which builds its own store.
  await manager?.dispose();
  manager = null;
  await connection.close();
  await host.close();
});

it('brings an outside edit of two notes into the store after the quiet period', async () => {
  const a = path.join(host.vault, 'a.md');
  const b = path.join(host.vault, 'projects', 'b.md');
  await fs.mkdir(path.join(host.vault, 'projects'));
  await fs.writeFile(a, '- [ ] call the plumber\n');
  await fs.writeFile(b, '- [ ] draft the plan\n');

  const repository = new TaskRepository({ logger: host.logger });
  const store = {
    tasks: [
      ...repository.parseTasksFromContent('- [ ] call the plumber\n', a),
      ...repository.parseTasksFromContent('- [ ] draft the plan\n', b),
    ] as readonly Task[],
    updatingTaskIds: new Map<string, boolean>(),
    changes: 0,
    // There is no `renewNote` here, so the manager passes the whole list: the other notes' tasks
    // followed by the fresh ones.
    replaceTasks(tasks: readonly Task[]) {
      this.tasks = tasks;
    },
    notifyChanged() {
      this.changes++;
    },
  };
  manager = new TaskFileWatcherManager({
    store,
    files: new FileOperationsChannel(host.logger, host.app),
    folderWatcher: new ChannelFolderWatcher(connection.app),
    repository,
    settings: { excludedFolders: [] },
    updateBadge: async () => {},
    logger: host.logger,
  });
  // Awaited, so that the edits below fall into a running watch.
  await manager.startWatching(host.vault);

  await fs.writeFile(a, '- [x] call the plumber\n- [ ] pay the invoice\n');
  await fs.writeFile(b, '- [ ] draft the plan 📅 2030-01-31\n');

  // Sorted because a note that is read again moves to the end of the list, which makes the order
  // depend on which note came last.
  const summary = () => store.tasks.map((t) => `${path.basename(t.filePath)} ${t.status} ${t.title}`).sort();
  // Needs both notes: the third task comes only from a.md and the due date only from b.md, so
  // neither read alone ends the wait.
  await eventually(() => summary().length === 3 && store.tasks.some((t) => t.dueDate !== null), 20000);
  expect(summary()).toEqual(['a.md done call the plumber', 'a.md todo pay the invoice', 'b.md todo draft the plan']);
  expect(store.tasks.find((t) => t.title === 'draft the plan')!.dueDate!.toString()).toBe('2030-01-31');
}, 30000);

it('lets an edit reach the note while the watch of the vault is still starting', async () => {
  const a = path.join(host.vault, 'a.md');
  await fs.writeFile(a, '- [ ] call the plumber\n');
  // The host's reply to the watch is held back until the end of the test.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before anything can call it.
  const starting = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  const slowWatch: FolderWatcher = {
    async watch() {
      asked = true;
      await starting;
      return toDisposable(() => {});
    },
  };
  const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, { folderWatcher: slowWatch, watcherManager: undefined });
  try {
    let loaded: () => void = () => {};
    const shown = new Promise<void>((resolve) => (loaded = resolve));
    // Not awaited yet, since loading may last until the watch has started; `onLoaded` tells when
    // the tasks are there.
    const loading = s.store.fetchTasks(host.vault, { onLoaded: () => loaded() });
    await shown;
    const task = s.store.tasks.find((t) => t.title === 'call the plumber')!;

    // Has to finish while `starting` is still unresolved. If the save queued behind the start of
    // the watch, the test would hang here until its time limit.
    const result = await s.store.updateTask(task.copyWith({ status: TaskStatus.done }));
    expect(result.success).toBe(true);
    expect(await fs.readFile(a, 'utf8')).toMatch(/^- \[x\] call the plumber/);
    // Proves that the watch had been requested and was pending; otherwise the save would have had
    // nothing to wait for.
    expect(asked).toBe(true);

    release();
    await loading;
  } finally {
    // Frees the watch when a check above failed. After a normal run it does nothing, as a promise
    // resolves only once.
    release();
    s.dispose();
  }
}, 30000);
