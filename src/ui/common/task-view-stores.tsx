import { createContext, useContext, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import type { CustomTaskListProvider } from '../../lists/custom-task-list-provider';
import type { StatusDisplayNames } from '../../lists/task-grouper';
import type { PreferenceStore } from '../../platform/preferences';
import type { ViewContext } from '../../platform/view';
import type { NotificationScheduler } from '../../services/notifications';
import type { Announcements } from '../../settings/announcement-service';
import type { SettingsProvider } from '../../settings/settings-provider';
import type { TaskProvider } from '../../store/task-provider';

/** The offer to sync the vault in Obsidian after a task changed or was deleted; it checks its own setting. */
export interface SyncPromptOffer {
  showIfEnabled(view: ViewContext, task: Task): Promise<void>;
  /** Called once the home screen is first shown. */
  checkOnAppOpen?(): void;
}

/** The long-lived stores and services the task screens read, handed down by the root view. */
export interface TaskViewStores {
  readonly settings: SettingsProvider;
  readonly tasks: TaskProvider;
  readonly lists: CustomTaskListProvider;
  readonly statusNames: StatusDisplayNames;
  /** The preference store connection; the home screen's start-up checks wait for it. */
  readonly preferences?: PreferenceStore | Promise<PreferenceStore> | null;
  readonly announcements?: Announcements | null;
  readonly notifications?: NotificationScheduler | null;
  /** The offer to sync the vault after a change; without it nothing is offered. */
  readonly syncPrompt?: SyncPromptOffer | null;
  /** Opens a file in the Obsidian app; false when it could not. Absent: nothing opens. */
  readonly openInObsidian?: (view: ViewContext, filePath: string) => Promise<boolean>;
}

const StoresContext = createContext<TaskViewStores | null>(null);

export function TaskViewStoresProvider({ stores, children }: { stores: TaskViewStores; children?: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The stores, or null outside a provider. */
export function useTaskViewStoresIfAny(): TaskViewStores | null {
  return useContext(StoresContext);
}

export function useTaskViewStores(): TaskViewStores {
  const stores = useContext(StoresContext);
  if (stores === null) throw new Error('useTaskViewStores needs a TaskViewStoresProvider above it');
  return stores;
}
