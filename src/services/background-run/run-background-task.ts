/*
 * Carries out one background run: it opens the preferences, builds the services over the host
 * connection, calls the refresh and records the outcome in the shared run state. The store, file
 * channel, notifications and badge are wrapped with the run's cancellation before the refresh gets
 * them. Failing to open the preferences or build the core services ends the run early, while
 * failing to initialize notifications only removes them. The log entry comes last because it is
 * made from the state, which must hold the outcome by then.
 */
import { errorText } from '../../core/error-text';
import { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import { MethodChannel } from '../../platform/channel';
import type { PreferenceStore } from '../../platform/preferences';
import { FileService } from '../../vault/file-service';
import { NotificationService } from '../notifications';
import { WIDGET_DATA_CHANNEL } from '../widgets/widget-channel';
import type { BackgroundBindings } from './background-platform';
import { performBackgroundRefreshLogic } from './background-refresh-logic';
import type { BackgroundRunState } from './background-run-state';
import { appendRunEntry, runEntry } from './execution-log';
import { GatedAppBadge, GatedFileOperationsChannel, GatedNotificationFacility, GatedPreferenceStore } from './gated-writes';
import { stackOf, type BackgroundRefreshContext } from './refresh-context';
import { isRunCancelled } from './run-cancellation';

const tag = '[nativeBackgroundTaskHandler]';

/**
 * The body of a run: its own services over the host connection, the
 * refresh, and the execution log entry. Never throws; every outcome is in
 * the state.
 */
export async function runBackgroundTask(state: BackgroundRunState, b: BackgroundBindings): Promise<void> {
  const { logger } = b;
  const cancellation = state.cancellation;
  try {
    let raw: PreferenceStore;
    try {
      raw = await b.openPreferences();
    } catch (e) {
      logger.error(`${tag} Failed to initialize the preference store`, e, stackOf(e));
      return;
    }
    // Set before the later steps, so that whoever else holds the state can reach the store even
    // while a step below is still waiting.
    state.preferences = raw;
    const store = new GatedPreferenceStore(raw, cancellation);

    let fileService: FileService;
    let parser: MarkdownTaskParser;
    try {
      fileService = new FileService(new GatedFileOperationsChannel(logger, b.endpoint, cancellation), logger);
      parser = new MarkdownTaskParser(logger);
    } catch (e) {
      logger.error(`${tag} Failed to initialize core services`, e, stackOf(e));
      return;
    }

    const badge = new GatedAppBadge(b.badge, cancellation);
    let notificationService: NotificationService | null = new NotificationService({
      facility: new GatedNotificationFacility(b.notificationFacility, cancellation),
      logger,
      badge,
    });
    // Only initialize() may fail without ending the run; the refresh then gets null in place of
    // the service.
    try {
      await notificationService.initialize();
    } catch (e) {
      logger.warning(`${tag} Failed to initialize NotificationService, continuing without notifications`, e, stackOf(e));
      notificationService = null;
    }

    const ctx: BackgroundRefreshContext = {
      logger,
      files: b.files,
      endpoint: b.endpoint,
      badge,
      limits: b.limits,
      cancellation,
      now: b.now,
      // Loads into the raw store, the one the gated store was built over.
      loadTaskCache: () => b.loadTaskCache(raw),
    };
    logger.info(`${tag} Performing background refresh logic...`);
    try {
      const result = await performBackgroundRefreshLogic(
        fileService,
        parser,
        notificationService,
        store,
        new MethodChannel(WIDGET_DATA_CHANNEL, b.endpoint),
        ctx,
      );
      // A scan error arrives as a value, not as a throw: the refresh still returned a result, but
      // the run counts as failed and goes on to its log entry.
      if (result.scanError === null) {
        logger.info(`${tag} Background refresh logic completed successfully.`);
        state.success = true;
      } else {
        // The outputs came from what the run could read; the run itself did not see the vault.
        state.errorMessage = `Background refresh logic error: ${result.scanError}`;
        logger.error(`${tag} Error during background refresh logic`, result.scanError);
        state.success = false;
      }
    } catch (e) {
      // A stop is not an error: no message is set, and the return skips the log entry below.
      if (isRunCancelled(e)) {
        logger.info(`${tag} Background refresh logic stopped: ${e.reason}`);
        state.success = false;
        return;
      }
      state.errorMessage = `Background refresh logic error: ${errorText(e)}`;
      logger.error(`${tag} Error during background refresh logic`, e, stackOf(e));
      state.success = false;
    }

    // The run can also be cancelled without anything being thrown, so the signal is checked once
    // more before the entry goes to the raw store.
    if (cancellation.isCancelled) return;
    await writeRunEntryOnce(state, raw, b);
  } catch (e) {
    state.errorMessage = `Main logic error: ${errorText(e)}`;
    logger.error(`${tag} Unexpected error in main logic`, e, stackOf(e));
    state.success = false;
  }
}

/** The run's one execution log entry, from whichever of body and supervisor gets there first. */
export async function writeRunEntryOnce(state: BackgroundRunState, store: PreferenceStore, b: BackgroundBindings): Promise<void> {
  if (state.executionLogWritten) return;
  // Set before the await, so a second caller arriving while the entry is being stored returns at
  // once instead of adding another. It stays set when storing fails, so a failed entry is not
  // tried again.
  state.executionLogWritten = true;
  try {
    await appendRunEntry(store, runEntry(state, b.now()));
  } catch (e) {
    b.logger.warning(`${tag} Failed to store execution log: ${errorText(e)}`);
  }
}
