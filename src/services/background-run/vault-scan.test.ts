/*
 * Runs `scanVault` over a vault on disk and checks three results together: the returned scan, the
 * times and flags in the preferences, and the task cache file the host holds. Harness, logger,
 * store and file service are made anew before each test and shared with the helpers, which use
 * whatever is current when called. Many tests scan once to lay down stored times and a cache, then
 * change a note, a stored value or the service and scan again, so that first scan is a
 * precondition of what follows. `HeldFileService` records which notes were read and can leave a
 * read or the listing hanging, which makes the time limits testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import { taskToJson } from '../../core/task/task-json';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { ChannelPlatformFiles } from '../../platform/files/channel';
import type { PreferenceStore } from '../../platform/preferences';
import { openChannelPreferenceStore } from '../../platform/preferences/channel';
import { FileHandle } from '../../vault/file-handles';
import { FileOperationsChannel } from '../../vault/file-operations-channel';
import { FileService } from '../../vault/file-service';
import type { MarkdownFileListing } from '../../vault/markdown-file-listing';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { BackgroundKey } from './background-keys';
import { backgroundLimits, type BackgroundLimits } from './background-limits';
import type { BackgroundSettings } from './background-settings';
import type { BackgroundRefreshContext } from './refresh-context';
import { RunCancellation } from './run-cancellation';
import { scanVault } from './vault-scan';

/** The real file service, with reads or the listing held back where a test says. */
/** Reads every file itself, one by one, as a run does when the host cannot parse; files can be held or failed. */
class HeldFileService extends FileService {
  /**
   * Paths in the order their reads were asked for. It grows over all scans of a test, so tests
   * empty it before the scan they want to measure.
   */
  reads: string[] = [];
  /**
   * Paths whose read never settles; only a time limit of the scan gets past them, so tests that
   * fill this also pass a short limit.
   */
  hold = new Set<string>();
  holdListing = false;
  override async parseTasksInFiles(): Promise<never> {
    throw new Error('This host does not parse');
  }
  override async readFile(file: FileHandle | string): Promise<string> {
    const p = typeof file === 'string' ? file : file.path;
    // Recorded before the hold is checked, so a read that hangs counts as well.
    this.reads.push(p);
    if (this.hold.has(p)) return new Promise<string>(() => {});
    return super.readFile(file);
  }
  override async getMarkdownFiles(vaultPath: string, excluded: readonly string[], options: { withTimes?: boolean } = {}): Promise<MarkdownFileListing> {
    // This promise never settles, so `listVault` goes on only when `listingMs` runs out.
    if (this.holdListing) return new Promise<MarkdownFileListing>(() => {});
    return super.getMarkdownFiles(vaultPath, excluded, options);
  }
}

let h: BackgroundHarness;
let logger: RecordingLogger;
let store: PreferenceStore;
let fileService: HeldFileService;
beforeEach(async () => {
  // The harness comes first: the store and the file service both talk through its `run` endpoint.
  h = await startBackgroundHarness();
  logger = new RecordingLogger();
  store = await openChannelPreferenceStore(h.run);
  fileService = new HeldFileService(new FileOperationsChannel(logger, h.run), logger);
});
afterEach(async () => {
  await h.close();
});

/**
 * Tests name only the limits and settings they care about. Passing a plain `FileService` as
 * `service` leaves the parse in the host possible, which the default service refuses.
 */
async function scan(limits: Partial<BackgroundLimits> = {}, settings: Partial<BackgroundSettings> = {}, service: FileService = fileService) {
  // Each run opens the preferences afresh: the host may have written the task cache itself.
  await store.reload();
  // There is no `loadTaskCache` here, so the scan's optional calls to it do nothing and the cache
  // is what the store held after the reload.
  const ctx: BackgroundRefreshContext = {
    logger,
    files: new ChannelPlatformFiles({ supportDir: h.host.data, documentsDir: h.host.data, endpoint: h.run }),
    endpoint: h.run,
    badge: new MemoryAppBadge(),
    limits: backgroundLimits(limits),
    cancellation: new RunCancellation(),
    // The scan takes its refresh time from this before it lists the vault. A note written before
    // the scan is therefore not later than that time, and the next scan can find it unchanged.
    now: () => new Date(),
  };
  const s: BackgroundSettings = { vaultPath: h.host.vault, excludedFolders: [], notificationsEnabled: false, enabledTimes: [], ...settings };
  // With no options given the scan may never stand still, so an unchanged vault yields its cached
  // tasks instead of `unchanged`.
  return scanVault(s, service, new MarkdownTaskParser(logger), store, ctx);
}

