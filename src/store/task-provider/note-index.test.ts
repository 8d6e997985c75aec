/*
 * Runs changes through the store core and checks after each one that its lookups by note and by
 * parent still answer as a filter over the whole task list would. A case starts from the same five
 * tasks and applies its changes in order to one core. The lookups are also asked before the first
 * change, so that change meets lookups already built, which must be carried over or built again.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import { makeTitledTask } from '../../core/task/testing/tasks';
import type { TaskStoreCore } from './core';
import { fileKey } from './journal';
import { coreWithTasks as coreWith } from './testing/harness';

const parentA = makeTitledTask('parent', 'a.md', { lineNumber: 1 });
/**
 * The path may differ from the parent's note, which is how a case puts a subtask of parentA into
 * d.md.
 */
const child = (title: string, path: string, lineNumber: number, parent: Task = parentA) =>
  makeTitledTask(title, path, { lineNumber, indentLevel: 1, parentTaskId: parent.id, originalLine: `  - [ ] ${title}` });
/**
 * The tasks of a.md stand at indexes 0, 1 and 3 with b1 between them, so a lookup has to keep list
 * order even for a note whose tasks are not side by side.
 */
const initial = () => [
  parentA,
  child('a child', 'a.md', 2),
  makeTitledTask('b1', 'b.md', { lineNumber: 1 }),
  child('another child', 'a.md', 3),
  makeTitledTask('c1', 'notes/c.md', { lineNumber: 1 }),
];

type Change = (core: TaskStoreCore) => void;
const at = (core: TaskStoreCore, title: string) => core.tasks.findIndex((t) => t.title === title);
const renewed = (core: TaskStoreCore, path: string, tasks: Task[]) =>
  core.renewNoteTasks({ path, edits: [], outcomes: [], written: true, tasks });

/** Every note's tasks and every task's subtasks, as a scan of the whole list finds them. */
function expectLookupsAsScan(core: TaskStoreCore, paths: readonly string[]) {
  for (const path of paths) {
    // The order counts in this comparison too, so the right tasks in another order fail.
    expect(core.tasksOfNote(path), `tasks of ${path}`).toEqual(core.tasks.filter((t) => fileKey(t.filePath) === fileKey(path)));
  }
  for (const task of core.tasks) {
    expect(core.childrenOf(task.id), `subtasks of ${task.title}`).toEqual(core.tasks.filter((t) => t.parentTaskId === task.id));
  }
}

describe('the store by note and by parent', () => {
  // './a.md' spells a.md another way and must get the same tasks; d.md starts with none, so an
  // empty answer is compared as well.
  const paths = ['a.md', './a.md', 'b.md', 'notes/c.md', 'd.md'];
  it.each<[string, Change[]]>([
    ['a tick within a note', [(c) => c.replaceAt(at(c, 'a child'), c.tasks[at(c, 'a child')]!.copyWith({ isPendingCompletion: true }))]],
    ['ticks of several notes in one change', [(c) => c.replaceEach([[0, c.tasks[0]!.copyWith({ title: 'parent!' })], [2, c.tasks[2]!.copyWith({ title: 'b!' })]])]],
    ['a task moved to another note', [(c) => c.replaceAt(at(c, 'b1'), c.tasks[at(c, 'b1')]!.copyWith({ filePath: 'd.md' }))]],
    ['a subtask taken from its parent', [(c) => c.replaceAt(at(c, 'a child'), c.tasks[at(c, 'a child')]!.copyWith({ parentTaskId: null }))]],
    ['a task appended, then one removed', [(c) => c.append([makeTitledTask('d1', 'd.md')]), (c) => c.removeAt(at(c, 'parent'))]],
    [
      'chunks of a load laid down, into notes and under parents already there',
      [(c) => c.appendLoaded([[makeTitledTask('d1', 'd.md'), child('late child', 'a.md', 4)], [makeTitledTask('b2', 'b.md', { lineNumber: 2 })]])],
    ],
    ['a note renewed from a write, with a subtask fewer', [(c) => renewed(c, 'a.md', [parentA, child('a child', 'a.md', 2)])]],
    ['a note renewed from a write, a new subtask in it', [(c) => renewed(c, 'b.md', [makeTitledTask('b1', 'b.md'), child('b child', 'b.md', 2, c.tasks[at(c, 'b1')]!)])]],
    ['a note renewed empty', [(c) => renewed(c, 'notes/c.md', [])]],
    ['a new note renewed into the list', [(c) => renewed(c, 'd.md', [makeTitledTask('d1', 'd.md')])]],
    [
      'a subtask in another note than its parent, whose note is renewed',
      [(c) => c.append([child('far child', 'd.md', 1)]), (c) => renewed(c, 'a.md', [parentA])],
    ],
    ['a tick, then the whole list replaced', [(c) => c.replaceAt(0, c.tasks[0]!.copyWith({ title: 'p' })), (c) => c.setTasks(initial().reverse())]],
  ])('stay as a scan finds them after %s', async (_name, changes) => {
    const core = await coreWith(initial());
    expectLookupsAsScan(core, paths);
    for (const change of changes) {
      change(core);
      expectLookupsAsScan(core, paths);
    }
  });
});
