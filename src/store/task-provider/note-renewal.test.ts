/*
 * Drives the app's own edits against a note on disk and compares the store's tasks with a fresh
 * parse of the file, then calls renewNote directly on parsed text for changes made outside. The
 * notes are full of identical lines, which only their copy number tells apart, so a task paired
 * with the wrong line shows. In the disk tests `loaded` comes first: it writes the note, opens the
 * store over the shared `host` and fetches. A tick then stays pending until the test fires its
 * timer.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import { Task } from '../../core/task/task';
import { RecordingLogger } from '../../logging/logger';
import { toDisposable } from '../../platform/disposable';
import { createTaskCompletionService } from '../task-completion-service/wiring';
import type { CompletionTimerSource } from '../task-completion-service/timers';
import type { TaskProvider } from '.';
import { renewNote } from './note-renewal';
import { Gate } from './testing/harness';

/** Completion timers the test fires by hand, one at a time. */
class ManualTimers implements CompletionTimerSource {
  readonly running: { fire: () => Promise<void> }[] = [];

  /**
   * The delay is ignored: a completion goes on only when the test fires it, in the order the
   * timers were started.
   */
  start(_delayMs: number, fire: () => Promise<void>) {
    const timer = { fire };
    this.running.push(timer);
    return toDisposable(() => this.running.splice(this.running.indexOf(timer), 1));
  }

  async fireFirst(): Promise<void> {
    // Taken off the list before its callback runs, so a timer started meanwhile queues behind the
    // others and this one cannot fire twice. With no timer running, nothing happens.
    const timer = this.running.shift();
    await timer?.fire();
  }
}

let host: TestHost;
const openOverHost = useStoreTestHost((h) => (host = h));

/**
 * A function, because `host` has no value until the callback above has run.
 */
const file = () => path.join(host.vault, 't.md');
const read = () => fs.readFile(file(), 'utf8');

/**
 * Split at line breaks, the four copies stand at indexes 1, 3, 5 and 7; the tests below count
 * changed lines by these.
 */
const week = '# Monday\n- [ ] Stretch\n# Tuesday\n- [ ] Stretch\n# Wednesday\n- [ ] Stretch\n# Thursday\n- [ ] Stretch\n';
const nested = '- [ ] p\n    - [ ] Stretch\n    - [ ] Stretch\n- [ ] q\n    - [ ] Stretch\n- [ ] Stretch\n';

async function loaded(text: string) {
  await fs.writeFile(file(), text);
  const timers = new ManualTimers();
  const s = await openOverHost(host.vault, {
    completion: (store, services) => createTaskCompletionService(store, services, { timers }),
  });
  await s.store.fetchTasks(host.vault);
  return { ...s, timers };
}

/** What a fresh parse of the note gives, field by field that the text decides. */
function shape(tasks: readonly Task[]) {
  // Sorted by line, so only the tasks themselves are compared and not their order in the store.
  // The creation moment is left out because the text does not decide it.
  return [...tasks]
    .sort((a, b) => (a.lineNumber ?? 0) - (b.lineNumber ?? 0))
    .map((t) => [t.id, t.originalLine, t.occurrence, t.lineNumber, t.indentLevel, t.parentTaskId, t.status, t.title]);
}

async function expectNoteAsParsed(store: TaskProvider): Promise<void> {
  // Parsed under the same path as the store's tasks, since the path is part of a task's id.
  const fresh = new MarkdownTaskParser(new RecordingLogger()).parseContent(await read(), file());
  expect(shape(store.tasks)).toEqual(shape(fresh));
}

/** The nth open "Stretch" row, as a list shows it. */
const openStretch = (store: TaskProvider, n: number) => store.tasks.filter((t) => t.title === 'Stretch' && t.status === 'todo')[n]!;
const doneStretch = (store: TaskProvider, n: number) => store.tasks.filter((t) => t.title === 'Stretch' && t.status === 'done')[n]!;

type Step = (store: TaskProvider, timers: ManualTimers) => Promise<unknown>;

/**
 * The row is picked when the step runs, not when the case is declared, so it reflects the copy
 * numbers and statuses earlier steps left behind.
 */
const tick = (pick: (store: TaskProvider) => Task): Step => async (store, timers) => {
  await store.toggleTaskCompletion(pick(store));
  await timers.fireFirst();
};

