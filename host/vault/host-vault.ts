import { promises as fs } from 'node:fs';
import path from 'node:path';
import { errorText } from '../../src/core/error-text';
import type { Logger } from '../../src/logging/logger';
import { progressiveBatchSize } from '../../src/vault/progressive-task-loader';
import { groupByFolder } from '../../src/vault/progressive-task-loader/lines';
import type { ParsedTaskFile, TaskFilePool, TaskFileReader } from '../files/task-files';
import type { TaskCacheJobResult } from '../files/task-files/task-cache-job';
import type { FirstScreenJobResult } from '../files/task-files/first-screen-job';
import { parsedFileJson } from '../files/task-files/parsed-reply';
import { RawJsonReply } from '../../src/platform/channel';
import type { OwnFileValue } from '../preferences/own-file-value';
import { writeFileAtomic } from '../safety/atomic-write';
import type { PathGuard } from '../safety/path-guard';
import { SerialQueue } from '../safety/serial-queue';
import { listMarkdownFiles } from './markdown-listing';
import type { HostVaultSettings } from './vault-settings';

export const parseCacheFileName = 'parse-cache.txt';

/** A task cache job may run this long on its thread. */
const cacheJobMs = 120_000;
const firstScreenJobMs = 30_000;

export interface FirstScreenRequest {
  vaultPath: string;
  excludedFolders: readonly string[];
  requireTaskTitle: boolean;
  /** The list in its stored form. */
  list: unknown;
  treatDueTodayAsOverdue: boolean;
  rows: number;
}

/** What the background run read the vault with, for the task cache the host writes on its behalf. */
export interface TaskCacheRequest {
  vaultPath: string;
  excludedFolders: readonly string[];
  requireTaskTitle: boolean;
}

export interface TaskCacheOutcome {
  tasks: number;
  length: number;
  written: boolean;
}

export interface HostVaultOptions {
  guard: PathGuard;
  reader: TaskFileReader;
  pool: TaskFilePool;
  /** The task cache's own file ("cached_all_tasks"). */
  taskCache: OwnFileValue;
  settings: () => HostVaultSettings;
  dataDir: string;
  logger: Logger;
}

/**
 * The host's own reading of the app's vault: it lists and parses the vault
 * the app uses (through the same per-file parse cache the app's load uses),
 * writes the task cache the background run and the widgets read from that
 * parse, and keeps the parses in the data folder across restarts. Refreshes
 * run one at a time; asked again while one runs, one more follows.
 */