/**
 * Null means no times are stored at all, as against "{}", which a scan stores when it could vouch
 * for no file.
 */
const storedTimes = () => JSON.parse(store.getString(BackgroundKey.fileModificationTimes) ?? 'null') as Record<string, number> | null;
/** The task cache as the host holds it, whoever wrote it. */
const cachedTitles = () => {
  // Read from disk and not through `store`, which would show only what was loaded at its last
  // reload. A file that does not exist counts as no tasks.
  const file = path.join(h.host.data, 'task-cache.json');
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '[]';
  return (JSON.parse(text) as { title: string }[]).map((t) => t.title).sort();
};

/** Tasks in a form to compare, whatever their order. */
/** The tasks in id order, without `createdAt`: the moment each parse ran, which two parses of one note need not share. */
const byId = (tasks: readonly object[]) =>
  (JSON.parse(JSON.stringify(tasks)) as Record<string, unknown>[])
    .map(({ createdAt: _parsedAt, ...task }) => task)
    .sort((x, y) => String(x.id).localeCompare(String(y.id)));

describe('scanVault', () => {
  it('has the host write the task cache from its own parse, holding the scan\'s tasks, in full and after an edit', async () => {
    const hosted = new FileService(new FileOperationsChannel(logger, h.run), logger);
    const a = await h.writeNote('a.md', '- [ ] One\n  - [ ] Sub 📅 2026-01-02\n');
    await h.writeNote('sub/b.md', '- [ ] Two\n');
    const cacheFile = path.join(h.host.data, 'task-cache.json');
    // The null pass is the full scan of a vault without stored times; the second pass rewrites one
    // note and so takes the incremental path, merging with the cache.
    for (const edit of [null, '- [x] One\n- [ ] Three\n']) {
      if (edit !== null) {
        await fs.writeFile(a, edit);
        // Five seconds ahead makes the time differ from the stored one even if the edit falls in
        // the same clock tick as the first write.
        await fs.utimes(a, new Date(), new Date(Date.now() + 5000));
      }
      // Without this the second pass could be satisfied by the message logged in the first.
      logger.records.length = 0;
      const run = await scan({}, {}, hosted);
      expect(run.scanError).toBeNull();
      expect(logger.messages('INFO').some((m) => m.endsWith('written by the host from its parse'))).toBe(true);
      expect(byId(JSON.parse(readFileSync(cacheFile, 'utf8')))).toEqual(byId(run.taskList.map(taskToJson)));
    }
    // "Sub" went with the rewritten note, "Three" came with it, and "Two" was carried over from
    // the note that did not change.
    expect(cachedTitles()).toEqual(['One', 'Three', 'Two']);
  });

  it('has the host make the task cache once in a run after a few changed notes', async () => {
    const hosted = new FileService(new FileOperationsChannel(logger, h.run), logger);
    const notes = await Promise.all(['a', 'b', 'c', 'd'].map((n) => h.writeNote(`${n}.md`, `- [ ] ${n.toUpperCase()}\n`)));
    await scan({}, {}, hosted);
    await fs.writeFile(notes[0]!, '- [ ] A changed\n');
    await fs.utimes(notes[0]!, new Date(), new Date(Date.now() + 5000));
    // Spying starts after the full scan, so only the calls of the incremental run are counted.
    const invoke = vi.spyOn(h.run, 'invoke');
    const run = await scan({}, {}, hosted);
    // The calls are copied out before the spy is restored, since restoring can clear its record.
    const asked = invoke.mock.calls.map(([, method]) => method);
    invoke.mockRestore();
    expect(run.scanError).toBeNull();
    // The merge stores the list itself, and `scanVault` then hands `storeCaches` a null list.
    // Storing it there too would make this two.
    expect(asked.filter((m) => m === 'writeTaskCache')).toHaveLength(1);
    expect(cachedTitles()).toEqual(['A changed', 'B', 'C', 'D']);
  });

  it('scans in full first, stores times and cache, and then takes the cache while nothing changed', async () => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    const b = await h.writeNote('sub/b.md', '- [ ] Two\n- [ ] Three\n');
    const first = await scan();
    expect(first.scanError).toBeNull();
    expect(first.taskList.map((t) => t.title).sort()).toEqual(['One', 'Three', 'Two']);
    expect(Object.keys(storedTimes()!).sort()).toEqual([a, b]);
    expect(store.getInt(BackgroundKey.lastBackgroundRefreshTime)).toBeGreaterThan(0);
    expect(cachedTitles()).toEqual(['One', 'Three', 'Two']);

    fileService.reads = [];
    const second = await scan();
    // Both times equal the stored ones and neither is later than the last refresh, so no file
    // counts as changed.
    expect(fileService.reads).toEqual([]);
    expect(second.taskList.map((t) => t.title).sort()).toEqual(['One', 'Three', 'Two']);
    expect(logger.messages('INFO')).toContain('No files modified since last refresh, loading cached widget tasks');
  });

  it.each([
    ['a file whose stored time equals its own but lies after the last refresh', 'equal-but-later', ['a']],
    ['a last refresh of 0 with stored times', 'no-refresh-time', ['a', 'b']],
    ['stored times "{}"', 'empty-times', ['a', 'b']],
  ])('reads again: %s', async (_name, kind, expected) => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    const b = await h.writeNote('b.md', '- [ ] Two\n');
    const hourAgo = new Date(Date.now() - 3_600_000);
    // An hour back keeps this note older than the last refresh even after the first case lowers
    // that value, so only the other note is read there.
    await fs.utimes(b, hourAgo, hourAgo);
    await scan();
    const times = storedTimes()!;
    // If the note's time is 5000, the last refresh becomes 4999: the stored time still matches,
    // but 5000 > 4999 marks the note as changed.
    if (kind === 'equal-but-later') await store.setInt(BackgroundKey.lastBackgroundRefreshTime, times[a]! - 1);
    // Change detection needs a refresh time above 0 as well as stored times; lacking either, it
    // reads every listed file.
    if (kind === 'no-refresh-time') await store.setInt(BackgroundKey.lastBackgroundRefreshTime, 0);
    if (kind === 'empty-times') await store.setString(BackgroundKey.fileModificationTimes, '{}');
    fileService.reads = [];
    await scan();
    expect(fileService.reads.map((p) => path.basename(p, '.md')).sort()).toEqual(expected);
  });

  it('fails when the vault is removed while its files are read, keeping the caches of the last scan', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('b.md', '- [ ] Two\n');
    await scan();
    const times = store.getString(BackgroundKey.fileModificationTimes);
    // Every note is later than 1 ms, so all are read again with no edit. The value must stay above
    // 0, or the scan would be a full one instead of a merge.
    await store.setInt(BackgroundKey.lastBackgroundRefreshTime, 1);
    // Bound before the method is replaced; looked up inside the replacement it would call itself.
    const read = fileService.readFile.bind(fileService);
    fileService.readFile = async (file) => {
      // `force` lets the second read repeat the removal without an error of its own.
      await fs.rm(h.host.vault, { recursive: true, force: true });
      return read(file);
    };
    const result = await scan();
    expect(result.scanError).toBe(`Exception: Vault folder no longer exists: ${h.host.vault}`);
    // The missing folder is noticed before `storeCaches` runs, so the times are still those of the
    // first scan.
    expect(store.getString(BackgroundKey.fileModificationTimes)).toBe(times);
    expect(cachedTitles()).toEqual(['One', 'Two']);
  });

  it.each([
    ['the listing', 'Critical error getting markdown files from FileService', true],
    ['the change check', 'Error finding the files changed since the last refresh', false],
    ['the vault check before the caches', 'Error storing the caches of the scan', false],
  ])('logs a failure of %s under its own message', async (which, message, listingFailed) => {
    await h.writeNote('a.md', '- [ ] One\n');
    await scan();
    await h.writeNote('b.md', '- [ ] Two\n');
    const broken = new Error(`broken ${which}`);
    if (which === 'the listing') fileService.getMarkdownFiles = async () => Promise.reject(broken);
    // `getInt` is the first thing change detection calls, so the failure falls in that step and
    // not in the listing.
    if (which === 'the change check') store.getInt = () => {
      throw broken;
    };
    if (which === 'the vault check before the caches') fileService.directoryExists = async () => Promise.reject(broken);
    // Emptied so that the check below demands exactly one error: a failed step ends the scan, and
    // no later step adds its own.
    logger.records.length = 0;
    const result = await scan();
    expect(logger.messages('ERROR')).toEqual([message]);
    expect(result.scanError).toContain(`broken ${which}`);
    // Only a rejected listing is wrapped in `ListingFailed`, which is what sets `scanFailed`; the
    // other failures set `scanError` alone.
    expect(result.scanFailed).toBe(listingFailed);
  });

  it('stops unread over a vault unchanged since a refresh the same day, when the run lets it', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    await scan();
    const times = store.getString(BackgroundKey.fileModificationTimes);
    fileService.reads = [];
    // Built by hand because the `scan` helper has no way to pass `mayStandStill`.
    const ctx = {
      logger,
      files: new ChannelPlatformFiles({ supportDir: h.host.data, documentsDir: h.host.data, endpoint: h.run }),
      endpoint: h.run,
      badge: new MemoryAppBadge(),
      limits: backgroundLimits({}),
      cancellation: new RunCancellation(),
      now: () => new Date(),
    };
    const settings = { vaultPath: h.host.vault, excludedFolders: [], notificationsEnabled: false, enabledTimes: [] };
    const still = await scanVault(settings, fileService, new MarkdownTaskParser(logger), store, ctx, { mayStandStill: async () => true });
    expect(still).toMatchObject({ unchanged: true, scanError: null, taskList: [] });
    expect(fileService.reads).toEqual([]);
    // Standing still stores only the new refresh time, so the file times keep their exact text.
    expect(store.getString(BackgroundKey.fileModificationTimes)).toBe(times);
    // Not allowed to stand still (a widget tick waits), the same vault gives its cached tasks.
    const moving = await scanVault(settings, fileService, new MarkdownTaskParser(logger), store, ctx, { mayStandStill: async () => false });
    expect(moving.unchanged).toBe(false);
    expect(moving.taskList.map((t) => t.title)).toEqual(['One']);
  });

  it('drops the tasks of a deleted file when nothing else changed', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    const b = await h.writeNote('b.md', '- [ ] Two\n');
    await scan();
    await fs.rm(b);
    fileService.reads = [];
    const next = await scan();
    // The deletion alone makes the scan incremental with no files to process: the cache is merged
    // with no new tasks and one deleted path.
    expect(fileService.reads).toEqual([]);
    expect(next.taskList.map((t) => t.title)).toEqual(['One']);
    expect(cachedTitles()).toEqual(['One']);
    // The times are rebuilt from the current listing, so a deleted file drops out without being
    // removed by name.
    expect(Object.keys(storedTimes()!)).toHaveLength(1);
  });

  it('records no time for a changed file it could not read, keeps its cached tasks, and reads it next time', async () => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    await h.writeNote('b.md', '- [ ] Two\n');
    await scan();
    await fs.writeFile(a, '- [ ] One, edited\n');
    fileService.hold.add(a);

    const slow = await scan({ fileReadMs: 100 });
    // The unread note is left out of the stored times. With its new time stored, the next scan
    // would take the edit as already seen and never read it.
    expect(storedTimes()![a]).toBeUndefined();
    // The old title "One" shows that the merge replaces tasks only for paths that were parsed.
    expect(slow.taskList.map((t) => t.title).sort()).toEqual(['One', 'Two']);

    fileService.hold.clear();
    fileService.reads = [];
    const next = await scan();
    expect(fileService.reads).toEqual([a]);
    expect(next.taskList.map((t) => t.title).sort()).toEqual(['One, edited', 'Two']);
    expect(storedTimes()![a]).toBeGreaterThan(0);
  });

  it('records no time for the files of a full scan that ran out of time', async () => {
    const a = await h.writeNote('a.md', '- [ ] One\n');
    const b = await h.writeNote('b.md', '- [ ] Two\n');
    fileService.hold.add(a);
    await scan({ changedFilesMs: 200 });
    expect(logger.messages('ERROR')).toContain('Timeout processing changed files after 0.2s');
    // When the limit on the whole run strikes, every file of it counts as unparsed, even one whose
    // own read had finished.
    expect(storedTimes()).toEqual({});

    fileService.hold.clear();
    fileService.reads = [];
    const next = await scan();
    // Empty stored times lead to a full scan, so both notes are read and not just the one that
    // hung.
    expect(fileService.reads.sort()).toEqual([a, b].sort());
    expect(next.taskList.map((t) => t.title).sort()).toEqual(['One', 'Two']);
  });

  it('does not take a cache of no tasks ("[]") for the vault when nothing changed', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    await scan();
    // The host's own cache, made once its watch of the vault runs, is in before the stored one is emptied.
    await h.host.services.vault.refresh();
    // The text is present and decodes without error, so it is the count of zero tasks that sends
    // the scan back to the files.
    await store.setString(BackgroundKey.cachedAllTasks, '[]');
    const next = await scan();
    expect(logger.messages('WARNING')).toContain('No cached tasks found, processing all files');
    expect(next.taskList.map((t) => t.title)).toEqual(['One']);
  });

  it('holds each task once in the first scan after the app wrote its cache', async () => {
    const a = await h.writeNote('a.md', '- [ ] One\n- [ ] Two\n');
    const appTasks = await h.tasksOf(a);
    await store.setString(BackgroundKey.cachedAllTasks, JSON.stringify(appTasks.map(taskToJson)));
    const first = await scan();
    // No times are stored yet, so this is a full scan, and it takes cached tasks only for files it
    // failed to read. Here there are none, so the app's two tasks are not added to the two just
    // parsed.
    expect(first.taskList.map((t) => t.title)).toEqual(['One', 'Two']);
  });

  it('falls back to the cache when the listing hangs, stores "{}" and reports the scan as incomplete', async () => {
    await h.writeNote('a.md', '- [ ] One\n');
    await scan();
    fileService.holdListing = true;
    const hung = await scan({ listingMs: 100 });
    expect(hung.taskList.map((t) => t.title)).toEqual(['One']);
    expect(hung.scanFailed).toBe(false);
    expect(hung.scanError).toBe('TIMEOUT: Fetching markdown files timed out after 0.1s');
    // With no listed files there are no times to store, and that makes the next run scan in full.
    expect(store.getString(BackgroundKey.fileModificationTimes)).toBe('{}');
    expect(store.getBool(BackgroundKey.usedCachedFallback)).toBe(true);
    expect(cachedTitles()).toEqual(['One']);
  });

  it('marks a listing that failed as a failed scan', async () => {
    // The listing rejects at once here instead of hanging, so there is no recovery from the cache
    // and the scan returns its empty list.
    const failed = await scan({}, { vaultPath: path.join(h.host.vault, 'missing') });
    expect(failed.scanFailed).toBe(true);
    expect(failed.scanError).toContain('Directory does not exist');
    expect(failed.taskList).toEqual([]);
    expect(logger.messages('WARNING')).toContain('Unable to scan files, widget will preserve current state');
  });
});
