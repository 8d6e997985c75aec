/*
 * Runs the background refresh against a real vault folder and checks what ticks queued on a widget
 * do to the note lines and to the queue. Most tests take the same path: write a note, parse it for
 * task ids, queue ticks under those ids, run once, then compare the file text and the ids still
 * queued. A tick leaves the queue only when it was applied or had nothing to do. The last group
 * calls the refetch step directly, with a file service whose reads can hang, to see which tasks
 * survive a time limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import { MarkdownTaskParser } from '../../core/format/markdown-task-parser';
import { LocalDate } from '../../core/time';
import { RecordingLogger } from '../../logging/logger';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { ChannelPlatformFiles } from '../../platform/files/channel';
import { FileHandle } from '../../vault/file-handles';
import { FileOperationsChannel } from '../../vault/file-operations-channel';
import { FileService } from '../../vault/file-service';
import type { MarkdownFileListing } from '../../vault/markdown-file-listing';
import { startBackgroundHarness, type BackgroundHarness } from '../../../host/background/testing/harness';
import { BackgroundKey } from './background-keys';
import { backgroundLimits } from './background-limits';
import type { BackgroundRefreshContext } from './refresh-context';
import { RunCancellation } from './run-cancellation';
import { refetchAfterToggles } from './toggle-refetch';

/**
 * Replaced before each test, so the helpers below must read it when called and not capture it
 * earlier.
 */
