/*
 * Checks the watch channel from the app's side: a `ChannelFolderWatcher` asks a test host to watch
 * real folders, and the tests change files and wait for the events in an `EventLog`.
 * `watchConnection` decides whether the host's own services answer or a facility wired for the
 * test does; only in the second case is `connection.own` set and the count of open watches
 * checked. Silence is tested by waiting for a later event that must arrive, then looking at what
 * else was logged.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channel';
import type { Disposable } from '../../src/platform/disposable';
import type { FolderWatchEvent } from '../../src/platform/watch';
import { ChannelFolderWatcher } from '../../src/platform/watch/channel';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { EventLog, eventually, watchConnection, type WatchConnection } from './testing/support';

/**
 * Without a kind, any event of that path matches.
 */
const at = (p: string, kind?: FolderWatchEvent['kind']) => (e: FolderWatchEvent) => e.path === p && (!kind || e.kind === kind);

describe('watch channel over the real host', () => {
  let host: TestHost;
  let connection: WatchConnection;
  let watcher: ChannelFolderWatcher;
  const subscriptions: Disposable[] = [];

  beforeEach(async () => {
    host = await startTestHost();
    connection = await watchConnection(host);
    watcher = new ChannelFolderWatcher(connection.app);
  });

  afterEach(async () => {
    // Emptied while disposing, so the next test starts with none. Watches go first, then the
    // connection, then the host they run on.
    for (const s of subscriptions.splice(0)) s.dispose();
    await connection.close();
    await host.close();
  });

  // The default is read at each call, as `host` is replaced before every test. `ends` collects
  // what the watcher passes when a watch ends: an error, or null for a plain end.
  async function watchVault(folder = host.vault) {
    const log = new EventLog();
    const ends: (Error | null)[] = [];
    subscriptions.push(await watcher.watch(folder, log.add, (e) => ends.push(e)));
    return { log, ends };
  }

  it('reports an edit, a creation, a deletion and a rename below the folder, dot-folders included', async () => {
    const notes = path.join(host.vault, 'notes');
    await fs.mkdir(path.join(host.vault, '.obsidian'), { recursive: true });
    await fs.mkdir(notes);
    const edited = path.join(notes, 'edited.md');
    const removed = path.join(notes, 'removed.md');
    const renamed = path.join(notes, 'before.md');
    // Written before the watch starts, so the events awaited below come from the later changes.
    for (const file of [edited, removed, renamed]) await fs.writeFile(file, '- [ ] a\n');
    const { log } = await watchVault();

    await fs.appendFile(edited, '- [ ] b\n');
    await log.waitFor(at(edited, 'modify'));

    const created = path.join(notes, 'created.md');
    await fs.writeFile(created, '- [ ] c\n');
    await log.waitFor(at(created, 'create'));

    await fs.rm(removed);
    await log.waitFor(at(removed, 'delete'));

    const after = path.join(notes, 'after.md');
    await fs.rename(renamed, after);
    // A rename has no kind of its own here: the old path is deleted and the new one created.
    await log.waitFor(at(renamed, 'delete'));
    await log.waitFor(at(after, 'create'));

    const hidden = path.join(host.vault, '.obsidian', 'workspace.json');
    await fs.writeFile(hidden, '{}');
    await log.waitFor(at(hidden));
  });

  it('names paths as the app gave the folder, also when it reaches the vault through a link', async () => {
    const link = path.join(host.root, 'vault-link');
    await fs.symlink(host.vault, link);
    // The added `/./` must not show up in event paths either: the expected one is the link joined
    // with `a.md`.
    const { log } = await watchVault(`${link}/./`);
    await fs.writeFile(path.join(host.vault, 'a.md'), 'x');
    await log.waitFor(at(path.join(link, 'a.md'), 'create'));
  });

  it.each([
    ['a folder that is not granted', (h: TestHost) => h.other],
    ['a folder outside home', (h: TestHost) => h.outside],
    ['a relative path', () => 'vault'],
  ])('refuses to watch %s', async (_name, folder) => {
    // The rejection is turned into a value. Should the watch succeed, the value is no
    // `PlatformException` and the next check fails.
    const error = await watcher.watch(folder(host), () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('ACCESS_DENIED');
  });

  it('refuses a missing folder and a file', async () => {
    await fs.writeFile(path.join(host.vault, 'a.md'), '');
    for (const [target, code] of [
      [path.join(host.vault, 'missing'), 'NOT_FOUND'],
      [path.join(host.vault, 'a.md'), 'BAD_ARGUMENTS'],
    ]) {
      // Both targets lie in the vault, which may be watched, so the codes tell of the target
      // itself and not of access.
      const error = await watcher.watch(target!, () => {}).catch((e: unknown) => e);
      expect((error as PlatformException).code, target).toBe(code);
    }
  });

  it('never reports what happens behind a link that leads out of the grants', async () => {
    const secretFile = path.join(host.outside, 'secret.md');
    const secretFolder = path.join(host.outside, 'folder');
    await fs.mkdir(secretFolder);
    await fs.writeFile(secretFile, 'x');
    await fs.symlink(secretFile, path.join(host.vault, 'file-link.md'));
    await fs.symlink(secretFolder, path.join(host.vault, 'folder-link'));
    const { log } = await watchVault();

    await fs.appendFile(secretFile, 'y');
    await fs.writeFile(path.join(secretFolder, 'inside.md'), 'z');
    // Made while the watch runs, unlike the two links above. Not even the new link itself may be
    // reported, although `TreeWatch` alone would tell of it as an added entry.
    await fs.symlink(secretFile, path.join(host.vault, 'new-link.md'));
    // An event after the others shows the watch had its chance to report them.
    const marker = path.join(host.vault, 'marker.md');
    await fs.writeFile(marker, 'm');
    await log.waitFor(at(marker));

    expect(log.events.filter((e) => e.path !== marker)).toEqual([]);
  });

  it('stops the events of a watch that is disposed, and keeps the others', async () => {
    const first = await watchVault();
    const kept = await watchVault();
    // The first one in the list belongs to `first`; shifting it out also keeps the teardown from
    // disposing it again.
    subscriptions.shift()!.dispose();
    // The unwatch travels over the channel, so the host's count drops from 2 to 1 only some time
    // after `dispose` returns.
    if (connection.own) await eventually(() => connection.own!.openWatches === 1);

    const file = path.join(host.vault, 'later.md');
    await fs.writeFile(file, 'x');
    await kept.log.waitFor(at(file));
    // The kept watch has received the event by now, so an empty log here means more than that
    // nothing had happened yet.
    expect(first.log.events).toEqual([]);
  });

  it('ends every watch of a connection when it closes', async () => {
    const { ends } = await watchVault();
    await watchVault();
    connection.app.dispose();
    await eventually(() => ends.length === 1);
    // A closed connection is a plain end, hence null and not an error, and it is told once.
    expect(ends).toEqual([null]);
    // Both watches must go, the second one included, whose ends are not collected.
    if (connection.own) await eventually(() => connection.own!.openWatches === 0);
  });
});
