/*
 * Runs the list store against a started test host, with preferences and vault files on disk. One
 * test edits the lists, restarts the host and compares a second store with the first, then reads
 * the preference file itself. The other links the real task store to the lists and follows one
 * list's query and the badge count over a small vault. Each test gets its own host, closed
 * afterwards.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { preferencesFileName } from '../../../host/host-services';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { openChannelPreferenceStore } from '../../platform/preferences/channel';
import { NotificationService } from '../../services/notifications';
import { openStore } from '../../store/task-provider/testing/harness';
import { CustomTaskList } from '../custom-task-list';
import { CustomTaskListProvider } from './';
import { allOf, cond } from '../filter/testing/fixtures';

describe('custom lists through the real host', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(async () => {
    await host.close();
  });

  // Opens a preference store at each call, so the provider made after the restart shares no state
  // in memory with the first and must read the host's file.
  function provider() {
    const store = openChannelPreferenceStore(host.app);
    return new CustomTaskListProvider({ badgeCountListId: null }, { preferences: () => store, logger: new RecordingLogger() });
  }

  it('stores the built-in lists and the user changes in the host file, and reads them back after a restart', async () => {
    const first = provider();
    await first.init();
    const work = new CustomTaskList({
      name: 'Work',
      filterGroups: [allOf(cond('tag', 'contains', 'work'))],
      sortCriteria: [],
      defaultFile: 'Projects/Work.md',
    });
    expect(await first.addTaskList(work)).toBe(true);
    expect(await first.toggleListVisibility('default-cancelled')).toBe(true);
    // The new list was added after the six built-in ones, at index 6; moving it to 0 puts Work
    // before Today.
    expect(await first.reorderTaskLists(6, 0)).toBe(true);

    await host.restart();

    const second = provider();
    await second.init();
    // Compares the lists' whole JSON, so a change lost from a field other than the name shows too.
    expect(second.taskLists.map((l) => l.toJson())).toEqual(first.taskLists.map((l) => l.toJson()));
    expect(second.taskLists.map((l) => l.name)).toEqual(['Work', 'Today', 'Inbox', 'Upcoming', 'Completed Today', 'Cancelled', 'Kanban']);

    const file = JSON.parse(await fs.readFile(path.join(host.data, preferencesFileName), 'utf8'));
    expect(file.default_list_version).toEqual({ kind: 'int', value: 2 });
    expect(file.custom_task_lists_v2.kind).toBe('string');
  });

  it('answers a list query over the loaded vault and counts the badge list, with the real task store', async () => {
    // Four of the six tasks match the list: `done` has the tag but is not to do, and `home` is to
    // do but lacks the tag.
    await fs.writeFile(
      path.join(host.vault, 'Work.md'),
      ['- [ ] b parent #work', '    - [ ] a child #work', '        - [ ] c grandchild #work', '- [ ] a other #work', '- [x] done #work', '- [ ] home #home', ''].join('\n'),
    );
    const lists = provider();
    await lists.init();
    const work = new CustomTaskList({
      id: 'work',
      name: 'Work',
      filterGroups: [allOf(cond('tag', 'contains', 'work')), allOf(cond('status', 'equals', 'todo'))],
      filterGroupsIsAnd: true,
      sortCriteria: [],
    });
    expect(await lists.addTaskList(work)).toBe(true);

    const appBadge = new MemoryAppBadge();
    const notifications = new NotificationService({ facility: new MemoryNotificationFacility(), badge: appBadge, logger: new RecordingLogger() });
    const settings = { badgeCountListId: 'work' };
    const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, {
      lists,
      badge: { updateBadge: (tasks) => notifications.updateBadge(tasks, settings, lists) },
    });
    try {
      lists.setTaskProvider(s.store);
      await s.store.fetchTasks(host.vault);
      const titles = () => lists.getTasksForList('work', s.store.tasks).map((t) => t.title);
      // `a other` comes before `b parent` though it is later in the file, while the child and
      // grandchild stay below their parent instead of being sorted among the top tasks.
      expect(titles()).toEqual(['a other', 'b parent', 'a child', 'c grandchild']);
      expect(appBadge.count).toBe(4);

      // Changes the set in place with no notification, so the next query has to notice the new
      // content itself and not hand back its kept result. Both levels below the parent go, leaving
      // two of four.
      s.store.collapsedTaskIds.add(s.store.tasks.find((t) => t.title === 'b parent')!.id);
      expect(titles()).toEqual(['a other', 'b parent']);
    } finally {
      // Runs even when an expectation fails, so the task store is let go before `afterEach` closes
      // the host under it.
      s.dispose();
    }
  });
});
