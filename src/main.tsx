// First of all: the connection to the host opens while the other modules load.
import { channelUrl, connected, endpoint } from './app/page-connection';
// The view's code, which the browser fetches and reads while start-up runs.
import { pageViewCode } from './app/page-view-code';
import { DeepLinkChannel } from './app/deep-link-channel';
import { afterFrameIn } from './shell/after-frame';
import { PageLifecycle } from './app/page-lifecycle';
import { pendingDeepLinkRoute } from './navigation/pending-deep-link';
import { RootAppState, type RootWidgetServices } from './app/root-state';
import { startLocation } from './navigation/route-paths';
import { startApp } from './app/startup';
import { errorText } from './core/error-text';
import { LoggerService } from './services/logging/logger-service';
import { log, setProcessLogger } from './logging/process-logger';
import { appVersion } from './platform/app-info';
import { setDefaultAppBadge } from './platform/badge/default-badge';
import { BrowserAppBadge } from './platform/badge/browser';
import { setDefaultBatchParser } from './platform/batch-parser';
import { LateBatchParser } from './platform/batch-parser/late';
import { setDefaultChannelEndpoint } from './platform/channel/method-channel';
import { ChannelPlatformFiles, requestHostFolders } from './platform/files/channel';
import { setDefaultWorkerChannel } from './platform/worker-channel';
import { LateWorkerChannel } from './platform/worker-channel/late';
import { folderChooserInTheme, installFolderChooser } from './platform/folder-chooser';
import { exposeLatestTapPayload, installBrowserNotifications, requestBrowserNotificationPermission } from './platform/notifications/browser';
import { ChannelNotificationFacility } from './platform/notifications/channel';
import type { PreferenceStore } from './platform/preferences';
import { openChannelPreferenceStore } from './platform/preferences/channel';
import { LoggedInAppReview } from './platform/review/logged';
import { NotificationService } from './services/notifications';
import { WidgetNotificationService } from './services/widgets/widget-notification-service';
import { DeferredWidgetTaskUpdater } from './services/widgets/deferred-widget-task-updater';
import { chooseEmojiFont, fetchListFonts, fetchLoadingScreenFonts } from './ui/common/fonts';
import { deferredCompletion, deferredRelationships, preloadStoreServices } from './store/deferred-services';
import { codeAfterFirstDraw, fetchAfterFirstDraw } from './ui/common/after-first-draw';
import { whenPageIdle } from './platform/page-idle';

// The platform of a tab: the one channel connection to the host, which every channel uses.
setDefaultChannelEndpoint(endpoint);
// A vault load's large replies come over a connection of their own, in a worker.
setDefaultWorkerChannel(new LateWorkerChannel(channelUrl));
setDefaultBatchParser(new LateBatchParser());
setDefaultAppBadge(new BrowserAppBadge());
// The chooser is drawn outside the app's tree, in the app's theme and font.
installFolderChooser(endpoint, folderChooserInTheme(async () => (await pageViewCode()).currentAppTheme()));
// Permission is the browser's to give; the host only delivers.
NotificationService.install(
  new NotificationService({
    facility: new ChannelNotificationFacility(endpoint, { askPermission: requestBrowserNotificationPermission }),
    // Scheduling follows the first screen; its code comes after it.
    scheduling: codeAfterFirstDraw(() => import('./services/notifications/notification-scheduling')).get,
  }),
);
installBrowserNotifications(endpoint, NotificationService.instance.tapPayloads);
// Start-up takes up its set-up in its turn; asked now, it travels with the first calls.
NotificationService.instance.askAheadForStart();
if (new URLSearchParams(window.location.search).has('debug')) {
  const page = window as unknown as { quillmereDebug?: { latestTapPayload?: string } };
  exposeLatestTapPayload(NotificationService.instance.tapPayloads, (page.quillmereDebug ??= {}));
}

// The rest of the vault's load follows the first screen's rows.
const firstDraw = new Promise<void>((drawn) => fetchAfterFirstDraw(async () => drawn()));
// A tick runs without the host too: the code behind it comes right after the first screen.
fetchAfterFirstDraw(preloadStoreServices);
// The settings store fetches its changes' code at the first change; fetched once the first screen is drawn, it is at hand by then.
fetchAfterFirstDraw(() => import('./settings/settings-edits'));

/** The longest the emoji font's test waits for an idle moment, in ms: the lists' fonts are fetched after it. */
const emojiTestWaitMs = 300;

