// The host runs its TypeScript through tsx; a worker thread has to load it the same way.
import { register } from 'tsx/esm/api';

register();
await import('./platform-watch-worker.ts');
