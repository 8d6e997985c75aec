/*
 * Checks that a note renewal requested before its code has loaded is applied later, not lost.
 */
import { describe, expect, it } from 'vitest';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { noteRenewalCode } from './late-note-renewal';
import { coreWithTasks } from './testing/harness';

describe('a note renewed before the renewal code is in', () => {
  it('is renewed once the code comes', async () => {
    const a = makeTitledTask('a', 'a.md', { lineNumber: 1 });
    const b = makeTitledTask('b', 'b.md', { lineNumber: 1 });
    const core = await coreWithTasks([a, b], 'not asked');
    // The premise: were the code already loaded, the late path would not be tested.
    expect(noteRenewalCode.now()).toBeNull();
    const written = makeTitledTask('a, as written', 'a.md', { lineNumber: 1 });
    // Same note and line as `a` but a new title, so the title shows which copy the list holds.
    core.renewNoteTasks({ path: 'a.md', edits: [], outcomes: [], written: false, tasks: [written] });
    expect(core.tasks.map((t) => t.title)).toEqual(['a', 'b']);
    // The renewal waits on the same fetch, asked before this wait.
    await noteRenewalCode.get();
    expect(core.tasks.map((t) => t.title)).toEqual(['a, as written', 'b']);
    // The lookup by note must follow the renewal as well as the full list.
    expect(core.tasksOfNote('a.md').map((t) => t.title)).toEqual(['a, as written']);
  });
});
