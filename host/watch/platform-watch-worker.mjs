// One platform watch (chokidar) of one folder, on a thread of its own: its scan stats every
// entry and sets up a watch on each, which would hold the host's event loop for seconds.
// Plain JavaScript, so the thread starts without the TypeScript loader. It starts when the
// host asks for a folder; the messages are those of `PlatformWatchMessage`.
import { parentPort } from 'node:worker_threads';
import { watch as chokidarWatch } from 'chokidar';

const port = parentPort;
let watcher = null;
port.on('message', (message) => {
  if (message.type === 'watch' && watcher === null) {
    watcher = chokidarWatch(message.root, { ignoreInitial: true, followSymlinks: false, persistent: true });
    watcher.on('all', (event, entry) => {
      if (typeof entry === 'string') port.postMessage({ type: 'all', event, entry });
    });
    watcher.on('error', (error) => port.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) }));
    watcher.once('ready', () => port.postMessage({ type: 'ready' }));
  } else if (message.type === 'close') {
    void (watcher === null ? Promise.resolve() : watcher.close()).finally(() => {
      port.postMessage({ type: 'closed' });
      port.close();
    });
  }
});
