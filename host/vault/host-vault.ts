import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { errorText } from '../../src/core/error-text';
import type { Logger } from '../../src/logging/logger';
import { progressiveBatchSize } from '../../src/vault/progressive-task-loader';
import { groupByFolder } from '../../src/vault/progressive-task-loader/lines';
import type { ParsedTaskFile, TaskFilePool, TaskFileReader } from '../files/task-files';
import type { CacheSpan, TaskCacheFile, TaskCacheJobResult } from '../files/task-files/task-cache-job';
import type {
  FirstScreenJob,
  FirstScreenJobResult,
  HeldOutputsJob,
  HeldOutputsJobResult,
  HeldTaskCacheJob,
  HeldTaskCacheJobResult,
} from '../files/task-files/first-screen-job';
import type { OutputSettings } from '../../src/services/background-run/vault-outputs';
import { timeZoneName, type FirstScreenView } from '../../src/core/first-screen-view';
import { collectGarbageSoon } from '../files/task-files/collect-garbage';
import { narrowJsonText } from '../files/task-files/narrow-json';
import { parsedFileJson } from '../files/task-files/parsed-reply';
import { RawJsonReply } from '../../src/platform/channel';
import type { Disposable } from '../../src/platform/disposable';
import type { OwnFileValue } from '../preferences/own-file-value';
import type { PathGuard } from '../safety/path-guard';
import { SerialQueue } from '../safety/serial-queue';
import type { FolderWatches } from '../watch/folder-watch';
import { HeldVault, type HeldVaultKey, type HeldVaultState } from './held-vault';
import type { HostVaultSettings } from './vault-settings';

export const parseCacheFileName = 'parse-cache.txt';

/** A task cache job may run this long on its thread. */
const cacheJobMs = 120_000;
const firstScreenJobMs = 30_000;
/**
 * Notes from which a vault is large: the first-screen thread takes it as it
 * is read and makes its task cache, and work over the whole of it leaves
 * enough in the file threads' heaps to end them after it.
 */
const largeVaultNotes = 1000;
/** Files per job when the first-screen thread is given the whole vault. */
const screenFeedFiles = 1000;
/**
 * Files per job at most while the first-screen thread takes a read's parts
 * as they come: half a part, so that the job it takes in and the one
 * waiting behind it (`feedsAhead`) hold no more of the vault's text at once
 * than a part, while the read's threads hold theirs.
 */
const readFeedFiles = 500;
/** A read's jobs sent to the first-screen thread at once: the one it takes in, and the next, waiting there. */
const feedsAhead = 2;
/** Text of the kept parses that a snapshot moves out of the heap, from which the heap is collected after. */
const collectAfterChars = 8 * 1024 * 1024;
/**
 * Made-up notes each thread of a whole read parses before the vault's
 * notes: enough that the first of these meet compiled code, and no longer
 * than a listing of a large vault takes.
 */
const warmParseRounds = 200;
/** The task cache is made again this long after the vault's watch saw a change. */
const changedNoteCacheMs = 1_500;
/** The task cache is made this long after the read at start. */
const startCacheDelayMs = 5_000;
/**
 * The parses of the read at start are kept this long after its first
 * screens are answered: the tab whose load asked for them has drawn its
 * first rows by then, before the host's thread gives the save its time.
 */
const startSaveDelayMs = 1_000;
/** The vault's watch starts this long after the read at start (a tab's own watch starts it sooner). */
const startWatchDelayMs = 3_000;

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

/** A page of the held vault's notes for the background run: a new state, or one page of the state an earlier call gave. */
export interface VaultTasksRequest extends TaskCacheRequest {
  /** The state an earlier call gave; null: the vault as it stands now. */
  state: string | null;
  from: number;
  count: number;
}

/** The background run's outputs over a state an earlier `vaultTasks` call gave, made by the run's settings. */
export interface VaultOutputsRequest extends TaskCacheRequest {
  state: string;
  settings: OutputSettings;
}

/**
 * The outputs as the reply's text: `state` (the one asked for, or a newer
 * one), `notes`, `unread`, `outputs` and `logs`; all but `state` absent when
 * it is null.
 */
export type VaultOutputsReply = RawJsonReply;

export interface TaskCacheOutcome {
  tasks: number;
  length: number;
  written: boolean;
}

export interface HostVaultOptions {
  guard: PathGuard;
  reader: TaskFileReader;
  pool: TaskFilePool;
  /** The one thread that holds the vault's decoded tasks for first screens. */
  firstScreenPool: TaskFilePool;
  /** The host's folder watches, which the vault's watch shares with the tabs'. */
  watches: FolderWatches;
  /** The task cache's own file ("cached_all_tasks"). */
  taskCache: OwnFileValue;
  settings: () => HostVaultSettings;
  dataDir: string;
  logger: Logger;
}

/**
 * The host's own reading of the app's vault (`HeldVault`): listed, parsed
 * and watched once, kept current by its watch. It answers the tabs' loads
 * and first screens and writes the task cache the background run and the
 * widgets read from that one parse, and keeps the parses in the data folder
 * across restarts. Task cache refreshes run one at a time and give way to a
 * first screen; asked again while one runs, one more follows.
 */
