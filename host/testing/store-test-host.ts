import { afterEach, beforeEach } from 'vitest';
import { openStore, type StoreUnderTest } from '../../src/store/task-provider/testing/harness';
import type { TaskProviderOptions } from '../../src/store/task-provider';
import { startTestHost, type TestHost } from '../channels/testing/host';

/**
 * A real host over a temporary folder for each test, and the task stores the
 * test opens over it, all closed after the test. `onStart` receives each new host.
 */
export function useStoreTestHost(
  onStart: (host: TestHost) => void,
): (vault: string | null, options?: Partial<TaskProviderOptions>) => Promise<StoreUnderTest> {
  let host: TestHost | null = null;
  let opened: StoreUnderTest[] = [];
  beforeEach(async () => {
    host = await startTestHost();
    opened = [];
    onStart(host);
  });
  afterEach(async () => {
    for (const s of opened) s.dispose();
    await host?.close();
    host = null;
  });
  return async (vault, options = {}) => {
    const running = host!;
    const s = await openStore((endpoint) => running.services.attach(endpoint), vault, options);
    opened.push(s);
    return s;
  };
}
