/*
 * Runs start-up against a test host, with preferences, files and notifications going through the
 * host's channel and the review service kept in memory. Each test assigns the shared host, and
 * fills its vault and preferences where needed, before it calls start, which sets the logger and
 * the stop function for the clean-up. Many expectations rest on recorded log lines, so rewording a
 * start-up message breaks them.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../host/channels/testing/host';
import { RecordingLogger } from '../logging/logger';
import { setProcessLogger } from '../logging/process-logger';
import { setDefaultChannelEndpoint } from '../platform/channel';
import { ChannelPlatformFiles, requestHostFolders } from '../platform/files/channel';
import { ChannelNotificationFacility } from '../platform/notifications/channel';
import { openChannelPreferenceStore } from '../platform/preferences/channel';
import { MemoryInAppReview } from '../platform/review/testing/memory';
import { NotificationService } from '../services/notifications';
import { toDisposable } from '../platform/disposable';
import { startApp } from './startup';

let host: TestHost;
let logger: RecordingLogger;

/**
 * Set only once startApp has returned, hence the optional call in the clean-up.
 */
let stop: (() => void) | null = null;

afterEach(async () => {
  // The task store is disposed of first, while the host it talks to is still open.
  stop?.();
  // Work the stores started (widget data pushes) may still be under way; it logs to the test's logger.
  await host?.close();
  // Both are process-wide: left set, they would carry this test's closed host and its logger into
  // the next test.
  setDefaultChannelEndpoint(null);
  setProcessLogger(null);
});

async function start() {
  // A new recorder for each start, so the position and last-line checks see this start's messages
  // alone.
  logger = new RecordingLogger();
  setProcessLogger(logger);
  setDefaultChannelEndpoint(host.app);
  const folders = await requestHostFolders(host.app);
  const app = await startApp({
    openPreferences: () => openChannelPreferenceStore(host.app),
    files: new ChannelPlatformFiles({ ...folders, endpoint: host.app }),
    review: new MemoryInAppReview(),
    lifecycle: { addObserver: () => toDisposable(() => {}) },
    showAnnouncements: false,
    appVersion: () => '1.12.1',
    endpoint: host.app,
    notifications: new NotificationService({ facility: new ChannelNotificationFacility(host.app) }),
    logger: () => logger,
  });
  stop = () => app.tasks.dispose();
  return { app, folders };
}

/**
 * One level only, so warnings and debug lines do not come between the lines compared by position.
 */
const info = () => logger.messages('INFO');

describe('start-up over the real host', () => {
  it('starts a first run with nothing stored: defaults, the default lists, and the loading screen to come', async () => {
    host = await startTestHost();
    const { app, folders } = await start();
    expect(folders).toEqual({ supportDir: host.data, documentsDir: host.data });

    expect(app.settings.vaultLocation).toBeNull();
    expect(app.lists.taskLists.length).toBeGreaterThan(0);
    expect(app.tasks.tasks).toEqual([]);
    expect(app.lists.hasTaskProvider).toBe(true);
    expect(app.settings.onNotificationSettingsChanged).not.toBeNull();

    const lines = info();
    // Other info lines may stand between these; only their presence and relative order count.
    const order = [
      '[AppInitializerService] Starting application core initialization...',
      '[AppInitializerService] Registering iCloud syncable services...',
      '[AppInitializerService] Initializing iCloud sync manager...',
      '[AppInitializerService] iCloud sync manager initialized.',
      '[AppInitializerService] Loading SettingsProvider settings...',
      '[AppInitializerService] SettingsProvider settings loaded.',
      '[AppInitializerService] Checking Android vault access...',
      '[AppInitializerService] Syncing from iCloud...',
      '[AppInitializerService] iCloud sync completed.',
      '[AppInitializerService] Initializing CustomTaskListProvider...',
      '[AppInitializerService] CustomTaskListProvider initialized.',
      '[AppInitializerService] Initializing NotificationService...',
      '[AppInitializerService] NotificationService initialized.',
      '[AppInitializerService] Application core initialization complete.',
      'No background execution logs found.',
      '[main] TaskProvider instance set for CustomTaskListProvider.',
      '[main] Unified background sync service initialized.',
      '[main] Activity tracking service initialized.',
    ];
    // indexOf gives a line's first position, or -1 when it is missing.
    const positions = order.map((line) => lines.indexOf(line));
    // Needed besides the order check: a missing first line would give -1, which sorts to the front
    // and leaves the order looking right.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorted as numbers, since the default sort compares text and puts 10 before 2. The copy keeps
    // the sort, which works in place, from changing the positions it is compared with.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(logger.messages('WARNING')).toContain(
      '[AppInitializerService] Android vault access verification failed - user may need to reselect vault',
    );
    // startApp logs this after both background services are initialised and just before it
    // returns, so it has to be the last warning.
    expect(logger.messages('WARNING').at(-1)).toBe('No vault location found in settings');
    // The default lists were saved for the next start.
    expect(app.preferences.getKeys().size).toBeGreaterThan(0);
  });

  it('starts over a stored vault, copies the background runs\' log and keeps it stored', async () => {
    host = await startTestHost();
    // The vault and the preferences are filled before start, because start-up reads them while it
    // runs.
    await fs.writeFile(path.join(host.vault, 'a.md'), '- [ ] Water the plants\n');
    await host.services.preferences.set('vault_location', 'string', host.vault);
    await host.services.preferences.set('background_execution_logs', 'stringList', ['run 1', 'run 2', 'run 3']);
    const { app } = await start();

    expect(app.settings.vaultLocation).toBe(host.vault);
    const lines = info();
    const first = lines.indexOf('--- Background Execution Logs ---');
    // Five lines: the header, three runs and the footer, with nothing between them. Were the
    // header missing, first would be -1 and the slice of a longer log empty, so the comparison
    // would still fail.
    expect(lines.slice(first, first + 5)).toEqual([
      '--- Background Execution Logs ---',
      'run 1',
      'run 2',
      'run 3',
      '--- End Background Execution Logs ---',
    ]);
    expect(app.preferences.getStringList('background_execution_logs')).toEqual(['run 1', 'run 2', 'run 3']);
    expect(lines).toContain('[AppInitializerService] Android vault access verified.');
    expect(lines).toContain(`Vault location found: ${host.vault}`);

    // The task store loads the vault the settings name.
    await app.tasks.fetchTasks(host.vault);
    // The title is the line's text without its list marker and checkbox.
    expect(app.tasks.tasks.map((t) => t.title)).toEqual(['Water the plants']);
  });
});
