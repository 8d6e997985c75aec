/*
 * Checks the number the badge ends up with, the calls made to reach it and the messages logged,
 * using an in-memory badge and a recording logger. Most cases go through one helper that runs a
 * single update and hands back both recorders. The cases cover counting by the list's rule,
 * removing the badge when there is nothing to count, leaving it untouched, and recovering when the
 * badge itself fails.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../core/task/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import { allOf, cond, task } from '../../lists/filter/testing/fixtures';
import type { FilterGroup } from '../../lists/filter/group';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { NotificationService } from '../notifications';
import { badgeImportPlaceholder } from '../../settings/badge-import-placeholder';
import { AppBadgeService } from './app-badge-service';

const work = allOf(cond('tag', 'contains', 'work'));
const open = allOf(cond('status', 'equals', 'todo'));

/**
 * The id matches the helper's default choice of list, so a test that passes no id counts this one.
 */
function badgeList(filterGroups: FilterGroup[], fields: { filterGroupsIsAnd?: boolean; hidden?: boolean } = {}) {
  return new CustomTaskList({ id: 'badge', name: 'Focus', filterGroups, sortCriteria: [], ...fields });
}

/**
 * Two tasks are tagged work and two are open, but only the first is both. That gives 1 when all
 * groups must match, 3 when one is enough and 4 without groups.
 */
const tasks = [
  task({ title: 'open work', tags: ['work'] }),
  task({ title: 'done work', tags: ['work'], status: 'done' }),
  task({ title: 'open home', tags: ['home'] }),
  task({ title: 'done home', status: 'done' }),
];

/**
 * Passing null for the id really means no list, because the default applies only when the argument
 * is left out.
 */
async function update(lists: CustomTaskList[], given: readonly Task[], badgeCountListId: string | null = 'badge') {
  const badge = new MemoryAppBadge();
  // A starting count that no case expects, so a badge that was never updated cannot pass for a
  // correct one.
  badge.count = 99;
  const logger = new RecordingLogger();
  await new AppBadgeService({ badge, logger }).updateBadge(given, { badgeCountListId }, { taskLists: lists });
  return { badge, logger };
}

describe('AppBadgeService.updateBadge', () => {
  it.each<[string, CustomTaskList, number]>([
    ['every group must match', badgeList([work, open]), 1],
    ['any group may match, when the list says so', badgeList([work, open], { filterGroupsIsAnd: false }), 3],
    ['a list without groups counts every task, done ones too', badgeList([]), 4],
    ['a hidden list counts nothing, as it shows nothing', badgeList([work], { hidden: true }), 0],
  ])('counts by the list rule: %s', async (_what, list, expected) => {
    const { badge } = await update([list], tasks);
    expect(badge.count).toBe(expected);
  });

  // Only the child names its parent, so the parent can match only if the matcher sees the child as
  // well.
  it('counts relationship conditions against the whole task list', async () => {
    const parent = task({ title: 'parent' });
    const child = task({ title: 'child', parentTaskId: parent.id, indentLevel: 1 });
    const { badge } = await update([badgeList([allOf(cond('parent_subtask', 'has_subtasks'))])], [parent, child]);
    expect(badge.count).toBe(1);
  });

  it('logs the count it sets, and the removal of a zero count', async () => {
    const shown = await update([badgeList([work])], tasks);
    expect(shown.logger.messages('INFO')).toEqual(['Updating app badge count to 2 based on list "Focus".']);
    const empty = await update([badgeList([work])], []);
    // A zero count must go through clear; a "set 0" among the calls would fail here.
    expect([empty.badge.count, empty.badge.calls]).toEqual([0, ['clear']]);
    expect(empty.logger.messages('INFO')).toEqual(['Removing app badge as count for list "Focus" is zero.']);
  });

  // Both cases end in a removal, but only the deleted list is logged as a warning; choosing no
  // list is a normal setting.
  it.each<[string, string | null, string, string]>([
    ['no badge list is chosen', null, 'INFO', 'Badge count list ID is null. Removing badge.'],
    ['the chosen list was deleted', 'gone', 'WARNING', 'Badge count list with ID "gone" not found. Removing badge.'],
  ])('removes the badge when %s', async (_what, id, level, message) => {
    const { badge, logger } = await update([badgeList([])], tasks, id);
    expect([badge.count, badge.calls]).toEqual([0, ['clear']]);
    expect(logger.messages(level as 'INFO')).toEqual([message]);
  });

  // The placeholder has to be recognised before the list lookup. No list carries that id, so the
  // lookup would warn and clear the badge in the middle of the import.
  it('leaves the badge as it is, without a warning, while a settings import replaces the lists', async () => {
    const { badge, logger } = await update([badgeList([])], tasks, badgeImportPlaceholder);
    expect(badge.calls).toEqual([]);
    expect(logger.messages('WARNING')).toEqual([]);
  });

  // An unsupported badge ends the update before the list is looked at, so neither set nor clear is
  // called.
  it('leaves the badge alone where there is none', async () => {
    const badge = new MemoryAppBadge();
    badge.supported = false;
    const logger = new RecordingLogger();
    await new AppBadgeService({ badge, logger }).updateBadge(tasks, { badgeCountListId: 'badge' }, { taskLists: [badgeList([])] });
    expect(badge.calls).toEqual([]);
    expect(logger.messages('INFO')).toEqual(['App badge not supported on this platform.']);
  });

  it('removes the badge after a failure, and never fails itself', async () => {
    const badge = new MemoryAppBadge();
    badge.count = 5;
    badge.failSet = new Error('host gone');
    const logger = new RecordingLogger();
    const service = new AppBadgeService({ badge, logger });
    await service.updateBadge(tasks, { badgeCountListId: 'badge' }, { taskLists: [badgeList([])] });
    // The list has no groups, so all 4 tasks count. The failed set is recorded as an attempt, and
    // the clear after it keeps the outdated 5 from staying visible.
    expect([badge.count, badge.calls]).toEqual([0, ['set 4', 'clear']]);
    expect(logger.messages('ERROR')).toEqual(['Error updating app badge based on custom list']);

    // The set failure is still in place, so now both the update and the removal fail, and the
    // promise must resolve all the same.
    badge.failClear = new Error('still gone');
    await expect(service.updateBadge(tasks, { badgeCountListId: 'badge' }, { taskLists: [badgeList([])] })).resolves.toBeUndefined();
    // Skips the first call's error; the second call logs one error for the update and one for the
    // removal.
    expect(logger.messages('ERROR').slice(1)).toEqual(['Error updating app badge based on custom list', 'Error removing badge after update error']);
  });

  // Goes through the notification service with the same arguments and expects 2, the two tasks
  // tagged work.
  it('is what the notification service runs', async () => {
    const badge = new MemoryAppBadge();
    const service = new NotificationService({ facility: new MemoryNotificationFacility(), badge, logger: new RecordingLogger() });
    await service.updateBadge(tasks, { badgeCountListId: 'badge' }, { taskLists: [badgeList([work])] });
    expect(badge.count).toBe(2);
  });
});
