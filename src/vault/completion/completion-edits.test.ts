/*
 * Completes the same task in two copies of a note, once through the store's toggle and once
 * through `completeTaskInNote`, and demands equal text. The table holds no expected output: each
 * path is the measure of the other, so a rule changed in only one of them fails here. Both copies
 * lie in one vault and are loaded by one fetch, before either is touched.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { toDisposable } from '../../platform/disposable';
import type { LineEdit } from '../line-edit-plan';
import { completeTaskInNote } from './complete-in-note';
import type { CompletionTimerSource } from '../../store/task-completion-service/timers';
import { createTaskCompletionService } from '../../store/task-completion-service/wiring';

/** Timers the test fires by hand. */
class ManualTimers implements CompletionTimerSource {
  /**
   * Callbacks that were started and have neither been fired nor disposed.
   */
  readonly running: (() => Promise<void>)[] = [];
  start(_delayMs: number, fire: () => Promise<void>) {
    this.running.push(fire);
    return toDisposable(() => this.running.splice(this.running.indexOf(fire), 1));
  }
  async fireAll(): Promise<void> {
    // `splice(0)` empties the list before the first callback runs, so a timer started by a
    // callback waits for the next `fireAll`.
    for (const fire of this.running.splice(0)) await fire();
  }
}

let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

// A tick in the open tab and a widget tick in the background run are one completion: the same note text.
describe('a tick in the tab and the same tick in the background run', () => {
  // Each row is a name, the note's text and the title to tick. A `#n` after the title picks among
  // tasks of equal title, counted from 0.
  it.each([
    ['a plain task', '- [ ] a\n- [ ] b\n', 'a'],
    ['a weekly task', '- [ ] Water the orchid 🔁 every week 📅 2026-12-30\n', 'Water the orchid'],
    ['a weekly task from its completion', '- [ ] Stretch 🔁 every week when done ⏳ 2026-12-30\n', 'Stretch'],
    ['the last open subtask', '- [ ] p\n  - [x] c1 ✅ 2026-01-01\n  - [ ] c2\n', 'c2'],
    ['a subtask with an open sibling', '- [ ] p\n  - [ ] c1\n  - [ ] c2\n', 'c2'],
    ['the last open subtask of a weekly parent', '- [ ] p 🔁 every week 📅 2026-12-30\n  - [ ] c\n', 'c'],
    ['a task deleted on completion', '- [ ] a 🏁 delete\n- [ ] b\n', 'a'],
    ['a weekly task deleted on completion', '- [ ] a 🔁 every week 📅 2026-12-30 🏁 delete\n', 'a'],
    ['a parent deleted on completion with its subtasks', '- [ ] p 🏁 delete\n  - [x] c ✅ 2026-01-01\n- [ ] q\n', 'p'],
    ['the second of identical lines', '# Mon\n- [ ] Stretch\n# Tue\n- [ ] Stretch\n', 'Stretch#1'],
  ])('%s', async (_name, text, title) => {
    const inTab = path.join(host.vault, 'tab.md');
    const inRun = path.join(host.vault, 'run.md');
    await fs.writeFile(inTab, text);
    await fs.writeFile(inRun, text);
    const timers = new ManualTimers();
    const s = await openOverHost(host.vault, { completion: (store, services) => createTaskCompletionService(store, services, { timers }) });
    await s.store.fetchTasks(host.vault);
    // `Stretch#1` splits into `Stretch` and `1`, the second match; a plain `a` has no copy number
    // and takes index 0.
    const [wanted, copy] = title.split('#');
    const ticked = (file: string) => s.store.tasks.filter((t) => t.filePath === file && t.title === wanted)[Number(copy ?? 0)]!;
    // Picked before the toggle, so its id comes from the note as first read.
    const widgetTicked = ticked(inRun);

    await s.store.toggleTaskCompletion(ticked(inTab));
    // Runs what the completion service left waiting on a timer, so the tab's copy is final before
    // the two are compared.
    await timers.fireAll();
    const { fileService, channel, repository } = s.store.storeServices;
    // Reads go straight to the channel, while edits go through the file service.
    const files = { fileExists: (p: string) => channel.fileExists(p), readFile: (p: string) => channel.readFile(p), editLines: (p: string, e: readonly LineEdit[]) => fileService.editLines(p, e) };
    const run = await completeTaskInNote(files, repository, host.vault, widgetTicked.filePath, widgetTicked.id, s.logger);

    expect(run).toEqual({ success: true, updated: true });
    const written = await fs.readFile(inTab, 'utf8');
    // Without this, two files that were both left unchanged would pass as equal.
    expect(written).not.toBe(text);
    expect(await fs.readFile(inRun, 'utf8')).toBe(written);
  });
});