export class HostVault {
  private readonly queue = new SerialQueue();
  private readonly held: HeldVault;
  /** First screens run one at a time, so the changes sent to their thread follow one another. */
  private readonly screens = new SerialQueue();
  /** The revision of the held state the first-screen thread holds; null: it holds nothing known. */
  private sentRevision: number | null = null;
  private wanted = 0;
  /** Whole reads whose parts the first-screen thread was given. */
  private reads = 0;
  /** The first-screen thread being given a read's parts; settles once it holds them (or failed to). */
  private feeding: Promise<void> | null = null;
  private screensDone: Promise<void> = Promise.resolve();
  private endScreens: () => void = () => {};
  /** The saves of the kept parses, one after the other; settles once the last is done. */
  private saves: Promise<void> = Promise.resolve();
  /** Characters of text the saves let go since the heap was last collected after one. */
  private letGo = 0;
  /** A refresh asked for whose turn has not come: later calls join it. */
  private queued: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A timed refresh waits for the background runs under way. */
  private deferred = false;
  /** The connections of the background runs under way; each ends with its connection. */
  private readonly runs = new Set<RunPeer>();
  private runsGone: (() => void)[] = [];
  private restored: Promise<void> | null = null;
  private disposed = false;
  /** The held state the task cache file was last made from, and its digest. */
  private order: LoadOrder | null = null;
  private cacheMade: {
    revision: number;
    key: string;
    digest: string;
    outcome: TaskCacheOutcome;
    /** Each file's tasks as the cache was made from them, and where they stand in it. */
    layout: Map<string, { parsed: ParsedTaskFile; span: CacheSpan }>;
  } | null = null;
  /** The first-screen thread's last answer to a tab: for that request over that revision, while it stands. */
  private screenMemo: { request: FirstScreenRequest; key: string; revision: number; until: number; found: FoundScreen } | null = null;
  /** The state the background run last asked for, kept while it reads it page by page; this host's own in its name. */
  private runState: { id: string; key: string; state: HeldVaultState } | null = null;
  private readonly instance = randomBytes(6).toString('hex');
  /** The look-over begun for a background run as it started, for that run's first `vaultTasks`. */
  private prepared: { peer: object; key: string; looked: Promise<unknown> } | null = null;

  constructor(private readonly o: HostVaultOptions) {
    // Once the watch runs, the held state is looked over for what changed while it started.
    // The task cache follows outside changes too, as it follows the app's writes.
    this.held = new HeldVault(
      o.guard,
      o.reader,
      o.watches,
      o.logger,
      () => this.schedule(0),
      () => this.schedule(changedNoteCacheMs),
      (reals) => o.watches.tell(reals),
      (key, notes) => {
        // A small vault's first screen is quickly found over its files: the thread is given it when one is asked.
        if (notes < largeVaultNotes) return;
        // Its thread loads its code while the first part is parsed.
        void o.firstScreenPool.warmUp();
        const feeding = this.sendWhileReading(key).catch((e) => o.logger.debug(`[HostVault] The first-screen thread did not take the vault: ${errorText(e)}`));
        this.feeding = feeding;
        void feeding.finally(() => {
          if (this.feeding === feeding) this.feeding = null;
        });
        this.saveWhileReading(key);
      },
    );
  }

  private get cacheFile(): string {
    return path.join(this.o.dataDir, parseCacheFileName);
  }

  /** Reads the parses kept by an earlier run, once; later calls wait for the same read. */
  restoreParses(): Promise<void> {
    return (this.restored ??= (async () => {
      try {
        const count = await this.o.reader.restoreFile(this.cacheFile);
        this.o.logger.debug(`[HostVault] Took back the parses of ${count} files`);
      } catch (e) {
        this.o.logger.warning(`[HostVault] Could not read the kept parses: ${errorText(e)}`);
      }
    })());
  }

  /**
   * At start: reads the vault the app uses (and starts its watch), so that
   * a tab's load that comes now is answered from it, and keeps its parses
   * soon after the first screens are answered; the task cache, which
   * nothing waits for, is made a moment later. Never rejects.
   */
  start(): Promise<void> {
    return this.queue.run(async () => {
      if (this.disposed) return;
      try {
        await this.restoreParses();
        const settings = this.o.settings();
        if (settings.vaultPath === null) return;
        // The whole read may take more threads than later work: they load their code and run the parse once while the vault is listed.
        void this.o.pool.warmUp(this.o.pool.wideSize, { kind: 'warm', rounds: warmParseRounds });
        // The watch's scan of the vault waits too, so that it does not slow the first tab's load.
        const key = { vaultPath: settings.vaultPath, excludedFolders: settings.excludedFolders, requireTaskTitle: settings.requireTaskTitle };
        const state = await this.held.current(key, false, false, startWatchDelayMs);
        // A large vault's first screens are the first-screen thread's: the read's threads are done with.
        if (state.paths.length >= largeVaultNotes) this.releaseThreads(state);
        // The first-screen thread takes a large vault now, so that a tab's first screen finds it there.
        if (this.sentRevision === null && state.paths.length >= largeVaultNotes) this.feedScreenThread(state);
        this.schedule(startCacheDelayMs);
        // The threads' heaps hold what the read and the first screens left; fresh ones take later work.
        await this.screensIdle();
        // Once the first screen's reply has gone out.
        await new Promise((resolve) => setImmediate(resolve));
        this.releaseThreads(state);
        // The read's texts go to the data folder soon, not with the task cache later: from then on the host holds them there alone.
        setTimeout(() => {
          void this.queue
            .run(() => (this.disposed ? Promise.resolve() : this.saveParses()))
            .catch((e) => this.o.logger.warning(`[HostVault] Could not keep the parses: ${errorText(e)}`));
        }, startSaveDelayMs).unref();
      } catch (e) {
        this.o.logger.warning(`[HostVault] Could not read the vault at start: ${errorText(e)}`);
      }
    });
  }

  /** A note was placed by the host's write path (its real path): the held state reads it again, even before its watch runs. */
  placed(real: string): void {
    this.held.wrote(real);
  }

