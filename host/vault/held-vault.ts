import path from 'node:path';
import { errorText } from '../../src/core/error-text';
import { isInHiddenFolder, isMarkdownPath } from '../../src/vault/markdown-file-listing';
import type { Logger } from '../../src/logging/logger';
import type { ParsedTaskFile, TaskFileReader } from '../files/task-files';
import { isInside, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { SerialQueue } from '../safety/serial-queue';
import type { FolderWatch, FolderWatches, HostWatchEvent } from '../watch/folder-watch';
import { listMarkdownFiles } from './markdown-listing';

/** Which vault, read by which rule. */
export interface HeldVaultKey {
  vaultPath: string;
  excludedFolders: readonly string[];
  requireTaskTitle: boolean;
}

/** The vault as the host holds it: its notes as a load lists them, and each note's parse. */
export interface HeldVaultState {
  root: string;
  /** Every note's path (`root` + its name below the vault), shallowest first. */
  paths: readonly string[];
  /** Each note's parse, in the order of `paths`; null for one that could not be read. */
  parsed: readonly (ParsedTaskFile | null)[];
  /** Counts the changes of the state: unchanged, nothing in it changed. */
  revision: number;
  /** Whether the listing (which notes, in which order) changed with the last revision. */
  listingRevision: number;
}

/** What changed between two revisions: notes parsed again, notes that went. */
export interface HeldVaultChanges {
  updated: readonly string[];
  removed: readonly string[];
  listingChanged: boolean;
}

/** Change records kept for readers that are behind; one further back reads the whole state. */
const keptChanges = 64;

interface Held {
  key: string;
  vault: GuardedPath;
  root: string;
  files: string[];
  paths: string[];
  byPath: Map<string, ParsedTaskFile | null>;
  requireTitle: boolean;
  excluded: readonly string[];
}

/** A read of the whole vault under way. */
interface Reading {
  given: string;
  excluded: readonly string[];
  root: string;
  files: readonly string[];
  listed: ReadonlySet<string>;
  paths: readonly string[];
  byPath: Map<string, ParsedTaskFile | null>;
  requireTitle: boolean;
  /** How many of `paths`, from the first, have their parse in. */
  done: number;
  /** The revision the read became once it is complete; null while it runs or when it failed. */
  revision: number | null;
  ended: boolean;
  wake: (() => void)[];
}

/** Parts of a whole read asked of the file threads at once: the next is queued while one is parsed. */
const readPartsAhead = 2;

/** Notes per part of a whole read: enough to keep every file thread busy, few enough that a load's first batches come early. */
const readPartFiles = 1000;

interface VaultWatch {
  real: string;
  given: string;
  watch: Promise<FolderWatch | null>;
  running: boolean;
  /** Started a while after the read, at the host's start: until then the state stands as read. */
  delayed: boolean;
}

/**
 * The host's one reading of the vault. It lists and parses the vault once
 * and watches it with the host's one watch of that folder; afterwards it
 * reads again only the notes its watch saw change, and lists again only
 * when notes or folders came or went. Every tab's load, first screen and
 * the background run's task cache answer from it: none of them lists,
 * stats or parses the whole vault again. Until the watch is running the
 * state is not trusted and every call reads the vault (through the parse
 * cache, which still reads only changed notes).
 */
export class HeldVault {
  private readonly queue = new SerialQueue();
  private held: Held | null = null;
  private reading: Reading | null = null;
  private watchOf: VaultWatch | null = null;
  /** Notes the watch saw change since the state last took them in. */
  private dirty = new Set<string>();
  private relist = false;
  private revision = 0;
  private listingRevision = 0;
  private changes: { revision: number; updated: string[]; removed: string[]; listingChanged: boolean }[] = [];
  private disposed = false;
  /** Whether the watch ran before the state was read: else changes made while it started are looked for once it runs. */
  private verified = false;
  /** The look-over begun as the watch came to run; settles once what it found is taken in. */
  private lookingOver: Promise<void> | null = null;

  constructor(
    private readonly guard: PathGuard,
    private readonly reader: TaskFileReader,
    private readonly watches: FolderWatches,
    private readonly logger: Logger,
    /** Told once a watch runs, so that the state is looked over soon after. */
    private readonly onWatching: () => void = () => {},
    /** Told of every change the watch saw, so that what is made from the state follows it. */
    private readonly onChange: () => void = () => {},
    /** Told of the notes a look-over found changed (real paths), which no watch reported. */
    private readonly announce: (reals: string[]) => void = () => {},
    /** Told when a read of the whole vault starts, and of how many notes, so that its parts can be taken as they come (`partsWhileReading`). */
    private readonly onReading: (key: HeldVaultKey, notes: number) => void = () => {},
  ) {}

  /**
   * The state for `key`, brought up to date with what the watch saw. With
   * `lookOver`, every note's stamp is looked at too and the vault listed
   * again, for a caller that must not miss a change the watch has not
   * reported yet. Once a watch that started after the read runs, every note
   * is looked over for what changed while it started (`lookOverSoon`); a
   * call with `verify` waits for that look-over, or makes it itself when
   * none is under way. Without `verify` the call answers from the state as
   * it stands, and the look-over's findings follow as changes.
   */
  async current(key: HeldVaultKey, urgent = false, lookOver = false, watchAfterMs = 0, verify = true): Promise<HeldVaultState> {
    // Awaited outside the queue: the look-over takes its findings in through the queue.
    if (verify && this.lookingOver !== null) await this.lookingOver;
    return this.queue.run(async () => {
      if (this.disposed) throw new Error('The host is closing');
      const vault = await this.guard.resolve(key.vaultPath);
      const id = keyText(vault, key);
      if (this.held === null || this.held.key !== id) {
        // The platform watch scans the vault on its own thread. Asked to wait, it starts that long after the read, so that
        // its scan does not compete with the read for the disk; else with it. What changed before it ran is looked for once it does.
        const running = this.watchOf?.real === vault.real && this.watchOf.running;
        if (watchAfterMs <= 0) this.ensureWatch(vault, key.vaultPath);
        await this.readAll(vault, key, id, urgent);
        this.verified = running;
        const watch = this.ensureWatch(vault, key.vaultPath, watchAfterMs);
        // A watch that came to run during the read: what changed before it did is looked for now.
        if (watch.running && !running) this.lookOverSoon(watch);
        return this.stateOf(this.held!);
      }
      const watch = this.ensureWatch(vault, key.vaultPath);
      if ((watch.running && !this.verified && verify) || lookOver) {
        // What changed while the watch started was not seen: every note's stamp is looked at once.
        this.relist = true;
        for (const p of this.held.paths) this.dirty.add(p);
        const running = watch.running;
        const held = this.held;
        const found = await this.catchUp(held, key, urgent);
        this.verified ||= running;
        if (found.length > 0) this.announce(found.map((p) => path.join(held.vault.real, path.relative(held.vault.given, p))));
      } else if (watch.running || this.dirty.size > 0) {
        // Before the watch runs, the notes the host wrote are the ones known changed.
        await this.catchUp(this.held, key, urgent);
      }
      return this.stateOf(this.held!);
    });
  }

  /**
   * The held parses of `paths` where the state holds them unchanged, without
   * reading anything; null for the others. Answers only for the rule the
   * state was read with and while its watch runs.
   */
  heldParses(paths: readonly string[], requireTitle: boolean): (ParsedTaskFile | null | undefined)[] {
    const held = this.held;
    if (held === null || held.requireTitle !== requireTitle || !this.trusted()) return paths.map(() => undefined);
    return paths.map((p) => (this.dirty.has(p) ? undefined : held.byPath.get(p)));
  }

  /** The notes as held, when the state holds this vault by this rule unchanged in its listing; else null. */
  heldListing(vaultPath: string, excludedFolders: readonly string[]): { root: string; files: readonly string[] } | null {
    const held = this.held;
    if (held === null || !this.trusted()) return null;
    if (held.vault.given !== vaultPath || held.key.split('\0')[1] !== excludedFolders.join('\u0001')) return null;
    return { root: held.root, files: held.files };
  }

  /** Whether the held state follows the vault: its watch runs, ran before it was read (or it was looked over since), and no listing change waits. */
  private trusted(): boolean {
    // While a watch asked to wait starts, the state stands as read; the look-over once it runs tells every watcher what it finds.
    // Before one started with the read runs, calls read through the parse cache, which stats each note.
    return this.watchOf !== null && (this.watchOf.running || this.watchOf.delayed) && !this.relist;
  }

  /** Settles once the reads and catch-ups asked for so far are done. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Whether the state was read while its watch started and was not looked over since. */
  get needsLookOver(): boolean {
    return this.held !== null && !this.verified;
  }

  /** Settles once the vault's watch is running or has failed. */
  async watching(): Promise<void> {
    await this.watchOf?.watch;
  }

  /** What changed after `revision` up to `upTo`; null when that is further back than the records go. */
  changesSince(revision: number, upTo: number): HeldVaultChanges | null {
    if (revision === upTo) return { updated: [], removed: [], listingChanged: false };
    if (revision > upTo) return null;
    const first = this.changes.findIndex((c) => c.revision === revision + 1);
    if (first === -1) return null;
    const updated = new Set<string>();
    const removed = new Set<string>();
    let listingChanged = false;
    for (const c of this.changes.slice(first)) {
      if (c.revision > upTo) break;
      for (const p of c.updated) {
        updated.add(p);
        removed.delete(p);
      }
      for (const p of c.removed) {
        removed.add(p);
        updated.delete(p);
      }
      listingChanged ||= c.listingChanged;
    }
    return { updated: [...updated], removed: [...removed], listingChanged };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.queue.idle();
    const entry = this.watchOf;
    this.watchOf = null;
    this.held = null;
    // A watch still waiting to start closes itself once it does.
    if (entry?.running) await (await entry.watch)?.close();
  }

  private ensureWatch(vault: GuardedPath, given: string, afterMs = 0): VaultWatch {
    if (this.watchOf !== null && this.watchOf.real === vault.real) return this.watchOf;
    const old = this.watchOf;
    if (old) void old.watch.then((w) => w?.close());
    const entry: VaultWatch = { real: vault.real, given, watch: Promise.resolve(null), running: false, delayed: afterMs > 0 };
    this.watchOf = entry;
    // What changed before this watch runs is looked for once it does.
    this.verified = false;
    const started = afterMs <= 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, afterMs).unref?.());
    entry.watch = started
      .then(() => {
        if (this.watchOf !== entry || this.disposed) throw new Error('The watch is no longer wanted');
      })
      .then(() => this.watches.subscribe(given, {
        event: (e) => {
          if (this.watchOf === entry) this.saw(e);
        },
        failed: (error) => {
          this.logger.warning(`[HostVault] The watch of ${given} failed: ${error.message}`);
          if (this.watchOf === entry) {
            this.watchOf = null;
            this.verified = false;
          }
          entry.running = false;
        },
      }))
      .then(
        (w) => {
          if (this.watchOf !== entry) {
            void w.close();
            return null;
          }
          entry.running = true;
          this.lookOverSoon(entry);
          this.onWatching();
          return w;
        },
        (e) => {
          this.logger.warning(`[HostVault] Could not watch ${given}: ${errorText(e)}`);
          if (this.watchOf === entry) this.watchOf = null;
          return null;
        },
      );
    return entry;
  }

  /**
   * Once the watch runs over a state read before it did: looks at every
   * note's size and modification time and lists the vault again, beside
   * the calls rather than ahead of them; the notes it finds changed, come
   * or gone are then taken in as the watch's own changes are, and every
   * watcher is told of them. Calls meanwhile answer from the state as read,
   * as they did while the watch started.
   */
  private lookOverSoon(entry: VaultWatch): void {
    const held = this.held;
    if (held === null || this.verified || this.lookingOver !== null || this.disposed) return;
    const current = () => this.held === held && this.watchOf === entry && entry.running && !this.disposed;
    const run = (async () => {
      // What the watch reports from now on reaches the state by itself; what changed before is in the files' stamps and the listing.
      const paths = held.paths;
      const listing = await listMarkdownFiles(this.guard, held.vault, held.excluded);
      const parsed = await this.reader.parse(paths, held.requireTitle, false);
      if (!current()) return;
      const listed = listing.files.map((f) => listing.root + f);
      const now = new Set(listed);
      // The parse cache gives back the very parse of a note that did not change.
      const found = paths.filter((p, i) => held.byPath.has(p) && now.has(p) && held.byPath.get(p) !== parsed[i]);
      const came = listed.filter((p) => !held.byPath.has(p));
      const went = paths.filter((p) => !now.has(p));
      for (const p of found) this.dirty.add(p);
      if (came.length > 0 || went.length > 0 || listed.length !== paths.length || listed.some((p, i) => p !== paths[i])) this.relist = true;
      const changed = await this.queue.run(async () => {
        if (!current()) return null;
        const taken = await this.catchUp(held, { vaultPath: held.vault.given, excludedFolders: held.excluded, requireTaskTitle: held.requireTitle }, false);
        this.verified = true;
        return taken;
      });
      if (changed === null) return;
      if (changed.length > 0) this.announce(changed.map((p) => path.join(held.vault.real, path.relative(held.vault.given, p))));
    })();
    const settled = run.catch((e) => this.logger.debug(`[HostVault] The look-over of ${held.vault.given} failed: ${errorText(e)}`));
    this.lookingOver = settled;
    void settled.finally(() => {
      if (this.lookingOver === settled) this.lookingOver = null;
    });
  }

  /** A note the host's write path placed (its real path): read again at the next call, whether or not the watch runs yet. */
  wrote(real: string): void {
    const held = this.held;
    if (held === null || !isInside(real, held.vault.real)) return;
    this.dirty.add(held.root + path.relative(held.vault.real, real));
  }

  private saw(e: HostWatchEvent): void {
    // Hidden entries (the host's own temporary files among them) and files other than notes are never listed.
    const vault = this.held?.vault.given ?? this.watchOf?.given ?? null;
    if (path.basename(e.path).startsWith('.') || (!e.folder && !isMarkdownPath(e.path))) return;
    if (vault !== null && isInHiddenFolder(vault, e.path)) return;
    // A note or a folder that came or went changes the listing; a link swapped in for a folder shows so too.
    if (e.folder || e.kind !== 'modify') this.relist = true;
    if (!e.folder) this.dirty.add(e.path);
    this.onChange();
  }

  private async readAll(vault: GuardedPath, key: HeldVaultKey, id: string, urgent: boolean): Promise<void> {
    this.dirty.clear();
    this.relist = false;
    const listing = await listMarkdownFiles(this.guard, vault, key.excludedFolders);
    const paths = listing.files.map((f) => listing.root + f);
    const byPath = new Map<string, ParsedTaskFile | null>();
    // Read part by part, in the order a load asks for them: a load that comes meanwhile is answered as the parts come.
    const reading: Reading = {
      given: vault.given,
      excluded: key.excludedFolders,
      root: listing.root,
      files: listing.files,
      listed: new Set(paths),
      paths,
      byPath,
      requireTitle: key.requireTaskTitle,
      done: 0,
      revision: null,
      ended: false,
      wake: [],
    };
    this.reading = reading;
    this.onReading({ vaultPath: vault.given, excludedFolders: key.excludedFolders, requireTaskTitle: key.requireTaskTitle }, paths.length);
    const parts: string[][] = [];
    for (let at = 0; at < paths.length; at += readPartFiles) parts.push(paths.slice(at, at + readPartFiles));
    const asked: (Promise<(ParsedTaskFile | null)[]> | undefined)[] = [];
    const ask = (k: number) => {
      if (k >= parts.length || asked[k] !== undefined) return;
      // After the last part of a large vault the read's threads are done with (see `HostVault.start`).
      const parse = this.reader.parse(parts[k]!, key.requireTaskTitle, urgent, true, parts.length > 1 && k === parts.length - 1);
      // Awaited in turn below; a part asked ahead that fails is not left unhandled meanwhile.
      parse.catch(() => {});
      asked[k] = parse;
    };
    try {
      for (let k = 0; k < parts.length; k++) {
        for (let ahead = k; ahead < k + readPartsAhead; ahead++) ask(ahead);
        const part = parts[k]!;
        const parsed = await asked[k]!;
        part.forEach((p, i) => byPath.set(p, parsed[i]!));
        reading.done += part.length;
        for (const wake of reading.wake.splice(0)) wake();
      }
    } catch (e) {
      this.endReading(reading);
      throw e;
    }
    this.held = { key: id, vault, root: listing.root, files: listing.files, paths, byPath, requireTitle: key.requireTaskTitle, excluded: key.excludedFolders };
    this.revision++;
    this.listingRevision = this.revision;
    // Readers further back read the whole state.
    this.changes = [];
    reading.revision = this.revision;
    this.endReading(reading);
  }

  private endReading(reading: Reading): void {
    if (this.reading === reading) this.reading = null;
    reading.ended = true;
    for (const wake of reading.wake.splice(0)) wake();
  }

  /**
   * While the whole vault is read by this rule: gives `onPart` the notes'
   * parses part by part as they come, in the order of the listing, every
   * note once; settles with the revision the read became. Null when no such
   * read runs, or when it failed (then the parts given were not all).
   */
  async partsWhileReading(
    vaultPath: string,
    excludedFolders: readonly string[],
    requireTitle: boolean,
    onPart: (part: { path: string; parsed: ParsedTaskFile | null }[]) => void,
  ): Promise<number | null> {
    const reading = this.reading;
    if (reading === null || reading.requireTitle !== requireTitle || !this.readsListing(reading, vaultPath, excludedFolders)) return null;
    let given = 0;
    for (;;) {
      if (reading.done > given) {
        onPart(reading.paths.slice(given, reading.done).map((p) => ({ path: p, parsed: reading.byPath.get(p) ?? null })));
        given = reading.done;
      }
      if (reading.ended) return reading.revision !== null && given === reading.paths.length ? reading.revision : null;
      await new Promise<void>((resolve) => reading.wake.push(resolve));
    }
  }

  private readsListing(reading: Reading, vaultPath: string, excludedFolders: readonly string[]): boolean {
    return reading.given === vaultPath && reading.excluded.join('\u0001') === excludedFolders.join('\u0001');
  }

  /**
   * While the whole vault is read: the parses of `paths` as they come, when
   * the read takes them all by the same rule; else null.
   */
  async whileReading(paths: readonly string[], requireTitle: boolean): Promise<(ParsedTaskFile | null)[] | null> {
    const reading = this.reading;
    if (reading === null || reading.requireTitle !== requireTitle || !paths.every((p) => reading.listed.has(p))) return null;
    while (!paths.every((p) => reading.byPath.has(p))) {
      if (reading.ended) {
        if (!paths.every((p) => reading.byPath.has(p))) return null;
        break;
      }
      await new Promise<void>((resolve) => reading.wake.push(resolve));
    }
    return paths.map((p) => reading.byPath.get(p) ?? null);
  }

  /** While the whole vault is read: its listing, when the read lists it by this rule; else null. */
  listingWhileReading(vaultPath: string, excludedFolders: readonly string[]): { root: string; files: readonly string[] } | null {
    const reading = this.reading;
    if (reading === null || !this.readsListing(reading, vaultPath, excludedFolders)) return null;
    return { root: reading.root, files: reading.files };
  }

  /** Takes in what the watch saw; gives the notes that changed, came or went. */
  private async catchUp(held: Held, key: HeldVaultKey, urgent: boolean): Promise<string[]> {
    if (this.dirty.size === 0 && !this.relist) return [];
    const dirty = this.dirty;
    const relist = this.relist;
    this.dirty = new Set();
    this.relist = false;
    const removed: string[] = [];
    const toRead = new Set<string>();
    let listingChanged = false;
    try {
      // The held notes the watch saw change are read while the vault is listed again; notes the listing brings are read after.
      const known = [...dirty].filter((p) => held.byPath.has(p));
      const early = known.length === 0 ? Promise.resolve([]) : this.reader.parse(known, key.requireTaskTitle, urgent);
      early.catch(() => {});
      if (relist) {
        const listing = await listMarkdownFiles(this.guard, held.vault, key.excludedFolders);
        const paths = listing.files.map((f) => listing.root + f);
        listingChanged = paths.length !== held.paths.length || paths.some((p, i) => p !== held.paths[i]);
        const now = new Set(paths);
        for (const p of held.paths) if (!now.has(p)) removed.push(p);
        for (const p of paths) if (!held.byPath.has(p)) toRead.add(p);
        // A listing found as it was keeps the held one: its path strings are those the parses are kept under.
        if (listingChanged) {
          held.files = listing.files;
          held.paths = paths;
        }
        for (const p of removed) held.byPath.delete(p);
      }
      const knownParsed = await early;
      const fresh = [...toRead];
      const freshParsed = fresh.length === 0 ? [] : await this.reader.parse(fresh, key.requireTaskTitle, urgent);
      // A note that went with the listing is not taken back.
      const reading = [...known.filter((p) => held.byPath.has(p)), ...fresh];
      const parsed = [...knownParsed.filter((_, i) => held.byPath.has(known[i]!)), ...freshParsed];
      // The parse cache gives back the very parse of a note that did not change.
      const updated = reading.filter((p, i) => !held.byPath.has(p) || held.byPath.get(p) !== parsed[i]);
      reading.forEach((p, i) => held.byPath.set(p, parsed[i]!));
      // A listing found as it was is no change: the state keeps its revision.
      if (updated.length === 0 && removed.length === 0 && !listingChanged) return [];
      this.revision++;
      if (listingChanged) this.listingRevision = this.revision;
      this.changes.push({ revision: this.revision, updated, removed, listingChanged });
      if (this.changes.length > keptChanges) this.changes.shift();
      return [...updated, ...removed];
    } catch (e) {
      // Read again next time.
      for (const p of dirty) this.dirty.add(p);
      this.relist ||= relist;
      throw e;
    }
  }

  private stateOf(held: Held): HeldVaultState {
    return {
      root: held.root,
      paths: held.paths,
      parsed: held.paths.map((p) => held.byPath.get(p) ?? null),
      revision: this.revision,
      listingRevision: this.listingRevision,
    };
  }
}

function keyText(vault: GuardedPath, key: HeldVaultKey): string {
  return [vault.real, key.excludedFolders.join('\u0001'), String(key.requireTaskTitle), vault.given].join('\0');
}
