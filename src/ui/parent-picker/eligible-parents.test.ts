/*
 * Checks which tasks are offered as parents, and in what order, over one small fixed set: a
 * three-level family, a done and a cancelled task, one in a second file and one more top-level
 * task. The table compares titles in order, so it covers sorting along with filtering.
 */
import { describe, expect, it } from 'vitest';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { RecordingLogger } from '../../logging/logger';
import { collectDescendantIds, findEligibleParentTasks } from './eligible-parents';

/**
 * Lower case on purpose: titles compare by character code, so "buy milk" comes after "Zebra".
 */
const top = makeTitledTask('buy milk', '/v/a.md');
const child = makeTitledTask('Child', '/v/a.md', { parentTaskId: top.id, indentLevel: 1 });
const grandchild = makeTitledTask('Grandchild', '/v/a.md', { parentTaskId: child.id, indentLevel: 2 });
const done = makeTitledTask('Done one', '/v/a.md', { status: 'done' });
const cancelled = makeTitledTask('Cancelled one', '/v/a.md', { status: 'cancelled' });
const other = makeTitledTask('Another %%note%% file', '/v/b.md');
const upper = makeTitledTask('Zebra', '/v/a.md');
const tasks = [top, child, grandchild, done, cancelled, other, upper];

const titles = (current: typeof top | null, file: string | null) =>
  findEligibleParentTasks(current, file, tasks, '/v', new RecordingLogger()).map((t) => t.title);

describe('eligible parents', () => {
  // The typed "a" gains ".md" and is joined to "/v", giving the "/v/a.md" the tasks hold;
  // "empty.md" matches none, so the file filter is dropped.
  it.each([
    ['a new task, any file', null, null, ['Another %%note%% file', 'Zebra', 'buy milk']],
    ['a new task, a file typed relative to the vault', null, 'a', ['Zebra', 'buy milk']],
    ['a new task, the full path', null, '/v/b.md', ['Another %%note%% file']],
    ['a file without tasks shows all', null, 'empty.md', ['Another %%note%% file', 'Zebra', 'buy milk']],
    ['never the task itself', top, null, ['Another %%note%% file', 'Zebra']],
    ['never a descendant', grandchild, 'a.md', ['Zebra', 'buy milk']],
  ] as const)('%s', (_what, current, file, expected) => {
    expect(titles(current, file)).toEqual(expected);
  });

  it('collects descendants at every depth', () => {
    expect(collectDescendantIds(top.id, tasks)).toEqual(new Set([child.id, grandchild.id]));
  });
});