  /**
   * A refresh after `ms`, and once no background run is under way: a run
   * has the task cache made itself. Calls meanwhile join it.
   */
  schedule(ms: number): void {
    if (this.disposed || this.timer !== null || this.deferred) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.deferred = true;
      void this.runsEnded().then(() => {
        this.deferred = false;
        return this.refresh();
      });
    }, ms);
    this.timer.unref?.();
  }

  /**
   * Brings the held vault up to date, gives the first-screen thread what
   * changed, then writes the task cache and the kept parses when they
   * changed. At start this reads the vault the app uses and starts its
   * watch; read while its watch started, the state is looked over once the
   * watch runs, and the refresh settles after. Never rejects.
   */
  refresh(): Promise<void> {
    if (this.queued !== null) return this.queued;
    const made = this.queue.run(async () => {
      this.queued = null;
      return this.refreshTurn();
    });
    const done = made.then(async (lookOver) => {
      if (!lookOver) return;
      // The queue is free while the watch starts: a background run's task cache does not wait for it.
      await this.held.watching();
      await this.queue.run(() => this.refreshTurn());
    });
    this.queued = done;
    return done;
  }

  /** One turn of a refresh; true when the state was read while its watch started and waits for its look-over. */
  private async refreshTurn(): Promise<boolean> {
    if (this.disposed) return false;
    try {
      await this.refreshNow();
      return this.held.needsLookOver;
    } catch (e) {
      this.o.logger.warning(`[HostVault] Could not read the vault for the task cache: ${errorText(e)}`);
      return false;
    }
  }

  /** The notes of a vault as held, while the held listing is current; null otherwise. A read under way is waited for. */
  async heldListing(vaultPath: string, excludedFolders: readonly string[]): Promise<{ root: string; files: readonly string[] } | null> {
    const reading = this.held.listingWhileReading(vaultPath, excludedFolders);
    if (reading !== null) return reading;
    await this.held.idle();
    return this.held.heldListing(vaultPath, excludedFolders);
  }

  /**
   * Each file's parse: from the held vault where it holds the file unchanged, else read (through the parse cache).
   * With `fresh`, every file goes through the parse cache, which looks at its size and modification time: the
   * caller found it changed on its own, perhaps before the watch told the held vault.
   */
  async parse(paths: readonly string[], requireTitle: boolean, fresh = false): Promise<(ParsedTaskFile | null)[]> {
    await this.restoreParses();
    if (fresh) return this.o.reader.parse(paths, requireTitle);
    // A read of the vault under way gives these parses too: they are waited for as they come, not read twice.
    const early = await this.held.whileReading(paths, requireTitle);
    if (early !== null) return early;
    await this.held.idle();
    const held = this.held.heldParses(paths, requireTitle);
    const missing = paths.flatMap((p, i) => (held[i] === undefined ? [i] : []));
    if (missing.length === 0) return held as (ParsedTaskFile | null)[];
    const read = await this.o.reader.parse(
      missing.map((i) => paths[i]!),
      requireTitle,
    );
    missing.forEach((i, k) => (held[i] = read[k]!));
    return held as (ParsedTaskFile | null)[];
  }

  /**
   * A list's first screen, ahead of the rest of a load: the whole files that
   * hold its first `rows` tasks, found by the list's own query over the held
   * vault's tasks, as the reply text of a parse (with each path).
   */
  async firstScreen(request: FirstScreenRequest): Promise<RawJsonReply> {
    this.wantScreen();
    try {
      await this.restoreParses();
      const key = { vaultPath: request.vaultPath, excludedFolders: request.excludedFolders, requireTaskTitle: request.requireTaskTitle };
      const asked = screenKey(request);
      // The held state as it stands answers: a look-over of every note, once the watch runs, goes beside it and its findings follow as changes.
      const memo = (state: HeldVaultState) => {
        const known = this.screenMemo;
        return known !== null && known.key === asked && known.revision === state.revision && Date.now() < known.until ? known.found : null;
      };
      // The answer already worked out for this state needs no turn of the first-screen thread, which may be busy with the task cache.
      const now = await this.held.current(key, true, false, 0, false);
      const ready = memo(now);
      const chosen = ready !== null ? { state: now, found: ready } : await this.screens.run(async () => {
        const state = await this.held.current(key, true, false, 0, false);
        // A read's parts still on their way to the first-screen thread: once there, the thread answers.
        await this.feeding;
        const known = memo(state);
        if (known !== null) return { state, found: known };
        const answer = await this.queryScreen(state, request);
        this.remember(request, asked, state.revision, answer);
        return { state, found: answer };
      });
      const { at, byPath } = this.loadOrder(chosen.state);
      const found = chosen.found.files;
      const files = found.filter((p) => at.has(p)).sort((a, b) => at.get(a)! - at.get(b)!);
      const entries = files.map((p) => `{"path":${JSON.stringify(p)},"file":${parsedFileJson(byPath.get(p) ?? null)}}`);
      // The view names the files by their places in the thread's answer; the reply sends them in load order.
      const sent = new Map(files.map((p, i) => [p, i] as const));
      const view = chosen.found.view;
      const moved = view && files.length === found.length ? { ...view, rows: view.rows.map(([f, t]) => [sent.get(found[f]!)!, t]) } : null;
      return new RawJsonReply(`{"files":[${entries.join(',')}],"view":${JSON.stringify(moved)}}`);
    } finally {
      this.screenDone();
    }
  }

  /**
   * Writes the task cache from the host's own parse of the vault as the
   * background run read it, so the run need not send tens of megabytes it
   * could only have made from the same files. In turn with the refreshes.
   */
  writeTaskCache(request: TaskCacheRequest, lookOver = true): Promise<TaskCacheOutcome> {
    const made = this.queue.run(async () => {
      if (this.disposed) throw new Error('The host is closing');
      // A run that listed the vault itself must not miss a change the watch has not reported yet; one that read it here looked already,
      // and the look-over of what changed while the watch started waits for the refresh after it.
      return this.writeCacheOf(request, lookOver, false);
    });
    // The kept parses are saved in the next turn: the run does not wait for them.
    void made.then(
      () =>
        this.queue
          .run(() => (this.disposed ? Promise.resolve() : this.saveParses()))
          .catch((e) => this.o.logger.warning(`[HostVault] Could not keep the parses: ${errorText(e)}`)),
      () => {},
    );
    return made;
  }

  /**
   * The held vault's notes with their parses, for the background run: from
   * the state as it stands now (every note's size and modification time
   * looked at, so no change its watch has not reported yet is missed), or
   * one more page of the state an earlier call gave. A state the host no
   * longer holds is answered with a state of null.
   */
  async vaultTasks(request: VaultTasksRequest, peer: object | null = null): Promise<RawJsonReply> {
    const key = JSON.stringify([request.vaultPath, request.excludedFolders, request.requireTaskTitle]);
    let kept = this.runState;
    if (request.state === null) {
      if (this.disposed) throw new Error('The host is closing');
      const prepared = this.prepared !== null && this.prepared.peer === peer && this.prepared.key === key ? this.prepared : null;
      if (prepared !== null) this.prepared = null;
      await this.restoreParses();
      // A look-over begun as this run started stands for its own; what the watch saw since is taken in on top.
      const lookedOver = prepared !== null && (await prepared.looked.then(() => true, () => false));
      // The look-over of what changed while the watch started is left to the refresh after the run (the run's own stands for it).
      const state = await this.held.current(
        { vaultPath: request.vaultPath, excludedFolders: request.excludedFolders, requireTaskTitle: request.requireTaskTitle },
        false,
        !lookedOver,
        0,
        false,
      );
      kept = this.runState = { id: `${this.instance}:${state.revision}`, key, state };
    } else if (kept === null || kept.id !== request.state || kept.key !== key) {
      return new RawJsonReply('{"state":null,"notes":0,"files":[]}');
    }
    const { paths, parsed } = kept.state;
    const end = Math.min(paths.length, request.from + request.count);
    const files: string[] = [];
    for (let i = request.from; i < end; i++) files.push(`{"path":${JSON.stringify(paths[i])},"file":${parsedFileJson(parsed[i] ?? null)}}`);
    return new RawJsonReply(`{"state":${JSON.stringify(kept.id)},"notes":${paths.length},"files":[${files.join(',')}]}`);
  }

  /**
   * The background run's outputs (widget lists, badge count, next due-at
   * moment, the tasks notifications may name) made on the first-screen
   * thread from the tasks it holds, so that the run neither reads nor
   * decodes the vault. `state` is one an earlier `vaultTasks` gave; what the
   * watch saw change since is taken in, and the reply names the state the
   * outputs come from. A state the host no longer holds is answered with a
   * state of null.
   */
  async vaultOutputs(request: VaultOutputsRequest): Promise<VaultOutputsReply> {
    if (this.disposed) throw new Error('The host is closing');
    const key = JSON.stringify([request.vaultPath, request.excludedFolders, request.requireTaskTitle]);
    const kept = this.runState;
    if (kept === null || kept.id !== request.state || kept.key !== key) return new RawJsonReply('{"state":null}');
    await this.restoreParses();
    const state = await this.held.current(
      { vaultPath: request.vaultPath, excludedFolders: request.excludedFolders, requireTaskTitle: request.requireTaskTitle },
      false,
      false,
      0,
      false,
    );
    const id = `${this.instance}:${state.revision}`;
    this.runState = { id, key, state };
    const result = await this.screens.run(async () => {
      // A read's parts still on their way to the first-screen thread: once there, only what changed since is sent.
      await this.feeding;
      await this.queryScreen(state, null);
      if (this.sentRevision !== state.revision) return null;
      const job: HeldOutputsJob = { kind: 'heldOutputs', revision: state.revision, paths: [...state.paths], settings: request.settings };
      const made = this.runScreenJob(job);
      // While this thread waits for the outputs, which take the first-screen thread's memory up for a while, it lets go
      // of what the run's look over every note left in its heap.
      if (state.paths.length >= largeVaultNotes) collectGarbageSoon(true);
      return (await made) as HeldOutputsJobResult;
    });
    if (result === null || result.stale) throw new Error('The first-screen thread does not hold the vault');
    // The outputs' text goes out as the thread made it: the tasks it names are never objects on this thread.
    return new RawJsonReply(
      `{"state":${JSON.stringify(id)},"notes":${state.paths.length},"unread":${result.unread},"outputs":${narrowJsonText(result.outputs)},"logs":${JSON.stringify(result.logs)}}`,
    );
  }

  /**
   * Begins the look-over a background run on connection `peer` will ask
   * for (`vaultTasks` with no state), so that it runs while the run starts.
   * The run's own request takes it up; any other gets its own.
   */
  prepareRun(peer: RunPeer, request: TaskCacheRequest): void {
    if (this.disposed) return;
    this.runUnderWay(peer);
    const key = JSON.stringify([request.vaultPath, request.excludedFolders, request.requireTaskTitle]);
    const looked = this.restoreParses().then(() =>
      this.held.current({ vaultPath: request.vaultPath, excludedFolders: request.excludedFolders, requireTaskTitle: request.requireTaskTitle }, false, true),
    );
    looked.catch((e: unknown) => this.o.logger.debug(`[HostVault] The look-over for the background run failed: ${errorText(e)}`));
    this.prepared = { peer, key, looked };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.runState = null;
    this.prepared = null;
    for (const wake of this.runsGone.splice(0)) wake();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.queue.idle();
    await this.screens.idle();
    await this.held.dispose();
    await this.saves;
  }

  private runUnderWay(peer: RunPeer): void {
    if (peer.isClosed || this.runs.has(peer)) return;
    this.runs.add(peer);
    const watching = peer.onClose(() => {
      watching.dispose();
      this.runs.delete(peer);
      if (this.runs.size === 0) for (const wake of this.runsGone.splice(0)) wake();
    });
  }

  /** Settles once no background run is under way, or the host closes. */
  private async runsEnded(): Promise<void> {
    while (this.runs.size > 0 && !this.disposed) await new Promise<void>((resolve) => this.runsGone.push(resolve));
  }

  private wantScreen(): void {
    if (this.wanted++ === 0) this.screensDone = new Promise((resolve) => (this.endScreens = resolve));
  }

  private screenDone(): void {
    if (--this.wanted === 0) this.endScreens();
  }

  /** Background work waits while a first screen is wanted, so the screen has the threads. */
  private async screensIdle(): Promise<void> {
    while (this.wanted > 0) await this.screensDone;
  }

  /** The held state's files in load order, worked out once per revision. */
  private loadOrder(state: Pick<HeldVaultState, 'revision' | 'paths' | 'parsed'>): LoadOrder {
    if (this.order?.revision === state.revision) return this.order;
    const files = inLoadOrder(state.paths, state.parsed);
    this.order = {
      revision: state.revision,
      files,
      at: new Map(files.map((f, i) => [f.path, i] as const)),
      byPath: new Map(state.paths.map((p, i) => [p, state.parsed[i]!] as const)),
    };
    return this.order;
  }

  /**
   * The paths of the files that hold the list's first rows, and until when
   * the thread's answer stands (null for one found otherwise); the thread
   * gets what changed since its last call.
   */
  private async queryScreen(state: HeldVaultState, request: FirstScreenRequest | null): Promise<ScreenAnswer> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const changes = this.sentRevision === null ? null : this.held.changesSince(this.sentRevision, state.revision);
      if (changes === null) {
        if (request !== null) return { ...(await this.firstScreenInParts(state, request)), until: null };
        await this.sendWhole(state);
        return { files: [], view: null, until: null };
      }
      const unchanged = changes.updated.length === 0 && changes.removed.length === 0;
      const { files: order, byPath } = unchanged ? { files: [], byPath: new Map<string, ParsedTaskFile | null>() } : this.loadOrder(state);
      const job: FirstScreenJob = {
        kind: 'firstScreen',
        base: this.sentRevision,
        revision: state.revision,
        files: changes.updated.flatMap((p) => {
          const parsed = byPath.get(p);
          return parsed ? [{ path: p, tasksJson: parsed.tasksJson }] : [];
        }),
        removed: [...changes.removed, ...changes.updated.filter((p) => !byPath.get(p))],
        order: unchanged ? null : order.map((f) => f.path),
        list: request?.list ?? null,
        treatDueTodayAsOverdue: request?.treatDueTodayAsOverdue ?? false,
        rows: request?.rows ?? 1,
        vaultPath: request?.vaultPath ?? '',
        zoneName: timeZoneName(),
      };
      const result = (await this.runScreenJob(job)) as FirstScreenJobResult;
      if (result.stale) {
        this.sentRevision = null;
        continue;
      }
      this.sentRevision = state.revision;
      return { files: result.files, view: result.view ?? null, until: result.until ?? null };
    }
    throw new Error('The first-screen thread did not take the vault');
  }

  /**
   * Gives the first-screen thread the whole state, some files a job: the
   * thread's heap then never holds the whole vault's text beside its tasks.
   */
  private async sendWhole(state: HeldVaultState): Promise<void> {
    const files = this.loadOrder(state).files;
    this.o.logger.debug(`[HostVault] The first-screen thread takes the whole vault, ${files.length} notes`);
    this.sentRevision = null;
    for (let at = 0; at === 0 || at < files.length; at += screenFeedFiles) {
      const result = await this.runScreenJob({
        kind: 'firstScreen',
        base: at === 0 ? null : state.revision,
        revision: state.revision,
        files: files.slice(at, at + screenFeedFiles).map(withText),
        removed: [],
        order: at === 0 ? files.map((f) => f.path) : null,
        list: null,
        treatDueTodayAsOverdue: false,
        rows: 1,
        vaultPath: '',
        zoneName: '',
      });
      // A thread that came fresh meanwhile holds only some of the files: the next call sends them all again.
      if (result.stale) throw new Error('The first-screen thread did not take the vault');
    }
    this.sentRevision = state.revision;
  }

  /** `follows`: one of a read's parts, which may wait in the thread behind the one it takes in (see `JobOptions.follows`). */
  private async runScreenJob(
    job: FirstScreenJob | HeldTaskCacheJob | HeldOutputsJob,
    ms = firstScreenJobMs,
    follows = false,
  ): Promise<FirstScreenJobResult | HeldTaskCacheJobResult | HeldOutputsJobResult> {
    const label = job.kind === 'firstScreen' ? 'The first screen' : job.kind === 'heldTaskCache' ? 'The task cache' : 'The background outputs';
    try {
      return (await this.o.firstScreenPool.run(job, Date.now() + ms, label, { urgent: true, follows })) as FirstScreenJobResult | HeldTaskCacheJobResult | HeldOutputsJobResult;
    } catch (e) {
      this.sentRevision = null;
      throw e;
    }
  }

  /**
   * While the whole vault is read: gives the first-screen thread each part
   * as it is parsed, then the load order once every note is in, so that a
   * first screen asked for meanwhile is answered by the thread as soon as
   * the read is done. A first screen waits for it (`feeding`); the thread's
   * revisions keep the two apart should they cross.
   */
  private async sendWhileReading(key: HeldVaultKey): Promise<void> {
    // Stands for the read's revision until the read is done and has one.
    const reading = -++this.reads;
    this.sentRevision = null;
    const paths: string[] = [];
    const parsed: (ParsedTaskFile | null)[] = [];
    // Parts that came while the thread took an earlier one in go to it together, up to `readFeedFiles` a job.
    const waiting: { path: string; tasksJson: string }[] = [];
    let first = true;
    let ok = true;
    /** Jobs sent and not settled: the thread takes one in while the next waits there behind it. */
    let sent = 0;
    let settled = () => {};
    const oneSettles = () => new Promise<void>((resolve) => (settled = resolve));
    /** Once the read is done, the parts left are sent below, then the order. */
    let ended = false;
    const job = (files: { path: string; tasksJson: string }[], order: string[] | null, revision: number): FirstScreenJob => {
      const base = first ? null : reading;
      first = false;
      return { kind: 'firstScreen', base, revision, files, removed: [], order, list: null, treatDueTodayAsOverdue: false, rows: 1, vaultPath: '', zoneName: '' };
    };
    const feed = () => {
      while (ok && sent < feedsAhead && waiting.length > 0) {
        sent++;
        void this.runScreenJob(job(waiting.splice(0, readFeedFiles), null, reading), firstScreenJobMs, true)
          .then(
            (r) => {
              ok &&= !r.stale;
            },
            () => {
              ok = false;
            },
          )
          .then(() => {
            sent--;
            settled();
            if (!ended) feed();
          });
      }
    };
    const revision = await this.held.partsWhileReading(key.vaultPath, key.excludedFolders, key.requireTaskTitle, (part) => {
      for (const entry of part) {
        paths.push(entry.path);
        parsed.push(entry.parsed);
        if (entry.parsed !== null) waiting.push({ path: entry.path, tasksJson: entry.parsed.tasksJson });
      }
      feed();
    });
    ended = true;
    // The parts still waiting go first, as the thread has room for them.
    for (feed(); ok && revision !== null && waiting.length > 0; feed()) await oneSettles();
    if (revision === null || !ok) {
      while (sent > 0) await oneSettles();
      return;
    }
    // While the thread takes the last parts in: the load order, which the first screen's reply needs too.
    const order = this.loadOrder({ revision, paths, parsed }).files.map((f) => f.path);
    const done = await this.runScreenJob(job([], order, revision), firstScreenJobMs, true);
    // The thread answers in turn: the parts before the order are in, or one of them failed.
    while (sent > 0) await oneSettles();
    if (ok && !done.stale) this.sentRevision = revision;
  }

  /** Brings the first-screen thread up to `state` after a first screen it did not answer, for the next call. */
  private feedScreenThread(state: HeldVaultState): void {
    void this.screens
      .run(async () => {
        // A read's parts still on their way: once there, only what changed since is sent, not the whole vault again.
        await this.feeding;
        return this.queryScreen(state, null);
      })
      .catch((e) => this.o.logger.debug(`[HostVault] The first-screen thread did not take the vault: ${errorText(e)}`));
  }

  /**
   * A first screen while the first-screen thread holds nothing yet (right
   * after start): the file threads each take a part of the vault's files at
   * once, and the thread is brought up to date after, for the next call.
   */
  private async firstScreenInParts(state: HeldVaultState, request: FirstScreenRequest): Promise<FoundScreen> {
    const files = this.loadOrder(state).files;
    const parts = Math.max(1, this.o.pool.size);
    const size = Math.ceil(files.length / parts);
    const deadline = Date.now() + firstScreenJobMs;
    const results = await Promise.all(
      Array.from({ length: parts }, (_, k) => files.slice(k * size, (k + 1) * size).map(withText))
        .filter((part) => part.length > 0)
        .map(
          (part, k) =>
            this.o.pool.run(
              {
                kind: 'firstScreenPart',
                files: part,
                list: request.list,
                treatDueTodayAsOverdue: request.treatDueTodayAsOverdue,
                rows: request.rows,
                vaultPath: request.vaultPath,
                zoneName: timeZoneName(),
                // Only the first part's rows and groups can stand for the vault's (below); the other parts' threads work out none.
                view: k === 0,
              },
              deadline,
              'The first screen',
              { urgent: true },
            ) as Promise<FirstScreenJobResult>,
        ),
    );
    this.feedScreenThread(state);
    // The parts' first rows hold the vault's; one more look over those files alone tells which.
    const { byPath } = this.loadOrder(state);
    const union = [...new Set(results.flatMap((r) => (r.stale ? [] : r.files)))];
    const [only] = results;
    const narrowed = union.flatMap((p) => {
      const parsed = byPath.get(p);
      return parsed ? [{ path: p, tasksJson: parsed.tasksJson }] : [];
    });
    // One part's view is over the very files it names; with no files, the first part's is the view over none.
    if (parts === 1 || narrowed.length === 0) return { files: union, view: (results.length === 1 || union.length === 0) && only && !only.stale ? (only.view ?? null) : null };
    const exact = (await this.o.pool.run(
      {
        kind: 'firstScreenPart',
        files: narrowed,
        list: request.list,
        treatDueTodayAsOverdue: request.treatDueTodayAsOverdue,
        rows: request.rows,
        vaultPath: request.vaultPath,
        zoneName: timeZoneName(),
      },
      deadline,
      'The first screen',
      { urgent: true },
    )) as FirstScreenJobResult;
    return exact.stale ? { files: union, view: null } : { files: exact.files, view: exact.view ?? null };
  }

  private async refreshNow(): Promise<void> {
    await this.restoreParses();
    const settings = this.o.settings();
    if (settings.vaultPath === null) return;
    const request = { ...settings, vaultPath: settings.vaultPath };
    await this.writeCacheOf(request);
    // The kept parses are saved in the next turn: a background run's cache waiting meanwhile goes first.
    void this.queue.run(() => (this.disposed ? Promise.resolve() : this.saveParses())).catch((e) => this.o.logger.warning(`[HostVault] Could not keep the parses: ${errorText(e)}`));
  }

  /** Without `verify`, the look-over of what changed while the watch started is left to a later call (see `HeldVault.current`). */
  private async writeCacheOf(request: TaskCacheRequest, lookOver = false, verify = true): Promise<TaskCacheOutcome> {
    await this.restoreParses();
    await this.screensIdle();
    const key = { vaultPath: request.vaultPath, excludedFolders: request.excludedFolders, requireTaskTitle: request.requireTaskTitle };
    const state = await this.held.current(key, false, lookOver, 0, verify);
    if (this.disposed) throw new Error('The host is closing');
    // The look-over's threads go before the caches are made: their heaps and the caches' text never stand side by side.
    this.releaseThreads(state);
    await this.screensIdle();
    const files = this.loadOrder(state).files;
    let outcome: TaskCacheOutcome = { tasks: 0, length: 0, written: false };
    const made = this.cacheMade;
    const from = { revision: state.revision, key: JSON.stringify([request.vaultPath, request.excludedFolders, request.requireTaskTitle]) };
    await this.o.taskCache.writeBy(async (known) => {
      // The file holds what this very state gave: nothing to make again.
      if (made !== null && known === made.digest && made.revision === from.revision && made.key === from.key) {
        outcome = { ...made.outcome, written: false };
        return { digest: made.digest, written: false };
      }
      // Files parsed as they were when the file now there was made keep its bytes: only the others are encoded again.
      const layout = made !== null && known === made.digest && made.key === from.key ? made.layout : null;
      // A file parsed again since is another parse, even of the same text.
      const parts: ({ path: string; kept: CacheSpan } | InLoadOrder)[] = files.map((f) => {
        const kept = layout?.get(f.path);
        return kept !== undefined && kept.parsed === f.parsed ? { path: f.path, kept: kept.span } : f;
      });
      const result =
        (await this.heldTaskCache(state, key, known, parts)) ??
        ((await this.o.pool.run(
          { kind: 'taskCache', files: parts.map((f): TaskCacheFile => ('kept' in f ? f : withText(f))), target: this.o.taskCache.file, knownDigest: known },
          Date.now() + cacheJobMs,
          'The task cache',
          // The job holds every task of the vault: its heap goes with its thread.
          { endsThread: true },
        )) as TaskCacheJobResult);
      this.o.logger.info(`[HostVault] Task cache of ${result.tasks} tasks (${(result.length / 1024).toFixed(1)}KB)${result.written ? ' written' : ' unchanged'}`);
      outcome = { tasks: result.tasks, length: result.length, written: result.written };
      this.cacheMade = { ...from, digest: result.digest, outcome, layout: new Map(files.map((f, i) => [f.path, { parsed: f.parsed, span: result.layout[i]! }])) };
      return result;
    });
    // The look over every note and the cache left their garbage in the threads' heaps.
    this.releaseThreads(state);
    return outcome;
  }

  /** Ends the idle file threads after work over a large vault; over a small one they stay for the next call, those a whole read added but. */
  private releaseThreads(state: HeldVaultState): void {
    if (state.paths.length >= largeVaultNotes) this.o.pool.release();
    else this.o.pool.narrow();
  }

  /**
   * The task cache made by the first-screen thread from the tasks it holds,
   * brought up to `state` first: no thread takes the whole vault's text for
   * it. In turn with the first screens. Null when the thread could not, or
   * when the vault is small and the thread does not hold it.
   */
  private async heldTaskCache(
    state: HeldVaultState,
    key: HeldVaultKey,
    known: string | null | undefined,
    parts: readonly ({ path: string; kept: CacheSpan } | InLoadOrder)[],
  ): Promise<TaskCacheJobResult | null> {
    // A small vault's cache is made on a file thread, unless the first-screen thread holds its state already.
    if (state.paths.length < largeVaultNotes && this.sentRevision !== state.revision) return null;
    return this.screens.run(async () => {
      try {
        await this.queryScreen(state, null);
        if (this.sentRevision !== state.revision) return null;
        const job: HeldTaskCacheJob = {
          kind: 'heldTaskCache',
          revision: state.revision,
          files: parts.map((f) => ('kept' in f ? { path: f.path, kept: f.kept } : { path: f.path })),
          target: this.o.taskCache.file,
          knownDigest: known,
        };
        const result = (await this.runScreenJob(job, cacheJobMs)) as HeldTaskCacheJobResult;
        await this.renewScreen(state, key);
        return result.stale ? null : result.made;
      } catch (e) {
        this.o.logger.debug(`[HostVault] The first-screen thread did not make the task cache: ${errorText(e)}`);
        return null;
      }
    });
  }

  /** Keeps the thread's answer for the next call of the same request over the same state. */
  private remember(request: FirstScreenRequest, key: string, revision: number, answer: ScreenAnswer): void {
    this.screenMemo = answer.until === null ? null : { request, key, revision, until: answer.until, found: { files: answer.files, view: answer.view } };
  }

  /**
   * The last first screen asked, worked out again over `state` (which the
   * thread holds now) after a change, so that the next tab that asks for it
   * finds its answer ready; `key` is what the state was read by.
   */
  private async renewScreen(state: HeldVaultState, key: HeldVaultKey): Promise<void> {
    const known = this.screenMemo;
    if (known === null || this.disposed || this.sentRevision !== state.revision) return;
    if (known.revision === state.revision && Date.now() < known.until) return;
    const { request } = known;
    if (key.vaultPath !== request.vaultPath || key.requireTaskTitle !== request.requireTaskTitle || !sameFolders(key.excludedFolders, request.excludedFolders)) return;
    try {
      this.remember(request, known.key, state.revision, await this.queryScreen(state, request));
    } catch (e) {
      this.o.logger.debug(`[HostVault] The first screen was not worked out again: ${errorText(e)}`);
    }
  }

  private async saveParses(): Promise<void> {
    // A save under way (one made as the vault is read) comes first: the saves never write the file side by side.
    await this.saves;
    if (this.o.reader.changedSinceSnapshot) await this.save(() => this.o.reader.saveSnapshot(this.cacheFile));
    // Once the file holds the texts of a whole read, the heap lets them go at once, not at some later collection.
    if (this.letGo >= collectAfterChars) collectGarbageSoon(true);
    this.letGo = 0;
  }

  private save(write: () => Promise<number>): Promise<void> {
    const done = this.saves.then(write).then((chars) => {
      this.letGo += chars;
    });
    this.saves = done.catch(() => {});
    return done;
  }

  /**
   * While a large vault is read: writes its parses to the data folder part
   * by part as they come, so that the host never holds the texts of the
   * whole vault beside the tasks the first-screen thread makes of them. A
   * read that fails leaves the file as it was; the next save writes what
   * was read.
   */
  private saveWhileReading(key: HeldVaultKey): void {
    const parts: (ParsedTaskFile | null)[][] = [];
    const unfinished = new Error('The read of the vault did not finish');
    let wake: (() => void) | null = null;
    let ended: { revision: number | null } | null = null;
    const told = () => {
      wake?.();
      wake = null;
    };
    void this.held
      .partsWhileReading(key.vaultPath, key.excludedFolders, key.requireTaskTitle, (part) => {
        parts.push(part.map((entry) => entry.parsed));
        told();
      })
      .then(
        (revision) => (ended = { revision }),
        () => (ended = { revision: null }),
      )
      .finally(told);
    async function* batches(): AsyncGenerator<(ParsedTaskFile | null)[]> {
      for (;;) {
        const part = parts.shift();
        if (part !== undefined) yield part;
        else if (ended !== null) {
          if (ended.revision === null) throw unfinished;
          return;
        } else await new Promise<void>((resolve) => (wake = resolve));
      }
    }
    // A read that failed told so itself.
    void this.save(() => this.o.reader.saveSnapshotOf(this.cacheFile, batches())).catch((e) => {
      if (e !== unfinished) this.o.logger.warning(`[HostVault] Could not keep the parses: ${errorText(e)}`);
    });
  }
}

