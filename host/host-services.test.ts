import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './channels/testing-host';

describe('host services', () => {
  let host: TestHost | null = null;
  afterEach(async () => {
    await host?.close();
    host = null;
  });

  it('records the background sync schedule the app asks for, across a restart', async () => {
    host = await startTestHost();
    await host.call('com.vorpel.quillmere/background_sync', 'scheduleBackgroundSync', null);
    await host.restart();
    const recorded = JSON.parse(await fs.readFile(path.join(host.data, 'background-sync.json'), 'utf8'));
    expect(recorded.scheduled).toBe(true);

    await host.call('com.vorpel.quillmere/background_sync', 'cancelBackgroundSync', null);
    await host.restart();
    const cancelled = JSON.parse(await fs.readFile(path.join(host.data, 'background-sync.json'), 'utf8'));
    expect(cancelled.scheduled).toBe(false);
  });
});
