// The background run's process: forked by the host with an IPC channel, it
// reaches the vault, the preferences and everything else only through the
// host's channels, like a tab.
import type { Logger } from '../../src/logging/logger';
import { LoggerService } from '../../src/services/logging/logger-service';
import { setProcessLogger } from '../../src/logging/process-logger';
import { ChannelEndpoint, setDefaultChannelEndpoint } from '../../src/platform/channel';
import { NodeIpcTransport } from '../../src/platform/channel/node-ipc-transport';
import { ChannelPlatformFiles, requestHostFolders } from '../../src/platform/files/channel';
import { nativeBackgroundTaskHandler } from '../../src/services/background-run';

/** Log lines still being written get this long before the process ends. */
const FLUSH_LIMIT_MS = 5000;

let logger: Logger | null = null;
// A late failure of a call the run no longer waits for must not end the run before it reports.
process.on('unhandledRejection', (e) => logger?.error('[BackgroundRunProcess] Unhandled rejection', e));

const endpoint = new ChannelEndpoint(new NodeIpcTransport(process));
setDefaultChannelEndpoint(endpoint);

let finishing = false;
// Without the host there is nobody to work for or to report to.
endpoint.onClose(() => {
  if (!finishing) process.exit(2);
});

// The host names the folders; the log folder is the app's, so both processes log side by side.
// Without them the run still runs, logging to the console only.
const folders = await requestHostFolders(endpoint).catch(() => ({ supportDir: '', documentsDir: '' }));
const files = new ChannelPlatformFiles({ ...folders, endpoint });
const service = new LoggerService({ files });
logger = service;
setProcessLogger(service);

const state = await nativeBackgroundTaskHandler({ endpoint, files, logger: service });
finishing = true;
await Promise.race([service.flush(), new Promise((resolve) => setTimeout(resolve, FLUSH_LIMIT_MS).unref())]);
endpoint.dispose();
process.exit(state.success ? 0 : 1);