/** The files of a list's first rows, with the list's rows and groups over them (null when not worked out). */
interface FoundScreen {
  files: string[];
  view: FirstScreenView | null;
}

/** A found screen, and until when the first-screen thread's answer stands (null: not the thread's). */
interface ScreenAnswer extends FoundScreen {
  until: number | null;
}

/** What tells two first-screen requests apart. */
function screenKey(request: FirstScreenRequest): string {
  return JSON.stringify([request.vaultPath, request.excludedFolders, request.requireTaskTitle, request.list, request.treatDueTodayAsOverdue, request.rows]);
}

function sameFolders(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((f, i) => f === b[i]);
}

/** A background run's connection to the host. */
export interface RunPeer {
  readonly isClosed: boolean;
  onClose(listener: () => void): Disposable;
}

/** A file of the held state with tasks, in the order of the app's load. */
interface InLoadOrder {
  path: string;
  parsed: ParsedTaskFile;
}

/** A file's tasks as a job takes them. */
function withText(f: InLoadOrder): { path: string; tasksJson: string } {
  return { path: f.path, tasksJson: f.parsed.tasksJson };
}

interface LoadOrder {
  revision: number;
  files: InLoadOrder[];
  at: Map<string, number>;
  byPath: Map<string, ParsedTaskFile | null>;
}

/**
 * The files' tasks in the order the app's load puts them in its list: batch
 * by batch, the files parsed whole first in batch order, then the others
 * folder by folder.
 */
function inLoadOrder(paths: readonly string[], parsed: readonly (ParsedTaskFile | null)[]): InLoadOrder[] {
  const out: InLoadOrder[] = [];
  const at = new Map(paths.map((p, i) => [p, i] as const));
  for (let start = 0; start < paths.length; start += progressiveBatchSize) {
    const batch = paths.slice(start, start + progressiveBatchSize);
    const rest: InLoadOrder[] = [];
    for (const p of batch) {
      const file = parsed[at.get(p)!];
      if (file?.whole) out.push({ path: p, parsed: file });
    }
    for (const [, entries] of groupByFolder(batch)) {
      for (const { path: p } of entries) {
        const file = parsed[at.get(p)!];
        if (file && !file.whole) rest.push({ path: p, parsed: file });
      }
    }
    out.push(...rest);
  }
  return out;
}
