/*
 * Plays ticks and parent completions against a note on disk and compares the store's tasks with
 * the file's text. `open` writes the note, builds the store `s` and loads it, so it has to come
 * first in a test: the other helpers and the clean-up rely on `s`. Completion delays never run out
 * by themselves; their callbacks gather in `fire`, and a test calls one when the delay is to end.
 * Writes made with `fs` stand for another program's edits and reach the store only through the
 * watcher.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { eventually, watchConnection, type WatchConnection } from '../../../host/watch/testing/support';
import { LocalDate } from '../../core/time';
import { toDisposable } from '../../platform/disposable';
import { ChannelFolderWatcher } from '../../platform/watch/channel';
import { createTaskCompletionService } from './wiring';
import { openStore, type StoreUnderTest } from '../task-provider/testing/harness';

// Ticks and parent changes with the store's real watcher manager over the
// host's real folder watching: what the watcher reads back meets them.

let host: TestHost;
let connection: WatchConnection;
let s: StoreUnderTest;
let fire: (() => Promise<void>)[];

const file = () => path.join(host.vault, 't.md');
const read = () => fs.readFile(file(), 'utf8');
const byTitle = (title: string) => s.store.tasks.find((t) => t.title === title);
const today = LocalDate.today().toString();

async function open(text: string) {
  await fs.writeFile(file(), text);
  s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, {
    folderWatcher: new ChannelFolderWatcher(connection.app),
    watcherManager: undefined,
    completion: (store, services) =>
      createTaskCompletionService(store, services, {
        timers: {
          // Ignores the delay, and disposing removes nothing from `fire`, so a test can still call
          // the callback of a stopped timer.
          start: (_ms, callback) => {
            fire.push(callback);
            return toDisposable(() => {});
          },
        },
      }),
  });
  await s.store.fetchTasks(host.vault);
}

beforeEach(async () => {
  host = await startTestHost();
  connection = await watchConnection(host);
  fire = [];
});

afterEach(async () => {
  s.dispose();
  await connection.close();
  await host.close();
});

it('keeps a ticked task pending when the watcher reads its unchanged line back', async () => {
  await open('- [ ] a\n- [ ] b\n');
  await s.store.toggleTaskCompletion(byTitle('a')!);
  await fs.writeFile(file(), '- [ ] a\n- [ ] b, edited\n');
  // The new title of b appears only after the note was read again, so the check of a below really
  // sees the state after that read.
  await eventually(() => byTitle('b, edited') !== undefined, 20000);
  expect(byTitle('a')!.isPendingCompletion).toBe(true);
  await fire[0]!();
  expect(await read()).toBe(`- [x] a ✅ ${today}\n- [ ] b, edited\n`);
}, 30000);

it('leaves a ticked task whose line was edited outside as the editor left it', async () => {
  await open('- [ ] a\n');
  await s.store.toggleTaskCompletion(byTitle('a')!);
  await fs.writeFile(file(), '- [ ] a, edited\n');
  await eventually(() => byTitle('a, edited') !== undefined, 20000);
  expect(byTitle('a, edited')!.isPendingCompletion).toBe(false);
  // Ending the delay now must not write: the line that was ticked is no longer in the note.
  await fire[0]!();
  expect(await read()).toBe('- [ ] a, edited\n');
  expect(s.store.tasks.map((t) => t.title)).toEqual(['a, edited']);
}, 30000);

it('brings the lines of a parent completed with its children into memory once the watcher read the file', async () => {
  await open('- [ ] p\n    - [ ] c\n');
  const result = await s.store.relationshipService!.completeTaskWithChildren(byTitle('p')!, true);
  expect(result).toEqual({ success: true, completedCount: 2 });
  await eventually(() => byTitle('c')?.originalLine === `    - [x] c ✅ ${today}`, 20000);
  expect(byTitle('p')!.originalLine).toBe(`- [x] p ✅ ${today}`);
  // Compares with the id p has now, so the link must hold even if the read gave p another id.
  expect(byTitle('c')!.parentTaskId).toBe(byTitle('p')!.id);
  // The next change finds the lines the file holds.
  expect(await s.store.relationshipService!.markIncompleteWithChildren(byTitle('p')!, true)).toEqual({
    success: true,
    incompletedCount: 2,
  });
  expect(await read()).toBe('- [ ] p\n    - [ ] c\n');
}, 30000);