describe('after each write of the app, the tasks of the note are a fresh parse of it', () => {
  // Row numbers count the rows open at that moment. In the untick case, the first two ticks take
  // Tuesday and Wednesday, the untick reopens Tuesday, and open row 2 is then Thursday, which
  // leaves two lines done.
  it.each<[string, string, Step[], (text: string) => void]>([
    [
      'ticks of identical lines: the first row, the first open, the last open, the one left',
      week,
      [tick((s) => openStretch(s, 0)), tick((s) => openStretch(s, 0)), tick((s) => openStretch(s, 1)), tick((s) => openStretch(s, 0))],
      (text) => expect(text.match(/- \[x\] Stretch/g)).toHaveLength(4),
    ],
    [
      'ticks in reverse order',
      week,
      [tick((s) => openStretch(s, 3)), tick((s) => openStretch(s, 2)), tick((s) => openStretch(s, 1)), tick((s) => openStretch(s, 0))],
      (text) => expect(text.match(/- \[x\] Stretch/g)).toHaveLength(4),
    ],
    [
      'a tick, an untick of another copy, a tick',
      week,
      [tick((s) => openStretch(s, 1)), tick((s) => openStretch(s, 1)), (s) => s.toggleTaskCompletion(doneStretch(s, 0)), tick((s) => openStretch(s, 2))],
      (text) => expect(text.split('\n').filter((l) => l.startsWith('- [x]'))).toHaveLength(2),
    ],
    [
      'an edit of one copy into another text and back',
      week,
      [
        (s) => s.updateTask(openStretch(s, 1).copyWith({ title: 'Stretch longer' })),
        (s) => s.updateTask(s.tasks.find((t) => t.title === 'Stretch longer')!.copyWith({ title: 'Stretch' })),
        (s) => s.updateTask(openStretch(s, 2).copyWith({ priority: 'high' })),
      ],
      (text) => expect(text).toBe(week.replace('# Wednesday\n- [ ] Stretch', '# Wednesday\n- [ ] Stretch ⏫')),
    ],
    [
      'deletions of copies',
      week,
      [(s) => s.deleteTask(openStretch(s, 1)), (s) => s.deleteTask(openStretch(s, 0))],
      (text) => expect(text).toBe('# Monday\n# Tuesday\n# Wednesday\n- [ ] Stretch\n# Thursday\n- [ ] Stretch\n'),
    ],
    [
      'new subtasks reading like lines below them',
      nested,
      [
        (s) => s.createNewTask(new Task({ ...s.tasks[0]!.toInit(), title: 'Stretch', indentLevel: 1, parentTaskId: s.tasks[0]!.id }), {
          filePath: file(),
          insertAfterLine: '- [ ] p',
        }),
        tick((s) => openStretch(s, 3)),
      ],
      (text) => expect(text.split('\n').filter((l) => l.trim() === '- [ ] Stretch')).toHaveLength(4),
    ],
    [
      'a next instance after the tick of a recurring copy',
      '- [ ] Water 🔁 every week 📅 2026-12-30\n- [ ] Water 🔁 every week 📅 2026-12-30\n',
      [tick((s) => s.tasks[1]!), tick((s) => s.tasks.find((t) => t.status === 'todo' && t.dueDate?.toString() === '2026-12-30')!)],
      // Each next instance goes right after the line it follows.
      (text) => expect(text.split('\n').map((l) => l.slice(0, 5) + (l.includes('📅 2027-01-06') ? ' next' : ''))).toEqual(['- [x]', '- [ ] next', '- [x]', '- [ ] next', '']),
    ],
    [
      'moves of identical lines under a parent and out again',
      nested,
      [
        (s) => s.relationshipService!.promoteToRoot(s.tasks.filter((t) => t.indentLevel === 1)[1]!),
        (s) => s.relationshipService!.makeTaskSubtask(s.tasks.filter((t) => t.title === 'Stretch' && t.indentLevel === 0)[0]!, s.tasks.find((t) => t.title === 'q')!),
        tick((s) => s.tasks.filter((t) => t.title === 'Stretch')[1]!),
      ],
      (text) => expect(text.split('\n').filter((l) => l.includes('[x] Stretch'))).toHaveLength(1),
    ],
  ])('%s', async (_name, text, steps, check) => {
    const { store, timers } = await loaded(text);
    for (const step of steps) {
      await step(store, timers);
      // Checked after each step, so a wrong pairing shows at the write that caused it and not some
      // steps later.
      await expectNoteAsParsed(store);
    }
    // Store and file could agree even though the wrong line was changed; this check of the final
    // text covers what was written.
    check(await read());
  });

  it('changes exactly the line of each row ticked, in the order rows are shown', async () => {
    const { store, timers } = await loaded(week);
    const before = (await read()).split('\n');
    const rows = [0, 0, 1, 0];
    const changed: number[] = [];
    let lines = before;
    for (const n of rows) {
      const target = openStretch(store, n);
      await tick(() => target)(store, timers);
      const now = (await read()).split('\n');
      // A tick rewrites its line in place, so lines can be compared index by index. A tick that
      // touched two lines would add two indexes, and the final list would no longer match.
      changed.push(...now.flatMap((l, i) => (l !== lines[i] ? [i] : [])));
      lines = now;
    }
    // Monday's line, Tuesday's, Thursday's, then Wednesday's.
    expect(changed).toEqual([1, 3, 7, 5]);
  });

  it('lets a pending tick follow its id when a write above it renumbers its copy, and writes the row ticked', async () => {
    const { store, timers } = await loaded(week);
    await store.toggleTaskCompletion(openStretch(store, 0));
    await store.toggleTaskCompletion(openStretch(store, 2));
    // The two rows shown ticked are Monday's and Wednesday's; Monday's write renumbers Wednesday's copy.
    const renamed: string[] = [];
    // Registered after both toggles, so only renames caused by the writes are collected.
    store.onTaskIdsChanged((renames) => renamed.push(...renames.keys()));
    await timers.fireFirst();
    expect(renamed.length).toBeGreaterThan(0);
    // Monday's tick is written; Wednesday's is still pending and has been carried to the task with
    // the new id.
    expect(store.tasks.filter((t) => t.isPendingCompletion)).toHaveLength(1);
    await timers.fireFirst();
    // Indexes 1 and 5 are Monday and Wednesday; the ninth entry is the empty string after the last
    // line break.
    expect((await read()).split('\n').map((l) => l.startsWith('- [x]'))).toEqual([false, true, false, false, false, true, false, false, false]);
    await expectNoteAsParsed(store);
  });

  it('brings an edit built before another write of the note renumbered its copy up to date before it goes out', async () => {
    const { store, relay } = await loaded(week);
    const gate = new Gate();
    let held = false;
    relay.holds.push((method) => {
      if (method !== 'editLines' || held) return;
      // Set before waiting, so only the first editLines call is held and Wednesday's can pass.
      held = true;
      return gate.hold();
    });
    const monday = store.updateTask(openStretch(store, 0).copyWith({ priority: 'high' }));
    // Waits until Monday's write is at the gate; otherwise Wednesday's edit might not be built
    // against the old copy numbers.
    await gate.reached;
    // Built while Monday's write waits: Wednesday's line is the third copy now, the second once Monday's is written.
    const wednesday = store.updateTask(openStretch(store, 2).copyWith({ priority: 'low' }));
    gate.open();
    await Promise.all([monday, wednesday]);
    // Wednesday's edit was built for occurrence 2. With Monday's line changed, the copies left are
    // Tuesday 0, Wednesday 1 and Thursday 2, so an edit sent as built would have marked Thursday.
    expect(await read()).toBe('# Monday\n- [ ] Stretch ⏫\n# Tuesday\n- [ ] Stretch\n# Wednesday\n- [ ] Stretch 🔽\n# Thursday\n- [ ] Stretch\n');
    await expectNoteAsParsed(store);
  });

  it('completes a parent with identical children on their own lines', async () => {
    const { store } = await loaded(nested);
    await store.relationshipService!.completeTaskWithChildren(store.tasks.find((t) => t.title === 'p')!, true);
    await expectNoteAsParsed(store);
    // Only p and its two children are done; q's child has the same text as theirs and must stay
    // open.
    expect((await read()).split('\n').map((l) => l.includes('[x]'))).toEqual([true, true, true, false, false, false, false]);
  });
});


