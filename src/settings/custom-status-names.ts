import { errorText } from '../core/error-text';
import { taskStatusValues, type TaskStatus } from '../core/task/task-enums';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import { ChangeNotifier } from '../platform/change-notifier';
import type { PreferenceStore } from '../platform/preferences';
import type { CloudSyncableService } from '../platform/cloud-sync';
import { statusNameKeys, type StatusNameKey } from './settings-keys';
import type { SettingsPersistence } from './settings-persistence';

const keyOf: Record<TaskStatus, StatusNameKey> = {
  todo: 'customStatusNameTodo',
  done: 'customStatusNameDone',
  cancelled: 'customStatusNameCancelled',
  inProgress: 'customStatusNameInProgress',
  onHold: 'customStatusNameOnHold',
  planned: 'customStatusNamePlanned',
};

export const defaultStatusLabels: Readonly<Record<TaskStatus, string>> = {
  todo: 'To Do',
  done: 'Done',
  cancelled: 'Cancelled',
  inProgress: 'In Progress',
  onHold: 'On Hold',
  planned: 'Planned',
};

/**
 * The user's labels for the six statuses. It tells its listeners when a label
 * changes, so that headers already on screen show the new label at once.
 */
export class CustomStatusNames extends ChangeNotifier implements CloudSyncableService {
  private readonly names = new Map<TaskStatus, string>();

  constructor(
    private readonly store: PreferenceStore,
    private readonly persistence: SettingsPersistence,
    private readonly logger: () => Logger = log,
  ) {
    super();
    this.load();
  }

  get syncableKeys(): readonly string[] {
    return statusNameKeys;
  }

  /** Reads the six keys; empty labels are ignored, so the default shows. */
  load(): void {
    this.names.clear();
    for (const status of taskStatusValues) {
      let label: string | null = null;
      try {
        label = this.store.getString(keyOf[status]);
      } catch (e) {
        // A label stored as another kind must not stop start-up; the default shows.
        this.logger().warning(`Could not read custom name for ${status}`, e);
      }
      if (label) this.names.set(status, label);
    }
    this.notifyListeners();
  }

  /** The user's own label, or none. */
  customName(status: TaskStatus): string | null {
    return this.names.get(status) ?? null;
  }

  displayName(status: TaskStatus): string {
    return this.names.get(status) ?? defaultStatusLabels[status];
  }

  /** Value name to label, only the customised statuses, in status order. */
  toExportMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const status of taskStatusValues) {
      const label = this.names.get(status);
      if (label !== undefined) map.set(status, label);
    }
    return map;
  }

  async setCustomName(status: TaskStatus, label: string): Promise<void> {
    if (label === defaultStatusLabels[status]) {
      await this.removeCustomName(status);
      return;
    }
    await this.persistence.saveSetting(keyOf[status], label);
    this.names.set(status, label);
    this.logger().info(`Set custom name for ${status}: ${label}`);
    this.notifyListeners();
  }

  async removeCustomName(status: TaskStatus): Promise<void> {
    await this.persistence.saveSetting(keyOf[status], null);
    this.names.delete(status);
    this.logger().info(`Removed custom name for ${status}`);
    this.notifyListeners();
  }

  async resetAll(): Promise<void> {
    await Promise.all(statusNameKeys.map((key) => this.persistence.saveSetting(key, null)));
    this.names.clear();
    this.logger().info('Reset all status names to defaults');
    this.notifyListeners();
  }

  /** Applies a map of status value names to labels, as a settings file holds it. */
  async importNames(imported: { readonly [key: string]: unknown }): Promise<void> {
    const pending: Promise<void>[] = [];
    const entries = Object.entries(imported);
    for (const [key, value] of entries) {
      const status = taskStatusValues.find((s) => s === key);
      if (!status) {
        this.logger().warning(`Could not import custom name for ${key}: ${errorText(new Error(`No task status named ${key}`))}`);
        continue;
      }
      if (typeof value !== 'string') continue;
      pending.push(this.setCustomName(status, value));
    }
    await Promise.all(pending);
    this.logger().info(`Imported ${entries.length} custom status names`);
  }
}
