/*
 * Exercises the list actions without a real store or screen. A scripted view supplies the answer
 * to the confirmation and records alerts, snack bars and routes, while a small fake store records
 * the ids it is asked to delete and returns a fixed outcome. Comparing both records shows how far
 * each delete went.
 */
import { describe, expect, it } from 'vitest';
import { CustomTaskList } from '../../lists/custom-task-list';
import type { ListDeletion } from '../../lists/custom-task-list-provider';
import { FilterGroup } from '../../lists/filter/group';
import { cond } from '../../lists/filter/testing/fixtures';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { conditionCount, confirmAndDeleteList, duplicateOf } from './list-actions';

/**
 * Two groups with 2 and 3 conditions give the total of 5. Hidden is true and the order is 4, so
 * that the false and 0 of a duplicate show up as changes.
 */
const work = new CustomTaskList({
  id: 'w1',
  name: 'Work',
  hidden: true,
  displayOrder: 4,
  sortCriteria: [],
  filterGroups: [
    new FilterGroup({ conditions: [cond('status', 'equals', 'todo'), cond('tag', 'contains', 'work')] }),
    new FilterGroup({ conditions: [cond('title', 'contains', 'a'), cond('title', 'contains', 'b'), cond('due_date', 'today')] }),
  ],
});

describe('the manage-lists actions', () => {
  it('counts the conditions of every group', () => {
    expect(conditionCount(work)).toBe(5);
    expect(conditionCount(work.copyWith({ filterGroups: [] }))).toBe(0);
  });

  it('duplicates as a shown, first list under a new id, with the filters of the original', () => {
    const copy = duplicateOf(work);
    expect([copy.name, copy.hidden, copy.displayOrder, copy.id === work.id]).toEqual(['Work (copy)', false, 0, false]);
    expect(conditionCount(copy)).toBe(5);
  });

  // Every call is answered with the given outcome, whatever the id; asked keeps the ids in call
  // order.
  function store(outcome: ListDeletion) {
    const asked: string[] = [];
    return {
      asked,
      deleteTaskListWithReason: async (id: string) => {
        asked.push(id);
        return outcome;
      },
    };
  }

  // Each row holds a name, the answer to the alert, the store's outcome, the ids the store must be
  // asked for and the snack bars expected. The first two rows have a store that would succeed, so
  // their empty id list shows that the answer alone stopped the delete.
  it.each<[string, string | null, ListDeletion, string[], { type: string; message: string; actionLabel?: string }[]]>([
    ['cancelled', 'cancel', { deleted: true, badgeList: false, error: null }, [], []],
    ['dismissed', null, { deleted: true, badgeList: false, error: null }, [], []],
    ['deleted', 'delete', { deleted: true, badgeList: false, error: null }, ['w1'], [{ type: 'success', message: 'Work removed' }]],
    [
      'refused as the badge list',
      'delete',
      { deleted: false, badgeList: true, error: null },
      ['w1'],
      [{ type: 'error', message: 'Cannot delete list used for app badge. Change in Notification Settings.', actionLabel: 'Go to Settings' }],
    ],
    [
      'refused with the store\'s reason',
      'delete',
      { deleted: false, badgeList: false, error: 'Failed to save task lists' },
      ['w1'],
      [{ type: 'error', message: 'Error: Failed to save task lists' }],
    ],
  ])('a delete %s', async (_what, answer, outcome, asked, snacks) => {
    const view = new ScriptedView();
    // The answer is filed under the alert's title, so this text must match the title the action
    // uses.
    view.alertAnswers.set('Delete List?', answer);
    const lists = store(outcome);
    await confirmAndDeleteList(view, lists, work);
    expect(view.alerts.map((a) => [a.title, a.text])).toEqual([['Delete List?', 'Are you sure you want to delete "Work"?']]);
    expect(lists.asked).toEqual(asked);
    // Reduces each snack bar to the compared fields; a callback such as onAction is left out and
    // has its own test below.
    expect(view.snackBars.map((s) => ({ type: s.type, message: s.message, ...(s.actionLabel ? { actionLabel: s.actionLabel } : {}) }))).toEqual(snacks);
  });

  it('points the badge refusal\'s action at the notification settings', async () => {
    const view = new ScriptedView();
    view.alertAnswers.set('Delete List?', 'delete');
    await confirmAndDeleteList(view, store({ deleted: false, badgeList: true, error: null }), work);
    // Showing the refusal does not navigate by itself, so the action is run by hand before the
    // routes are compared.
    view.snackBars[0]!.onAction!();
    expect(view.routes).toEqual(['/settings/notifications']);
  });
});
