import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { BatchParser } from '../platform/batch-parser';
import type { CloudSyncableService } from '../platform/cloud-sync';
import type { ChannelEndpoint } from '../platform/channel';
import type { PlatformFiles } from '../platform/files';
import type { PreferenceStore } from '../platform/preferences';
import type { InAppReview } from '../platform/review';
import type { TaskCacheWriter } from '../platform/task-cache';
import { CustomTaskListProvider, type ListEditsSource } from '../lists/custom-task-list-provider';
import { ActivityTrackingService } from '../services/activity/activity-tracking-service';
import { LateReviewPrompts, type ReviewPrompts } from '../services/activity/late-review-prompts';
import { unifiedBackgroundSyncService } from '../services/background-sync/unified-background-sync-service';
import { NotificationService } from '../services/notifications';
import { updateWidgetAccent } from '../services/widgets/widget-accent';
import { LateWidgetDataPublisher, type WidgetPublisherCode } from '../services/widgets/late-widget-data-publisher';
import type { Announcements } from '../settings/announcement-service';
import { LateAnnouncementService } from '../settings/late-announcement-service';
import { calendarFilterSyncableKeys } from '../settings/calendar-filter-keys';
import { CustomStatusNames } from '../settings/custom-status-names';
import { SettingsProvider } from '../settings/settings-provider';
import { TaskProvider, type TaskStoreServiceFactory } from '../store/task-provider';
import type { AppLifecycleSource, TaskCompletionHooks, TaskParentHooks } from '../store/task-provider/services';
import { LateFilePicker, type FolderPicker } from '../vault/late-file-picker';
import { VaultAccess } from '../vault/vault-access';
import { AppInitializerService } from './app-initializer-service';
import { copyBackgroundExecutionLogs } from './background-execution-logs';
import { lateNotificationSettingsCallback } from './late-notification-settings';

/** What the platform of this process hands to start-up. */
export interface StartupPlatform {
  /** The connection to the key-value preference store. */
  openPreferences: () => Promise<PreferenceStore>;
  /** Direct file access for the vault access check. */
  files: PlatformFiles;
  review: InAppReview;
  lifecycle: AppLifecycleSource;
  /** false: no first-time or announcement dialog is ever shown (a test that looks at other things). Default true. */
  showAnnouncements?: boolean;
  appVersion: () => string;
  /** The default connection when left out. */
  endpoint?: ChannelEndpoint;
  batchParser?: BatchParser;
  /** Where the background run's task cache goes; through the preference store when left out; null: the host writes it. */
  taskCache?: TaskCacheWriter | null;
  notifications?: NotificationService;
  /** The services the task store builds on itself. */
  completion?: TaskStoreServiceFactory<TaskCompletionHooks> | null;
  relationships?: TaskStoreServiceFactory<TaskParentHooks> | null;
  logger?: () => Logger;
  /** Fetches the widget writer's code; at its first call when left out. */
  widgetPublisherCode?: () => Promise<WidgetPublisherCode>;
  /** The code of the list store's edits; fetched at the first edit when left out. */
  listEdits?: ListEditsSource;
  /** Resolves once the first screen is drawn: a load reads the rest of the vault after its first screen's rows; at once when left out. */
  firstDraw?: () => Promise<void>;
  /** Called once start-up's first calls are out, the first screen's among them, while their answers are awaited. */
  afterFirstCalls?: () => void;
}

/** Every long-lived store and service, each created once. */
export interface AppStartup {
  readonly settings: SettingsProvider;
  readonly lists: CustomTaskListProvider;
  readonly notifications: NotificationService;
  readonly preferences: PreferenceStore;
  readonly announcements: Announcements;
  /** The calendar filters' keys for cloud sync; each calendar's filter state has a persistence of its own. */
  readonly calendarFilterPersistence: CloudSyncableService;
  readonly statusNames: CustomStatusNames;
  readonly reviewPrompts: ReviewPrompts;
  readonly activity: ActivityTrackingService;
  readonly tasks: TaskProvider;
  readonly vaultAccess: VaultAccess;
  readonly filePicker: FolderPicker;
  /** Direct file access: for opening a task's note in Obsidian, and for the settings file. */
  readonly files: PlatformFiles;
}