async function main(): Promise<void> {
  // Nothing is drawn before the app, or the failure of its start: the page stays blank meanwhile either way.
  fetchLoadingScreenFonts(document);
  // The emoji font's test drawing waits for a moment the page has to spare, not between start-up's steps.
  void chooseEmojiFont(document, () => new Promise((drawn) => whenPageIdle(drawn, emojiTestWaitMs))).then((font) => {
    if (font === 'outline') log().info('[main] This browser cannot draw colour emoji; showing outline emoji');
    fetchListFonts(document, font);
  });
  // Every start goes through the loading screen; a reload elsewhere returns there afterwards.
  const start = startLocation(window.location);
  if (start.resume !== null) pendingDeepLinkRoute.set(start.resume);
  window.history.replaceState(null, '', start.location);

  let store: Promise<PreferenceStore> | null = null;
  // The tab neither reads nor writes the task cache: the host keeps it.
  const preferences = () => (store ??= openChannelPreferenceStore(endpoint, false));
  // The store opens while the host names its folders; a failure to open is start-up's, below.
  preferences().catch(() => {});
  const folders = requestHostFolders(endpoint);
  // Its failure is start-up's, below.
  folders.catch(() => {});
  // The calls leave when the socket opens, which waits until this code has run.
  await connected.catch(() => {});
  // The logger writes through the host, so it comes once the connection is there.
  const files = new ChannelPlatformFiles(await folders);
  setProcessLogger(new LoggerService({ files, preferences }));
  const logger = log;

  const lifecycle = new PageLifecycle(document);
  const startup = await startApp({
    openPreferences: preferences,
    // The host writes the task cache from its own parse of the vault.
    taskCache: null,
    files,
    review: new LoggedInAppReview(),
    lifecycle,
    appVersion,
    completion: deferredCompletion,
    relationships: deferredRelationships,
    firstDraw: () => firstDraw,
    logger,
    widgetPublisherCode: codeAfterFirstDraw(() => import('./services/widgets/widget-data-publisher')).get,
    listEdits: codeAfterFirstDraw(() => import('./lists/custom-task-list-provider/list-edits')),
    // The view's code runs while the host answers them.
    afterFirstCalls: () => void pageViewCode(),
  });
  const view = await pageViewCode();
  const router = view.appRouter();
  const navigator = new view.RouterNavigator(router);

  // The widget page's queued ticks: applied on start, on every resume, on each
  // "onWidgetTaskUpdated", and once more when a load has finished (before that
  // the updater leaves the queue alone).
  let updater: DeferredWidgetTaskUpdater | null = null;
  const updaterCode = codeAfterFirstDraw(() => import('./services/widgets/widget-task-updater-service'));
  const widgetServices: RootWidgetServices = {
    createTaskUpdater: () =>
      (updater = new DeferredWidgetTaskUpdater(updaterCode.get, { taskProvider: startup.tasks, listProvider: startup.lists, activity: startup.activity })),
    createNotificationReceiver: (u) => new WidgetNotificationService({ updater: u }),
  };
  let wasLoading = startup.tasks.isLoading;
  startup.tasks.addListener(() => {
    const loading = startup.tasks.isLoading;
    if (wasLoading && !loading) void updater?.processPendingToggleEvents();
    wasLoading = loading;
  });

  const deepLinks = new DeepLinkChannel({
    settings: startup.settings,
    tasks: startup.tasks,
    navigator,
    pending: pendingDeepLinkRoute,
  });
  new RootAppState({
    settings: startup.settings,
    tasks: startup.tasks,
    lists: startup.lists,
    notifications: startup.notifications,
    lifecycle,
    deepLinks,
    navigator,
    afterFrame: afterFrameIn(window),
    widgets: widgetServices,
    logger,
  }).setUp();

  const shell = {
    settings: startup.settings,
    tasks: startup.tasks,
    vaultAccess: startup.vaultAccess,
    filePicker: startup.filePicker,
    pendingDeepLink: pendingDeepLinkRoute,
    navigator,
    logger,
  };
  view.showApp(endpoint, { startup, shell, router });
}

main().catch((e: unknown) => {
  log().fatal('[main] Start-up failed', e, e instanceof Error ? e.stack : null);
  // Without the view's code the page stays blank; the log above says why start-up stopped.
  pageViewCode().then((view) => view.showStartFailure(endpoint, errorText(e))).catch(() => {});
});