export class HostVault {
  private readonly queue = new SerialQueue();
  private queued = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private restored: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly o: HostVaultOptions) {}

  private get cacheFile(): string {
    return path.join(this.o.dataDir, parseCacheFileName);
  }

  /** Reads the parses kept by an earlier run, once; later calls wait for the same read. */
  restoreParses(): Promise<void> {
    return (this.restored ??= (async () => {
      try {
        const text = await fs.readFile(this.cacheFile, 'utf8');
        const count = this.o.reader.restore(text);
        this.o.logger.debug(`[HostVault] Took back the parses of ${count} files`);
      } catch (e) {
        if ((e as { code?: string }).code !== 'ENOENT') this.o.logger.warning(`[HostVault] Could not read the kept parses: ${errorText(e)}`);
      }
    })());
  }

  /** A refresh after `ms`; calls meanwhile join it. */
  schedule(ms: number): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, ms);
    this.timer.unref?.();
  }

  /** Lists and parses the vault, then writes the task cache and the kept parses when they changed. Never rejects. */
  refresh(): Promise<void> {
    if (this.queued) return this.queue.idle();
    this.queued = true;
    return this.queue.run(async () => {
      this.queued = false;
      if (this.disposed) return;
      try {
        await this.refreshNow();
      } catch (e) {
        this.o.logger.warning(`[HostVault] Could not read the vault for the task cache: ${errorText(e)}`);
      }
    });
  }

  /**
   * A list's first screen, ahead of the rest of a load: the whole files that
   * hold its first `rows` tasks, found by the list's own query over the
   * host's parse of the vault, as the reply text of a parse (with each path).
   */
  async firstScreen(request: FirstScreenRequest): Promise<RawJsonReply> {
    await this.restoreParses();
    const vault = await this.o.guard.resolve(request.vaultPath);
    const listing = await listMarkdownFiles(this.o.guard, vault, request.excludedFolders);
    const paths = listing.files.map((f) => listing.root + f);
    const parsed = await this.o.reader.parse(paths, request.requireTaskTitle);
    const files = inLoadOrder(paths, parsed);
    const byPath = new Map(paths.map((p, i) => [p, parsed[i]!] as const));
    const result = (await this.o.pool.run(
      { kind: 'firstScreen', files, list: request.list, treatDueTodayAsOverdue: request.treatDueTodayAsOverdue, rows: request.rows },
      Date.now() + firstScreenJobMs,
      'The first screen',
    )) as FirstScreenJobResult;
    const entries = result.files.map((i) => {
      const p = files[i]!.path;
      return `{"path":${JSON.stringify(p)},"file":${parsedFileJson(byPath.get(p) ?? null)}}`;
    });
    return new RawJsonReply(`[${entries.join(',')}]`);
  }

  /**
   * Writes the task cache from the host's own parse of the vault as the
   * background run read it, so the run need not send tens of megabytes it
   * could only have made from the same files. In turn with the refreshes.
   */
  writeTaskCache(request: TaskCacheRequest): Promise<TaskCacheOutcome> {
    return this.queue.run(async () => {
      if (this.disposed) throw new Error('The host is closing');
      return this.writeCacheOf(request);
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.queue.idle();
  }

  private async refreshNow(): Promise<void> {
    await this.restoreParses();
    const settings = this.o.settings();
    if (settings.vaultPath === null) return;
    await this.writeCacheOf({ ...settings, vaultPath: settings.vaultPath });
  }

  private async writeCacheOf(request: TaskCacheRequest): Promise<TaskCacheOutcome> {
    await this.restoreParses();
    const vault = await this.o.guard.resolve(request.vaultPath);
    const listing = await listMarkdownFiles(this.o.guard, vault, request.excludedFolders);
    const paths = listing.files.map((f) => listing.root + f);
    const parsed = await this.o.reader.parse(paths, request.requireTaskTitle);
    if (this.disposed) throw new Error('The host is closing');
    const files = inLoadOrder(paths, parsed);
    let outcome: TaskCacheOutcome = { tasks: 0, length: 0, written: false };
    await this.o.taskCache.writeBy(async (known) => {
      const result = (await this.o.pool.run(
        { kind: 'taskCache', files, target: this.o.taskCache.file, knownDigest: known },
        Date.now() + cacheJobMs,
        'The task cache',
      )) as TaskCacheJobResult;
      this.o.logger.info(`[HostVault] Task cache of ${result.tasks} tasks (${(result.length / 1024).toFixed(1)}KB)${result.written ? ' written' : ' unchanged'}`);
      outcome = { tasks: result.tasks, length: result.length, written: result.written };
      return result;
    });
    await this.saveParses();
    return outcome;
  }

  private async saveParses(): Promise<void> {
    if (!this.o.reader.changedSinceSnapshot) return;
    await writeFileAtomic(this.cacheFile, this.o.reader.snapshot());
  }
}

/**
 * The files' tasks in the order the app's load puts them in its list: batch
 * by batch, the files parsed whole first in batch order, then the others
 * folder by folder.
 */
function inLoadOrder(paths: readonly string[], parsed: readonly (ParsedTaskFile | null)[]): { path: string; tasksJson: string }[] {
  const out: { path: string; tasksJson: string }[] = [];
  const at = new Map(paths.map((p, i) => [p, i] as const));
  for (let start = 0; start < paths.length; start += progressiveBatchSize) {
    const batch = paths.slice(start, start + progressiveBatchSize);
    const rest: { path: string; tasksJson: string }[] = [];
    for (const p of batch) {
      const file = parsed[at.get(p)!];
      if (file?.whole) out.push({ path: p, tasksJson: file.tasksJson });
    }
    for (const [, entries] of groupByFolder(batch)) {
      for (const { path: p } of entries) {
        const file = parsed[at.get(p)!];
        if (file && !file.whole) rest.push({ path: p, tasksJson: file.tasksJson });
      }
    }
    out.push(...rest);
  }
  return out;
}
