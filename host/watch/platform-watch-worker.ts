import { parentPort, workerData } from 'node:worker_threads';
import { watch as chokidarWatch } from 'chokidar';
import type { PlatformWatchMessage } from './platform-watch-thread';

// One platform watch of one folder: its scan and its per-entry watches run on this thread, not on the host's.
const port = parentPort!;
const send = (message: PlatformWatchMessage) => port.postMessage(message);
const watcher = chokidarWatch((workerData as { root: string }).root, { ignoreInitial: true, followSymlinks: false, persistent: true });
watcher.on('all', (event, entry) => {
  if (typeof entry === 'string') send({ type: 'all', event, entry });
});
watcher.on('error', (error) => send({ type: 'error', message: error instanceof Error ? error.message : String(error) }));
watcher.once('ready', () => send({ type: 'ready' }));
port.on('message', (message: { type: 'close' }) => {
  if (message.type !== 'close') return;
  void watcher.close().finally(() => {
    send({ type: 'closed' });
    port.close();
  });
});