let h: BackgroundHarness;
beforeEach(async () => {
  h = await startBackgroundHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * A file that ends in a newline yields a last empty string, which is why whole-file expectations
 * end in ''.
 */
const lines = async (file: string) => (await fs.readFile(file, 'utf8')).split('\n');
const queuedIds = async () => (await h.pendingToggles()).map((e) => e.taskId);

describe('widget ticks in a background run', () => {
  // Covers both directions in one run, since they take different paths: a tick goes through note
  // completion, an untick only changes the status of its own line.
  it('writes the new status into the task line and clears the applied tick', async () => {
    const file = await h.writeNote('a.md', '- [ ] Water plants\n- [x] Buy milk ✅ 2025-01-10\n');
    const [water, milk] = await h.tasksOf(file);
    await h.tick(water!.id, true);
    await h.tick(milk!.id, false);
    await h.runOnce();
    const [first, second] = await lines(file);
    // The day is matched by shape because the run stamps the current date.
    expect(first).toMatch(/^- \[x\] Water plants ✅ \d{4}-\d{2}-\d{2}$/);
    // Reopening removes the completion date together with the x.
    expect(second).toBe('- [ ] Buy milk');
    expect(await queuedIds()).toEqual([]);
  });

  // Each row gives the note, the title to tick and the lines expected afterwards. In the weekly
  // row the due date 2026-12-30 plus seven days gives 2027-01-06, and the new instance goes below
  // the completed one. In the last row Book is already done, so ticking Pack completes Trip too.
  it.each([
    [
      'the next instance of a recurring task',
      '- [ ] Water the orchid 🔁 every week 📅 2026-12-30\n',
      'Water the orchid',
      (today: string) => [`- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ ${today}`, `- [ ] Water the orchid 🔁 every week ➕ ${today} 📅 2027-01-06`, ''],
    ],
    ['an on-completion delete', '- [ ] Call Ann 🏁 delete\n- [ ] b\n', 'Call Ann', () => ['- [ ] b', '']],
    [
      'a parent whose last open subtask it was',
      '- [ ] Trip\n  - [x] Book ✅ 2026-01-01\n  - [ ] Pack\n',
      'Pack',
      (today: string) => [`- [x] Trip ✅ ${today}`, '  - [x] Book ✅ 2026-01-01', `  - [x] Pack ✅ ${today}`, ''],
    ],
  ])('completes the task as a tick in the app does: %s', async (_name, text, title, expected) => {
    const file = await h.writeNote('a.md', text);
    // Picked by title, since a note may hold several tasks and the queue knows them by id only.
    const task = (await h.tasksOf(file)).find((t) => t.title === title)!;
    await h.tick(task.id, true);
    await h.runOnce();
    // Comparing the whole file also catches a wrong line order, lost indentation or a line that
    // should have been deleted.
    expect(await lines(file)).toEqual(expected(LocalDate.today().toString()));
    expect(await queuedIds()).toEqual([]);
  });

  // The status already equals the target, so the event counts as handled without a write, and the
  // old date 2025-01-10 is not replaced by today's.
  it('changes nothing for a tick the task already has, and clears it', async () => {
    const file = await h.writeNote('a.md', '- [x] Buy milk ✅ 2025-01-10\n');
    const [milk] = await h.tasksOf(file);
    await h.tick(milk!.id, true);
    await h.runOnce();
    expect(await lines(file)).toEqual(['- [x] Buy milk ✅ 2025-01-10', '']);
    expect(await queuedIds()).toEqual([]);
    expect(h.logger.messages('DEBUG')).toContain(`Task ${milk!.id} already has status TaskStatus.done, skipping`);
  });

  it('keeps a tick queued whose task the run does not know, and applies the others', async () => {
    const file = await h.writeNote('a.md', '- [ ] Water plants\n');
    const [water] = await h.tasksOf(file);
    // Queued first, so the test also shows that an unknown id does not end the loop before the
    // valid tick.
    await h.tick('not-a-task', true);
    await h.tick(water!.id, true);
    await h.runOnce();
    // One of two events was handled, so the clear call has to name that event instead of dropping
    // the whole batch.
    expect(await queuedIds()).toEqual(['not-a-task']);
    expect((await lines(file))[0]).toMatch(/^- \[x\] Water plants/);
    expect(h.logger.messages('WARNING')).toContain('Task not found in local list for toggle event: not-a-task');
  });

  it('keeps a tick queued when the run cannot scan the vault, and reports the run as failed', async () => {
    const file = await h.writeNote('a.md', '- [ ] Water plants\n');
    const [water] = await h.tasksOf(file);
    await h.tick(water!.id, true);
    // Removed only after the tick is queued, because the task id has to come from the parsed note.
    await fs.rm(h.host.vault, { recursive: true });
    const state = await h.runOnce();
    expect(await queuedIds()).toEqual([water!.id]);
    expect(state.success).toBe(false);
    expect(h.completions).toEqual([false]);
    const log = (await h.preferences()).getStringList(BackgroundKey.executionLogs)!;
    // The pattern leaves the path and the text after "at" open, as both depend on the machine.
    expect(log[0]).toMatch(/^\[Native Background Task\] Failed - Background refresh logic error: Exception: .*Directory does not exist.* at /);
  });

  it('keeps a tick queued whose line has changed in the file since the run read it', async () => {
    // The run's own scan, whose stored times can be made to miss an edit.
    h.refuseHeldVault();
    const file = await h.writeNote('a.md', '- [ ] Water plants\n');
    const [water] = await h.tasksOf(file);
    // This first run stores the task and the file's modification time, which the second run relies
    // on to skip reading the file.
    await h.runOnce();
    // An edit the run cannot see: same modification time as stored, older than the last refresh.
    const store = await h.preferences();
    const stored = (JSON.parse(store.getString(BackgroundKey.fileModificationTimes)!) as Record<string, number>)[file]!;
    // The write sets a new modification time, so the stored one must be put back after it, not
    // before.
    await fs.writeFile(file, '- [ ] Water the plants\n');
    // Half a millisecond in, so that rounding of the seconds cannot land on the millisecond before.
    const sameMs = (stored + 0.5) / 1000;
    // utimes takes seconds while the stored value is in milliseconds: 1700000000123 becomes
    // 1700000000.1235, still within millisecond 123.
    await fs.utimes(file, sameMs, sameMs);
    await h.tick(water!.id, true);
    await h.runOnce();
    // The tick finds its task in the cached list but no matching line in the file, so the edited
    // line must stay untouched.
    expect(await lines(file)).toEqual(['- [ ] Water the plants', '']);
    expect(await queuedIds()).toEqual([water!.id]);
    expect(h.logger.messages('WARNING')).toContain(`Failed to update task ${water!.id}: Task not found in file (taskFound: false)`);
  });

  it.each([
    ['from the cache of its own scan', false],
    ["from the host's state", true],
  ])('rewrites the line from the file, not from the task %s, so the rule and series marker stay', async (_, held) => {
    // Without the held vault the run has to use its own scan, whose second pass takes the task
    // from the cache.
    if (!held) h.refuseHeldVault();
    const text = '- [ ] Stretch 🔢 3/5 🔁 every day 📅 2030-01-01 #recur-a1b2c3\n';
    const file = await h.writeNote('a.md', text);
    // Fills the cache before the tick; otherwise the later run would parse the note afresh and
    // prove nothing about cached tasks.
    await h.runOnce();
    const [stretch] = await h.tasksOf(file);
    await h.tick(stretch!.id, true);
    await h.runOnce();
    // Proves that the cache really was the source in this case.
    if (!held) expect(h.logger.messages('INFO')).toContain('Loaded 1 cached tasks');
    const [line] = await lines(file);
    expect(line).toMatch(/^- \[x\] Stretch /);
    // A line rebuilt from a task that lacks some of these parts would lose them; their order is
    // not checked.
    for (const part of ['🔢 3/5', '🔁 every day', '📅 2030-01-01', '#recur-a1b2c3']) expect(line).toContain(part);
  });
});

describe('refetchAfterToggles', () => {
  /**
   * Reads every file itself, as a run does when the host cannot parse; files
   * can be held. The listing and the texts are read from the host before the
   * run, so a read that is not held is done before any time limit can pass,
   * however slow the machine.
   */
  class HeldFileService extends FileService {
    hold = new Set<string>();
    holdListing = false;
    private listing: MarkdownFileListing | null = null;
    private readonly texts = new Map<string, string>();
    /**
     * Must finish before the service is handed to the refetch, as the overrides below answer only
     * from what is stored here. Calling super goes past those overrides to the real reads.
     */
    async readAhead(vault: string): Promise<void> {
      this.listing = await super.getMarkdownFiles(vault, []);
      for (const file of this.listing.files) this.texts.set(file.path, await super.readFile(file));
    }
    /**
     * Failing here pushes the refetch to its file-by-file reading, the path that can be held.
     */
    override async parseTasksInFiles(): Promise<never> {
      throw new Error('This host does not parse');
    }
    override readFile(file: FileHandle | string): Promise<string> {
      const p = typeof file === 'string' ? file : file.path;
      // A held read never settles, so only the time limit can end the wait for it.
      return this.hold.has(p) ? new Promise<string>(() => {}) : Promise.resolve(this.texts.get(p)!);
    }
    override getMarkdownFiles(): Promise<MarkdownFileListing> {
      return this.holdListing ? new Promise<MarkdownFileListing>(() => {}) : Promise.resolve(this.listing!);
    }
  }

  async function refetch(setUp: (s: HeldFileService, files: string[]) => void) {
    const logger = new RecordingLogger();
    const a = await h.writeNote('a.md', '- [ ] One\n');
    const b = await h.writeNote('b.md', '- [ ] Two\n');
    const earlier = [...(await h.tasksOf(a)), ...(await h.tasksOf(b))];
    await fs.writeFile(a, '- [x] One ✅ 2025-01-10\n');
    await fs.writeFile(b, '- [x] Two ✅ 2025-01-10\n');
    const service = new HeldFileService(new FileOperationsChannel(logger, h.run), logger);
    await service.readAhead(h.host.vault);
    setUp(service, [a, b]);
    const ctx: BackgroundRefreshContext = {
      logger,
      files: new ChannelPlatformFiles({ supportDir: h.host.data, documentsDir: h.host.data, endpoint: h.run }),
      endpoint: h.run,
      badge: new MemoryAppBadge(),
      limits: backgroundLimits({ refetchListingMs: 100, fileReadMs: 100 }),
      cancellation: new RunCancellation(),
      now: () => new Date(),
    };
    const settings = { vaultPath: h.host.vault, excludedFolders: [], notificationsEnabled: false, enabledTimes: [] };
    const tasks = await refetchAfterToggles(earlier, settings, service, new MarkdownTaskParser(logger), ctx);
    // Sorted so that the expectations do not depend on the order in which the files finish.
    return tasks.map((t) => `${t.title}:${t.status}`).sort();
  }

  it.each([
    ['every file read', () => {}, ['One:done', 'Two:done']],
    ['one file too slow: it keeps its earlier tasks', (s: HeldFileService, f: string[]) => s.hold.add(f[0]!), ['One:todo', 'Two:done']],
    ['the listing hangs: the earlier list stays', (s: HeldFileService) => (s.holdListing = true), ['One:todo', 'Two:todo']],
  ])('%s', async (_name, setUp, expected) => {
    expect(await refetch(setUp)).toEqual(expected);
  });
});
