/*
 * Runs the badge host over a real temporary folder and reaches it through two linked in-process
 * endpoints, so calls pass the channel and its argument checks. Before each test a new folder,
 * logger and connection are made. A test that needs a restart calls connect() again, which reopens
 * the host from whatever the folder then holds.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { BADGE_CHANNEL } from '../../src/platform/badge';
import { ChannelAppBadge } from '../../src/platform/badge/channel';
import { ChannelEndpoint, createInProcessTransportPair, PlatformException } from '../../src/platform/channel';
import { BadgeHost, badgeFileName } from './badge-host';

describe('the host badge count over a data folder', () => {
  let dataDir: string;
  let logger: RecordingLogger;
  let host: BadgeHost;
  let app: ChannelEndpoint | undefined;
  let hostEnd: ChannelEndpoint | undefined;

  // Drops the previous endpoints, then opens a new host on the same dataDir. The fixed clock makes
  // updatedAt predictable.
  async function connect() {
    app?.dispose();
    hostEnd?.dispose();
    host = await BadgeHost.open(dataDir, { logger, now: () => new Date('2025-06-01T10:00:00Z') });
    const [a, h] = createInProcessTransportPair();
    app = new ChannelEndpoint(a);
    hostEnd = new ChannelEndpoint(h);
    hostEnd.setHandler(BADGE_CHANNEL, host.handler());
  }

  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-badge-'));
    logger = new RecordingLogger();
    await connect();
  });

  afterEach(async () => {
    app?.dispose();
    hostEnd?.dispose();
    app = hostEnd = undefined;
    // Queued writes must settle before the folder is removed, or a late one could collide with the
    // deletion.
    await host.idle();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('keeps the count the app sets, in memory and in badge.json, across a restart', async () => {
    const badge = new ChannelAppBadge(app!);
    expect(host.count).toBe(0);
    await badge.set(3);
    expect(host.count).toBe(3);
    expect(JSON.parse(await fs.readFile(path.join(dataDir, badgeFileName), 'utf8'))).toEqual({
      count: 3,
      updatedAt: '2025-06-01T10:00:00.000Z',
    });
    await host.idle();
    await connect();
    expect(host.count).toBe(3);
    await new ChannelAppBadge(app!).clear();
    expect(host.count).toBe(0);
  });

  // {} and null both fail as a missing argument, since Args treats a non-map as an empty map. The
  // other rows get past Args and fail the whole-number check.
  it.each([[{ count: -1 }], [{ count: 2.5 }], [{ count: '3' }], [{}], [null]])('refuses setCount with %j', async (args) => {
    const failure = await app!.invoke(BADGE_CHANNEL, 'setCount', args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('BAD_ARGUMENTS');
    expect(host.count).toBe(0);
  });

  it('starts at 0 from a damaged file, keeping it aside', async () => {
    // The JSON is cut off, so it cannot be parsed. beforeEach has already opened a host, so only
    // the second connect() reads this file.
    await fs.writeFile(path.join(dataDir, badgeFileName), '{"count":');
    await connect();
    expect(host.count).toBe(0);
    expect((await fs.readdir(dataDir)).some((n) => n.startsWith(`${badgeFileName}.corrupt-`))).toBe(true);
  });
});
