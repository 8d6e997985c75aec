import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { openChannelPreferenceStore } from '../../platform/preferences/channel';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { GatedAppBadge, GatedFileOperationsChannel, GatedNotificationFacility, GatedPreferenceStore } from './gated-writes';
import { BackgroundRunCancelled, RunCancellation } from './run-cancellation';

let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

describe('writes of a stopped run', () => {
  it('are refused before they reach the host; reads still pass', async () => {
    const file = await h.writeNote('a.md', '- [ ] One\n');
    const cancellation = new RunCancellation();
    const channel = new GatedFileOperationsChannel(new RecordingLogger(), h.run, cancellation);
    const store = new GatedPreferenceStore(await openChannelPreferenceStore(h.run), cancellation);
    const facility = new MemoryNotificationFacility();
    const notifications = new GatedNotificationFacility(facility, cancellation);
    const badge = new MemoryAppBadge();
    const gatedBadge = new GatedAppBadge(badge, cancellation);

    // These writes come before the stop and must succeed; they leave known values that a write
    // slipping through later would change.
    await channel.writeFile(file, '- [x] One\n');
    await store.setString('k', 'before');
    cancellation.cancel('the time limit expired');

    // Kept as functions so that no write starts before the loop awaits its rejection.
    const refused = [
      () => channel.writeFile(file, '- [ ] Lost\n'),
      () => channel.createDirectory(`${h.host.vault}/new`),
      () => store.setString('k', 'after'),
      () => store.remove('k'),
      () => notifications.cancelAll(),
      () => notifications.schedule({ id: 1, title: 't', body: 'b', channelId: 'c', payload: null, at: Date.now() + 60_000 }),
      () => gatedBadge.set(3),
    ];
    // The error's class matters: a write that failed for some other reason would not prove that
    // the gate refused it. A synchronous throw would fail the test as well, since a rejected
    // promise is expected.
    for (const write of refused) await expect(write()).rejects.toBeInstanceOf(BackgroundRunCancelled);

    expect(await channel.readFile(file)).toBe('- [x] One\n');
    expect(await fs.readFile(file, 'utf8')).toBe('- [x] One\n');
    // Looks through the harness instead of the gated store, so the answer does not rest on the
    // object under test.
    expect((await h.preferences()).getString('k')).toBe('before');
    // Empty call lists show that the refused calls were not even forwarded.
    expect(facility.calls).toEqual([]);
    expect(badge.calls).toEqual([]);
    // Shows two things: the directory was not made, and a stopped channel still answers queries.
    expect(await channel.directoryExists(`${h.host.vault}/new`)).toBe(false);
  });
});
