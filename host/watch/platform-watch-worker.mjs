// The watch of one folder, on a thread of its own: its scan looks at every entry and watches
// every folder, which would hold the host's event loop for seconds. Plain JavaScript, so the
// thread starts without the TypeScript loader. It starts when the host asks for a folder; the
// messages are those of `PlatformWatchMessage`.
import { parentPort } from 'node:worker_threads';
import { TreeWatch } from './tree-watch.mjs';

const port = parentPort;
let watch = null;
port.on('message', (message) => {
  if (message.type === 'watch' && watch === null) {
    const failed = (error) => port.postMessage({ type: 'error', message: error instanceof Error ? error.message : String(error) });
    watch = new TreeWatch(message.root, (event, entry) => port.postMessage({ type: 'all', event, entry }), failed);
    watch.start().then(() => port.postMessage({ type: 'ready' }), () => {});
  } else if (message.type === 'close') {
    watch?.close();
    port.postMessage({ type: 'closed' });
    port.close();
  }
});
