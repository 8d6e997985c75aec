/*
 * Checks which task a subtasks dialog shows after the task list has changed, given the parent id
 * and child ids it showed last. The cases separate a parent that got a new id from one that is
 * gone.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../../core/task/testing/tasks';
import { followedParent } from './followed-parent';

const parent = makeTask({ title: 'Trip', filePath: '/v/a.md', originalLine: '- [ ] Trip' });
const saved = makeTask({ title: 'Trip renamed', filePath: '/v/a.md', originalLine: '- [ ] Trip renamed' });
const child = makeTask({ title: 'Pack', filePath: '/v/a.md', originalLine: '    - [ ] Pack', parentTaskId: parent.id, indentLevel: 1 });
const other = makeTask({ title: 'Other', filePath: '/v/a.md', originalLine: '- [ ] Other' });
const otherChild = makeTask({ title: 'Sub', filePath: '/v/a.md', originalLine: '    - [ ] Sub', parentTaskId: other.id, indentLevel: 1 });

describe('the parent a subtasks dialog shows', () => {
  // `otherChild` was not among the shown ids, so the dialog must not jump to `other` when its own
  // parent is deleted.
  it.each([
    ['the parent still there', [parent, child], [child.id], parent],
    ['the parent saved under a new id, its subtasks following it', [saved, child.copyWith({ parentTaskId: saved.id }), other], [child.id], saved],
    ['the parent deleted with its subtasks', [other, otherChild], [child.id], null],
    ['the parent gone and nothing shown before', [saved, other], [], null],
    ['a shown subtask gone under a parent that is not there', [other, child.copyWith({ parentTaskId: 'missing' })], [child.id], null],
  ])('%s', (_, tasks, shown, expected) => {
    // `toBe` compares identity: the result must be the task object from the list itself.
    expect(followedParent(tasks, { parentId: parent.id, childIds: new Set(shown) })).toBe(expected);
  });
});
