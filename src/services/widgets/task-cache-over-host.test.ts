/*
 * Follows the tasks from a vault on disk through the task store, the list store and the widget
 * publisher to the cache file the real test host writes. The file must equal the store's tasks, in
 * the same order, after the first load and again after one task is renamed. The list store is set
 * up first, then linked to the task store, and only then is the vault loaded.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../host/channels/testing/host';
import { taskToJson } from '../../core/task/task-json';
import { CustomTaskListProvider } from '../../lists/custom-task-list-provider';
import { RecordingLogger } from '../../logging/logger';
import { MethodChannel } from '../../platform/channel';
import { openChannelPreferenceStore } from '../../platform/preferences/channel';
import { ArgbColor } from '../../settings/argb-color';
import { openStore } from '../../store/task-provider/testing/harness';
import { NativeWidgetDataService } from './native-widget-data-service';
import { WIDGET_DATA_CHANNEL } from './widget-channel';
import { WidgetDataPublisher } from './widget-data-publisher';

describe('the task cache through the real host', () => {
  let host: TestHost;
  beforeEach(async () => {
    host = await startTestHost();
  });
  afterEach(async () => {
    await host.close();
  });

  it('holds the same tasks as the task store after a load and after a change', async () => {
    // The example vault is copied into the host's own folder, so the rename below does not touch
    // the files in the repository.
    await fs.cp(path.resolve('examples/vault'), host.vault, { recursive: true });
    const logger = new RecordingLogger();
    const preferences = openChannelPreferenceStore(host.app, false);
    const widgets = new WidgetDataPublisher({
      preferences: () => preferences,
      settings: { accentColor: new ArgbColor(0xff336699), tasksOverdueOnDueDate: false },
      widgets: new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, host.app), logger),
      logger,
    });
    const lists = new CustomTaskListProvider({ badgeCountListId: null }, { preferences: () => preferences, logger, widgets });
    await lists.init();
    const s = await openStore((endpoint) => host.services.attach(endpoint), host.vault, { lists });
    // Reads the file anew at each call, so the second comparison cannot pass on the earlier
    // content.
    const cached = async () => JSON.parse(await fs.readFile(path.join(host.data, 'task-cache.json'), 'utf8'));
    try {
      lists.setTaskProvider(s.store);
      await s.store.fetchTasks(host.vault);
      // Guards against an empty load, with which the comparison below would hold trivially.
      expect(s.store.tasks.length).toBeGreaterThan(10);
      // A push asked for now runs after any running one, with the newest tasks.
      await lists.forceWidgetUpdate();
      expect(await cached()).toEqual(s.store.tasks.map(taskToJson));

      // Picks a task that is neither indented nor a child of another.
      const task = s.store.tasks.find((t) => t.indentLevel === 0 && t.parentTaskId === null)!;
      const result = await s.store.updateTask(task.copyWith({ title: `${task.title} renamed` }));
      expect(result.success).toBe(true);
      await lists.forceWidgetUpdate();
      const after = await cached();
      expect(after).toEqual(s.store.tasks.map(taskToJson));
      // Comparing with the store alone would also pass if the rename had reached neither side, so
      // the new title is looked for by itself.
      expect(after.some((t: { title: string }) => t.title === `${task.title} renamed`)).toBe(true);
      // The tasks belong in task-cache.json; the preferences file beside it has to stay under
      // 65536 bytes even after both pushes.
      expect((await fs.stat(path.join(host.data, 'preferences.json'))).size).toBeLessThan(64 * 1024);
    } finally {
      // Runs even when an expectation fails, and before `afterEach` closes the host the store is
      // attached to.
      s.dispose();
    }
  });
});