/**
 * Creates the stores and services in their fixed order and runs the core's
 * initialisation; the root view is attached by the caller once this is done.
 */
export async function startApp(p: StartupPlatform): Promise<AppStartup> {
  const logger = p.logger ?? log;
  let opened: PreferenceStore | null = null;
  let resolveStore!: (store: PreferenceStore) => void;
  const storeReady = new Promise<PreferenceStore>((resolve) => (resolveStore = resolve));
  // The stores are created before the connection exists; they reach it once it is open.
  const preferences = async () => opened ?? storeReady;

  const settings = new SettingsProvider({
    preferences,
    logger,
    backgroundSync: unifiedBackgroundSyncService,
    updateAccentColorAndReloadWidget: updateWidgetAccent,
  });
  const widgets = new LateWidgetDataPublisher({ preferences, settings, taskCache: p.taskCache }, p.widgetPublisherCode);
  const lists = new CustomTaskListProvider(settings, { preferences, widgets, ...(p.listEdits ? { edits: p.listEdits } : {}) });
  const notifications = p.notifications ?? NotificationService.instance;
  // Its set-up needs nothing stored: it goes out with the first calls, and the core's initialisation takes it up in its turn.
  notifications.askAheadForStart();

  opened = await p.openPreferences();
  resolveStore(opened);
  const store = opened;

  const announcements = new LateAnnouncementService({ preferences: store, enabled: p.showAnnouncements ?? true, appVersion: p.appVersion, logger });
  const calendarFilterPersistence = calendarFilterSyncableKeys;
  const statusNames = new CustomStatusNames(store, settings.persistence, logger);

  const vaultAccess = new VaultAccess({ preferences: store, files: p.files, settings, endpoint: p.endpoint });
  // The vault check's questions are answered while the settings load.
  vaultAccess.askAheadForStart();
  let vaultReadable = false;
  await new AppInitializerService({
    settings,
    lists,
    notifications,
    announcements,
    calendarFilterPersistence,
    statusNames,
    checkVaultAccessAfterRestart: async () => (vaultReadable = await vaultAccess.checkVaultAccessAfterRestart()),
    logger,
  }).initialize();

  copyBackgroundExecutionLogs(store, logger());

  const reviewPrompts = new LateReviewPrompts({ review: p.review, preferences, logger });
  const activity = new ActivityTrackingService({
    preferences,
    scheduleBackgroundSync: () => unifiedBackgroundSyncService.scheduleBackgroundSync(),
    logger,
  });
  const tasks = new TaskProvider({
    settings,
    lists,
    reviewPrompts,
    activity,
    badge: { updateBadge: (all) => notifications.updateBadge(all, settings, lists) },
    notifications,
    endpoint: p.endpoint,
    batchParser: p.batchParser,
    lifecycle: p.lifecycle,
    completion: p.completion ?? null,
    relationships: p.relationships ?? null,
    ...(p.firstDraw ? { firstDraw: p.firstDraw } : {}),
    logger: logger(),
  });
  // Nothing leaves the app counted from a vault that is still loading.
  widgets.followStore(tasks);
  notifications.followStore(tasks);
  lists.setTaskProvider(tasks);
  logger().info('[main] TaskProvider instance set for CustomTaskListProvider.');
  // The loading screen's load comes next: its first screen is on its way while the rest of start-up runs.
  if (vaultReadable && settings.vaultLocation !== null) tasks.askFirstScreen(settings.vaultLocation, settings.excludedFolders);
  p.afterFirstCalls?.();

  settings.onNotificationSettingsChanged = lateNotificationSettingsCallback({ settings, lists, tasks, notifications, logger });

  await unifiedBackgroundSyncService.initialize();
  logger().info('[main] Unified background sync service initialized.');
  await activity.initialize();
  logger().info('[main] Activity tracking service initialized.');

  const vault = settings.vaultLocation;
  if (vault === null) logger().warning('No vault location found in settings');
  else logger().info(`Vault location found: ${vault}`);

  return {
    settings,
    lists,
    notifications,
    preferences: store,
    announcements,
    calendarFilterPersistence,
    statusNames,
    reviewPrompts,
    activity,
    tasks,
    vaultAccess,
    filePicker: new LateFilePicker({ endpoint: p.endpoint }),
    files: p.files,
  };
}