describe('a note changed outside, laid over the tasks the store held', () => {
  const parse = (text: string) => new MarkdownTaskParser(new RecordingLogger()).parseContent(text, '/v/j.md');
  // With `written` false no edit guides the pairing, only the text of the lines and their order.
  const renewed = (before: readonly Task[], text: string) =>
    renewNote(before, { path: '/v/j.md', edits: [], outcomes: [], written: false, tasks: parse(text) }, { saving: new Set() });

  it('keeps each task on its line when another copy above it changed in place, its pending tick and creation moment too', () => {
    const before = parse('- [ ] Jog\n- [ ] Jog\n- [ ] Jog\n');
    const third = before[2]!.copyWith({ isPendingCompletion: true, occurrence: 2 });
    // The first lines differ, so nothing pairs from the top; from the bottom, the last two pair.
    // Ranking copies from the top would instead have given the second line to the first task and
    // lost the third task's pending tick.
    const { tasks, renames } = renewed([before[0]!, before[1]!, third], '- [ ] Jog fast\n- [ ] Jog\n- [ ] Jog\n');
    expect(tasks.map((t) => [t.originalLine, t.occurrence, t.isPendingCompletion])).toEqual([
      ['- [ ] Jog fast', 0, false],
      ['- [ ] Jog', 0, false],
      ['- [ ] Jog', 1, true],
    ]);
    // The renames overlap: the third task takes the id the second one gives up, so they have to be
    // read as one step.
    expect([...renames]).toEqual([
      [before[1]!.id, tasks[1]!.id],
      [third.id, tasks[2]!.id],
    ]);
    expect(tasks[2]!.createdAt).toBe(third.createdAt);
  });

  it('follows copies that moved up when a line above them went', () => {
    const before = parse('- [ ] other\n- [ ] Jog\n- [ ] Jog\n');
    const { tasks, renames } = renewed(before, '- [ ] Jog\n- [ ] Jog\n');
    expect(tasks.map((t) => t.occurrence)).toEqual([0, 1]);
    // Both tasks moved up a line but kept copy numbers 0 and 1, and the id does not depend on the
    // line number.
    expect(renames.size).toBe(0);
    expect(tasks.map((t) => t.id)).toEqual([before[1]!.id, before[2]!.id]);
  });
});
