import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { editTaskLine } from '../../core/format/task-line-editor';
import { LocalDateTime } from '../../core/time';
import { toDisposable } from '../../platform/disposable';
import { applyLineEdits } from '../line-edit-plan';
import { completionEdits } from './completion-edits';
import type { CompletionTimerSource } from '../../store/task-completion-service/timers';
import { createTaskCompletionService } from '../../store/task-completion-service/wiring';

/** Timers the test fires by hand. */
class ManualTimers implements CompletionTimerSource {
  readonly running: (() => Promise<void>)[] = [];
  start(_delayMs: number, fire: () => Promise<void>) {
    this.running.push(fire);
    return toDisposable(() => this.running.splice(this.running.indexOf(fire), 1));
  }
  async fireAll(): Promise<void> {
    for (const fire of this.running.splice(0)) await fire();
  }
}

let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

// What the completion plan writes in one edit must be what the app's tick writes.
describe('the completion plan of a tick', () => {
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
    const file = path.join(host.vault, 't.md');
    await fs.writeFile(file, text);
    const timers = new ManualTimers();
    const s = await openOverHost(host.vault, { completion: (store, services) => createTaskCompletionService(store, services, { timers }) });
    await s.store.fetchTasks(host.vault);
    const [wanted, copy] = title.split('#');
    const task = s.store.tasks.filter((t) => t.title === wanted)[Number(copy ?? 0)]!;

    const edits = completionEdits(task, s.store.tasks, LocalDateTime.now(), (t, base) => editTaskLine(t, false, base));
    const planned = applyLineEdits(text, edits, file);

    await s.store.toggleTaskCompletion(task);
    await timers.fireAll();
    expect(planned.applied).toBe(true);
    expect(planned.text).toBe(await fs.readFile(file, 'utf8'));
    expect(planned.text).not.toBe(text);
  });
});
