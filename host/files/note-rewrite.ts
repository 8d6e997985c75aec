import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { PlatformException } from '../../src/platform/channel';
import { accessDenied, ioError } from '../channels/host-error';
import { randomBytes } from 'node:crypto';
import type { Logger } from '../../src/logging/logger';
import { FileLocks } from '../safety/file-locks';
import { readFlags, type CheckedFolder, type GuardedPath, type PathGuard } from '../safety/path-guard';
import { errnoCode, isMissing, onPath } from '../channels/fs-error';
import { exchangeNames, type ExchangeNames } from '../safety/name-exchange';
import type { RecoveredCopies } from './leftover-recovery';
import { sameIdentity, type FileIdentity } from '../safety/file-identity';
import { removeQuietly, swapIntoPlace } from './note-swap';
import { markOf, type OpenIntent, type WriteIntents } from './write-intents';
import {
  carryLate,
  fromFileHandle,
  joinAppended,
  lookAt,
  nextRead,
  type CarryKind,
  type NoteLineage,
  type ReplacedFile,
  type TextChange,
} from './replaced-notes';

/** The code of a rewrite given up because the file kept changing under it. */
export const conflictCode = 'CONFLICT';

/** How often a rewrite reads the file again when another program changed it before the swap. */
const maxAttempts = 12;

/** What a change makes of the note's text (null when it does not exist): the new text, or null to leave it. */
export type NoteChange<T> = (text: string | null) => { text: string | null; result: T };

export interface NoteRewrite<T> {
  /** Whether the file was there when it was last read. */
  existed: boolean;
  written: boolean;
  result: T;
  /** The note's text as the call left it: what was written, else what was read; null when there is none. */
  text: string | null;
}

export interface NoteRewriteOptions {
  /** Make a missing file (and its folders); else the change sees null and cannot write. */
  create: boolean;
  /** Runs once the new text is complete, before the check and the swap; tests change the file here. */
  beforeCheck?: () => Promise<void> | void;
  /** Told, as soon as it stands at the note's name, of the file the host put there: its watch passes over exactly that state. */
  onPlaced?: (placed: FileIdentity) => void;
}

export interface NoteTiming {
  /** How often replaced files are looked at for late writes (ms). */
  lateWriteMs: number;
  /** A note modified less than this ago by someone else is still being written (ms). */
  quietMs: number;
  /** How long a rewrite waits at most for a note to become quiet; then it fails with CONFLICT (ms). */
  quietLimitMs: number;
  /** How long a replaced file is looked at after it last changed (ms). */
  lateWindowMs: number;
}

export const defaultNoteTiming: NoteTiming = { lateWriteMs: 40, quietMs: 300, quietLimitMs: 2000, lateWindowMs: 2000 };

/** Where tests hold the host back, and what they learn of its steps. */
export interface NoteWriterHooks {
  /** Runs after the last check, right before the note is swapped: a slow rename, in tests. */
  beforeSwap?: () => Promise<void> | void;
  /** A rewrite waited for a note being written, found another save at the swap, or carried a late write. */
  observed?: (event: 'waited' | 'changed' | 'carried') => void;
  /** Exchanges two names; tests stand a file system here that refuses it. */
  exchange?: ExchangeNames;
  /** Holds each step of a swap back this long (ms): a slow or network disk, in tests. */
  slowFileCallsMs?: number;
}

/** Where a note writer keeps what must survive a crash. */
export interface NoteWriterStores {
  /** Records of the writes under way, for the settling of their leftovers after a crash. */
  intents?: WriteIntents;
  /** Where a text that fits in no note is kept. */
  copies?: RecoveredCopies;
}

/** Replaced files kept open at most, per note and in all, so a burst of writes cannot use up descriptors. */
const maxReplacedPerNote = 16;
const maxReplaced = 256;

/** After this many look windows a late write that could not be carried is given up. */
const lateGiveUpWindows = 5;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** What the rewrite read: the file's identity and bytes (its handle still open), or that nothing was there. */
type Snapshot = { kind: 'missing' } | ({ kind: 'file'; bytes: Buffer; handle: fs.FileHandle } & FileIdentity);

class FileChanged extends Error {}

/**
 * Rewrites notes for the channels. Reads a note once it is quiet (nobody
 * else wrote it within a moment), lets `change` compute its new text, and
 * puts that in place under the file's lock through a temporary file and a
 * swap that cannot overwrite another program's save (`swapIntoPlace`): when
 * the note is not the one read, it stays and the whole step runs again on
 * its new text, a few times, then gives up with CONFLICT. A program that had
 * the note open across the swap writes into the replaced file; that file is
 * kept open and looked at for a while, and what was written to it late is
 * carried into the note, with the host's changes since applied again on it.
 * A read-only file and one that is not UTF-8 are refused, unchanged.
 */
export class NoteWriter {
  readonly locks = new FileLocks();
  private readonly timing: NoteTiming;
  private readonly lineages = new Map<string, NoteLineage>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private looking: Promise<void> | null = null;
  private openReplaced = 0;

  constructor(
    private readonly guard: PathGuard,
    private readonly logger: Logger,
    timing: Partial<NoteTiming> = {},
    private readonly hooks: NoteWriterHooks = {},
    private readonly stores: NoteWriterStores = {},
  ) {
    this.timing = { ...defaultNoteTiming, ...timing };
    const ms = hooks.slowFileCallsMs ?? 0;
    this.pause = ms > 0 ? () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms) : undefined;
  }

  private readonly pause: (() => void) | undefined;

  rewrite<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<NoteRewrite<T>> {
    return this.locks.run(file.real, () => onPath(file.given, () => this.rewriteLocked(file, change, options)));
  }

  /** `rewrite` for a caller that holds the file's lock already (`locks.run`). */
  rewriteHeld<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<NoteRewrite<T>> {
    return onPath(file.given, () => this.rewriteLocked(file, change, options));
  }

  /** Looks at every replaced file now, and settles once what was written to them late is in the notes. */
  async idle(): Promise<void> {
    while (this.looking) await this.looking;
    await this.lookAll(true);
  }

  /** `idle`, then lets go of every replaced file. */
  async dispose(): Promise<void> {
    await this.idle();
    this.stopLooking();
    for (const lineage of this.lineages.values()) {
      for (const file of [...lineage.replaced]) {
        // A late text that could not be carried (the note kept changing) is kept as a copy, never dropped.
        const look = await lookAt(file, 0).catch(() => null);
        if (look?.late) await this.keepUncarried(lineage, file, look).catch(() => {});
        await this.forget(lineage, file);
      }
    }
    this.lineages.clear();
  }

  private async rewriteLocked<T>(file: GuardedPath, change: NoteChange<T>, options: NoteRewriteOptions): Promise<NoteRewrite<T>> {
    const deadline = Date.now() + this.timing.quietLimitMs;
    // A note that keeps growing (a log, a sync tool appending) gets every try its quiet wait allows, not just a dozen.
    for (let attempt = 0; attempt < maxAttempts || Date.now() < deadline; attempt++) {
      const outcome = await this.attempt(file, change, options, deadline);
      if (outcome !== null) return outcome;
    }
    throw new PlatformException(conflictCode, `${file.given} kept changing while Quillmere wrote it; nothing was changed`);
  }

  private async attempt<T>(
    file: GuardedPath,
    change: NoteChange<T>,
    options: NoteRewriteOptions,
    deadline: number,
  ): Promise<NoteRewrite<T> | null> {
    let folder: CheckedFolder;
    try {
      folder = await this.guard.openParent(file, { create: options.create });
    } catch (e) {
      if (!options.create && isMissing(e)) return { existed: false, written: false, result: change(null).result, text: null };
      throw e;
    }
    const name = path.basename(file.real);
    let snapshot: Snapshot = { kind: 'missing' };
    try {
      snapshot = await this.readQuiet(folder, name, file, deadline);
      let disk: string | null = null;
      if (snapshot.kind === 'file') {
        await refuseReadOnly(folder, name, file.given);
        disk = decode(snapshot.bytes, file.given);
      }
      const lineage = this.lineages.get(file.real);
      const carried = disk === null ? null : await this.lateTexts(lineage, disk, deadline);
      const base = carried?.text ?? disk;
      const { text: computed, result } = change(base);
      const existed = snapshot.kind === 'file';
      const next = computed ?? base;
      if (next === null || next === disk || (!existed && !options.create)) return { existed, written: false, result, text: disk };

      let written = next;
      let latest: Snapshot = snapshot;
      let placed: Placed | null = null;
      try {
        placed = await this.put(file, folder, name, snapshot, next, options, (tail) => {
          written = tail.written;
          latest = tail.latest;
        });
      } catch (e) {
        if (e instanceof FileChanged) return null;
        throw e;
      }
      if (placed === null) return null;
      const textChange: TextChange = (text) => change(text).text ?? text;
      options.onPlaced?.(placed.identity);
      const replaced = latest.kind === 'file' ? { handle: latest.handle, bytes: latest.bytes } : null;
      if (snapshot.kind === 'file') snapshot = { kind: 'missing' };
      this.committed(file, { disk, carried, textChange, written, placed: placed.identity, replaced, named: placed.named });
      return { existed, written: true, result, text: written };
    } finally {
      if (snapshot.kind === 'file') await snapshot.handle.close().catch(() => {});
      await folder.close();
    }
  }

  /**
   * Puts `text` in place of what `snapshot` read: a record of the write
   * first, then a temporary file beside the note, then the exchange of the
   * two names (`swapIntoPlace`). Lines appended to the note meanwhile join
   * the new text at its end (`joined` hears of them). Gives the status of
   * the new note, or null when a note was made at the name of a missing one;
   * throws FileChanged when the note is not the one read.
   */
  private async put(
    file: GuardedPath,
    folder: CheckedFolder,
    name: string,
    snapshot: Snapshot,
    text: string,
    options: NoteRewriteOptions,
    joined: (tail: { written: string; latest: Snapshot }) => void,
  ): Promise<Placed | null> {
    const tempName = `.${name}.${randomBytes(6).toString('hex')}.tmp`;
    const temp = folder.at(tempName);
    // The text is written under a name of its own and takes the temporary name once complete: a write a
    // kill cuts short leaves a part of the host's own text there, never taken for another program's.
    const partialName = `.${name}.${randomBytes(6).toString('hex')}.tmp`;
    const partial = folder.at(partialName);
    const replaced = snapshot.kind === 'file' ? { ...markOf(snapshot.bytes), dev: String(snapshot.dev), ino: String(snapshot.ino) } : null;
    const intent: OpenIntent | null = this.stores.intents
      ? await this.stores.intents.begin({ note: path.join(folder.real, name), temp: tempName, partial: partialName, replaced, written: [markOf(text)] })
      : null;
    // Once the names were exchanged, the temporary name may hold another program's text: it is settled, never just removed.
    let settled = false;
    let swapFailed = false;
    // The file read, now at the temporary name, stays with its record while late writes into it are looked for.
    let kept = false;
    try {
      const mode = snapshot.kind === 'file' ? await fs.stat(folder.at(name)).then((s) => s.mode & 0o7777, () => undefined) : undefined;
      const handle = await folder.openAt(partialName, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, mode ?? 0o666);
      try {
        await handle.writeFile(text, 'utf8');
        // The creation mode passed through the umask; set the old mode exactly.
        if (mode !== undefined) await handle.chmod(mode);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await options.beforeCheck?.();
      await folder.recheck();
      if (snapshot.kind === 'missing') {
        await fs.rename(partial, temp);
        try {
          // A link fails instead of replacing a note made meanwhile.
          await fs.link(temp, folder.at(name));
        } catch (e) {
          if (errnoCode(e) === 'EEXIST') return null;
          if (!withoutHardLinks(errnoCode(e))) throw e;
          if ((await readSnapshot(folder, name).then(closeSnapshot)).kind !== 'missing') return null;
          await fs.rename(temp, folder.at(name));
        }
        return { identity: identityOf(await fs.lstat(folder.at(name), { bigint: true })), named: null };
      }
      let latest: Snapshot = snapshot;
      let written = text;
      // Lines appended meanwhile (a log, a sync) join the new text at its end; any other change starts over.
      for (let round = 0; ; round++) {
        const now = await readSnapshot(folder, name).then(closeSnapshot);
        if (sameSnapshot(latest, now)) break;
        if (now.kind === 'missing') throw new FileChanged();
        const tail = round < maxTailRounds ? appendedLines(latest, now) : null;
        if (tail === null) throw new FileChanged();
        const next = joinAppended(written, tail);
        await intent?.wrote(next);
        await fs.appendFile(partial, next.slice(written.length), 'utf8');
        written = next;
        latest = { ...now, handle: snapshot.handle };
        joined({ written, latest });
      }
      await fs.rename(partial, temp);
      await this.hooks.beforeSwap?.();
      settled = true;
      let swap;
      try {
        swap = swapIntoPlace(folder.at(name), temp, latest as FileIdentity, {
          exchange: this.hooks.exchange ?? exchangeNames,
          pause: this.pause,
        });
      } catch (e) {
        // Its record stays: the next start settles whatever the temporary name holds.
        swapFailed = true;
        throw e;
      }
      if (swap.kind === 'changed') {
        this.hooks.observed?.('changed');
        if (swap.returned) {
          kept = await this.watchReturned(file, folder, tempName, written, intent);
          if (!kept) removeQuietly(temp);
        } else if (swap.stray === true) kept = true;
        throw new FileChanged();
      }
      if (!swap.exchanged) return { identity: identityOf(swap.placed), named: null };
      kept = true;
      return { identity: identityOf(swap.placed), named: { folder: folder.real, name: tempName, intent } };
    } finally {
      if (!settled) {
        removeQuietly(partial);
        removeQuietly(temp);
      }
      if (!swapFailed && !kept) await intent?.end();
    }
  }

  /**
   * The new text stood at the note's name for an instant before another
   * program's save went back there: a program that opened the note in that
   * instant writes into it, or saved a version made from it, which the
   * exchange back brought here. It keeps its name and is looked at like a
   * replaced file, so lines added to it join the note. False when it could
   * not be opened (then it is removed).
   */
  private async watchReturned(file: GuardedPath, folder: CheckedFolder, tempName: string, text: string, intent: OpenIntent | null): Promise<boolean> {
    let handle: fs.FileHandle;
    try {
      handle = await folder.openAt(tempName, readFlags);
    } catch {
      return false;
    }
    const lineage = this.lineage(file);
    this.keep(lineage, fromFileHandle(handle), { folder: folder.real, name: tempName, intent }, Buffer.from(text, 'utf8'), [], null);
    this.startLooking();
    return true;
  }

  /**
   * The note as read once nobody else writes it: a note modified by another
   * program within the quiet time, or one that changed while it was read, is
   * read again a moment later, until the deadline; then it is taken as it is.
   * A note that only grows by whole lines is being appended to (a log, a
   * sync tool): that is no reason to wait, the swap's checks take them in.
   */
  private async readQuiet(folder: CheckedFolder, name: string, file: GuardedPath, deadline: number): Promise<Snapshot> {
    const real = file.real;
    let previous: Snapshot | null = null;
    for (;;) {
      const snapshot = await readSnapshot(folder, name);
      if (snapshot.kind === 'missing') return snapshot;
      const age = Date.now() - Number(snapshot.mtimeNs / 1_000_000n);
      const ours = this.lineages.get(real)?.identity ?? null;
      const moving = snapshot.changedWhileRead || (Math.abs(age) < this.timing.quietMs && !(ours !== null && sameIdentity(ours, snapshot)));
      const left = deadline - Date.now();
      const appending = previous !== null && previous.kind === 'file' && previous.bytes.length > 0 && appendedLines(previous, snapshot) !== null;
      if (!moving || appending) return snapshot;
      await snapshot.handle.close();
      // Nothing is written over a note that is still being written; one more look tells a note that only grows.
      if (left <= 0 && previous !== null) throw notQuiet(file);
      previous = snapshot;
      this.hooks.observed?.('waited');
      const untilQuiet = this.timing.quietMs - Math.max(0, age);
      await sleep(Math.max(1, Math.min(left, untilQuiet, this.timing.quietMs / 6)));
    }
  }

  /** The note's text with what was written late into the files it replaced carried in; null when nothing was. */
  private async lateTexts(lineage: NoteLineage | undefined, disk: string, deadline: number): Promise<Carried | null> {
    if (lineage === undefined || lineage.replaced.length === 0) return null;
    let text = disk;
    const used: Carried['used'] = [];
    for (const file of lineage.replaced) {
      for (;;) {
        const look = await lookAt(file, this.timing.quietMs);
        if (look.late === null) break;
        // Whole lines added to its end are carried at once; any other text once it is quiet.
        if (!look.quiet && !addsWholeLines(file.base, look.late)) {
          // Nothing is written over a text that is still being written.
          if (Date.now() >= deadline) throw notQuiet(lineage.file);
          this.hooks.observed?.('waited');
          await sleep(Math.min(this.timing.lateWriteMs, Math.max(1, deadline - Date.now())));
          continue;
        }
        let late: string | null = null;
        try {
          late = utf8.decode(look.late);
        } catch {
          // Not UTF-8: the host does not write such a text into a note.
        }
        const merged = late === null ? null : carryLate(file, late, text);
        if (merged === null) {
          await this.keepUncarried(lineage, file, look);
          throw notQuiet(lineage.file);
        } else {
          text = merged.text;
          used.push({ file, late: look.late, stat: look.stat, kind: merged.kind });
        }
        break;
      }
    }
    return used.length === 0 ? null : { text, used };
  }

  /** Records a rewrite that put its text in place: the note's new state and the file it replaced. */
  private committed(file: GuardedPath, w: Written): void {
    const lineage = this.lineage(file);
    const carried = new Map((w.carried?.used ?? []).map((use) => [use.file, use]));
    for (const replaced of lineage.replaced) {
      const use = carried.get(replaced);
      if (use !== undefined) {
        replaced.base = use.late;
        replaced.seen = use.stat;
        replaced.dirtySince = null;
      }
      // The host's changes apply again on a late text only while nothing else came between them.
      const continues =
        use !== undefined ? use.kind === 'again' : carried.size === 0 && (replaced.against === nextRead || replaced.against === w.disk);
      if (continues) {
        replaced.changes.push(w.textChange);
        replaced.against = w.written;
      } else replaced.against = null;
    }
    if (carried.size > 0) {
      this.logger.info(`[HostFileOps] Carried a late write of another program into ${file.given}`);
      this.hooks.observed?.('carried');
    }
    lineage.file = file;
    lineage.identity = w.placed;
    lineage.writtenAt = Date.now();
    if (w.replaced !== null) {
      // A text that carried a late write is not simply the host's change of what the replaced file held.
      this.keep(lineage, fromFileHandle(w.replaced.handle), w.named, w.replaced.bytes, [w.textChange], carried.size > 0 ? null : w.written);
    }
    this.startLooking();
  }

  /**
   * A late write that cannot go into the note (the note changed in another
   * way too): it is kept as a recovered copy, never dropped, and the replaced
   * file is looked at from what it holds now.
   */
  private async keepUncarried(lineage: NoteLineage, file: ReplacedFile, look: { late: Buffer | null; stat: { size: bigint; mtimeNs: bigint } }): Promise<void> {
    const late = look.late!;
    this.logger.warning(`[HostFileOps] Could not carry a late write of another program into ${lineage.file.given}`);
    // An emptied file holds no text to keep.
    if (late.length > 0) {
      if (this.stores.copies) await this.stores.copies.keep(lineage.file.real, late);
      file.base = late;
    }
    file.seen = look.stat;
    file.against = null;
    file.dirtySince = null;
  }

  private lineage(file: GuardedPath): NoteLineage {
    let lineage = this.lineages.get(file.real);
    if (lineage === undefined) {
      lineage = { file, identity: null, writtenAt: Date.now(), replaced: [] };
      this.lineages.set(file.real, lineage);
    }
    return lineage;
  }

  private keep(
    lineage: NoteLineage,
    handle: ReplacedFile['handle'],
    named: ReplacedFile['named'],
    base: Buffer,
    changes: TextChange[],
    against: ReplacedFile['against'],
  ): void {
    const now = Date.now();
    lineage.replaced.push({ handle, named, base, seen: null, changes, against, changedAt: now, dirtySince: null });
    this.openReplaced++;
    if (lineage.replaced.length > maxReplacedPerNote) void this.trim(lineage);
    if (this.openReplaced > maxReplaced) this.forgetOldest();
  }

  /**
   * Lets go of the oldest replaced files of a note beyond the limit, but
   * only of those that hold nothing written late: a late text not carried
   * yet is never let go of (it is carried, or kept as a copy, in its turn).
   */
  private async trim(lineage: NoteLineage): Promise<void> {
    for (const file of [...lineage.replaced]) {
      if (lineage.replaced.length <= maxReplacedPerNote) return;
      const look = await lookAt(file, this.timing.quietMs).catch(() => null);
      if (look !== null && look.late === null) await this.forget(lineage, file);
    }
  }

  private async forget(lineage: NoteLineage, file: ReplacedFile): Promise<void> {
    const index = lineage.replaced.indexOf(file);
    if (index < 0) return;
    lineage.replaced.splice(index, 1);
    this.openReplaced--;
    try {
      if (file.named !== null) {
        await this.unname(lineage, file, file.named).catch((e) =>
          this.logger.warning(`[HostFileOps] Could not remove a replaced copy of ${lineage.file.given}; the next start settles it`, e),
        );
      }
    } finally {
      await file.handle.close();
    }
  }

  /** Removes the replaced file's temporary name, only while it still names that very file, and ends its record. */
  private async unname(lineage: NoteLineage, file: ReplacedFile, named: NonNullable<ReplacedFile['named']>): Promise<void> {
    let folder: CheckedFolder;
    try {
      folder = await this.guard.openFolder(named.folder, lineage.file.given);
    } catch (e) {
      this.logger.warning(`[HostFileOps] Could not remove ${path.join(named.folder, named.name)}; the next start settles it`, e);
      return;
    }
    try {
      const [held, there] = await Promise.all([file.handle.status(), fs.lstat(folder.at(named.name), { bigint: true }).catch(() => null)]);
      if (there !== null && there.dev === held.dev && there.ino === held.ino) await fs.unlink(folder.at(named.name));
      await named.intent?.end();
    } finally {
      await folder.close();
    }
  }

  private forgetOldest(): void {
    let oldest: [NoteLineage, ReplacedFile] | null = null;
    for (const lineage of this.lineages.values()) {
      const first = lineage.replaced[0];
      if (first && (oldest === null || first.changedAt < oldest[1].changedAt)) oldest = [lineage, first];
    }
    if (oldest) void this.forget(...oldest);
  }

  private startLooking(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.looking === null) void this.lookAll(false);
    }, this.timing.lateWriteMs);
    this.timer.unref();
  }

  private stopLooking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One look at every replaced file; `now` carries late texts at once, waiting for them to be quiet. */
  private lookAll(now: boolean): Promise<void> {
    const run = (async () => {
      for (const [real, lineage] of [...this.lineages]) {
        await this.locks.run(real, () => this.lookAfter(lineage, now)).catch((e) => {
          this.logger.warning(`[HostFileOps] Could not carry a late write into ${lineage.file.given}`, e);
        });
      }
      if (this.lineages.size === 0) this.stopLooking();
    })().finally(() => {
      if (this.looking === run) this.looking = null;
    });
    this.looking = run;
    return run;
  }

  private async lookAfter(lineage: NoteLineage, now: boolean): Promise<void> {
    const at = Date.now();
    let carry = false;
    for (const file of [...lineage.replaced]) {
      const look = await lookAt(file, this.timing.quietMs, at);
      if (look.late !== null && file.dirtySince !== null && at - file.dirtySince > lateGiveUpWindows * this.timing.lateWindowMs) {
        // It could not be carried all this time (the note kept changing): it is kept as a copy, not tried for ever.
        await this.keepUncarried(lineage, file, look);
        await this.forget(lineage, file);
      } else if (look.late !== null) {
        if (now || look.quiet) carry = true;
      } else if (at - file.changedAt > this.timing.lateWindowMs) await this.forget(lineage, file);
    }
    if (carry) await this.rewriteLocked(lineage.file, (text) => ({ text, result: null }), { create: false });
    if (lineage.replaced.length === 0 && at - lineage.writtenAt > this.timing.quietMs) {
      if (this.lineages.get(lineage.file.real) === lineage) this.lineages.delete(lineage.file.real);
    }
  }
}

interface Carried {
  text: string;
  used: { file: ReplacedFile; late: Buffer; stat: { size: bigint; mtimeNs: bigint }; kind: CarryKind }[];
}

interface Placed {
  identity: FileIdentity;
  named: ReplacedFile['named'];
}

interface Written {
  /** The note's text as read, null when it was missing. */
  disk: string | null;
  carried: Carried | null;
  textChange: TextChange;
  written: string;
  placed: FileIdentity;
  /** The file the swap replaced, with the bytes the new text was computed from. */
  replaced: { handle: fs.FileHandle; bytes: Buffer } | null;
  named: ReplacedFile['named'];
}

function addsWholeLines(base: Buffer, late: Buffer): boolean {
  return (
    base.length > 0 &&
    late.length > base.length &&
    base[base.length - 1] === 0x0a &&
    late[late.length - 1] === 0x0a &&
    late.subarray(0, base.length).equals(base)
  );
}

/** A note that did not become quiet in time: the edit fails, nothing was written. */
function notQuiet(file: GuardedPath): PlatformException {
  return new PlatformException(conflictCode, `${file.given} kept changing in another program; nothing was changed`);
}

async function closeSnapshot<S extends Snapshot>(snapshot: S): Promise<S> {
  if (snapshot.kind === 'file') await snapshot.handle.close();
  return snapshot;
}

/** A file system without hard links (FAT, some network and FUSE mounts) answers link() with these. */
function withoutHardLinks(code: string | undefined): boolean {
  return code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'ENOSYS';
}

function identityOf(stat: FileIdentity): FileIdentity {
  return { dev: stat.dev, ino: stat.ino, size: stat.size, mtimeNs: stat.mtimeNs };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** How often the check before a swap takes in lines appended meanwhile before it starts over. */
const maxTailRounds = 50;

/** The whole lines added to the end of a file that ended with a line break, or null for any other change (a line begun, not ended). */
function appendedLines(before: Snapshot, after: Snapshot): string | null {
  if (before.kind !== 'file' || after.kind !== 'file' || before.dev !== after.dev || before.ino !== after.ino) return null;
  const old = before.bytes;
  // An empty version (a note caught between another program's truncation and its rewrite) says nothing
  // of what follows it: the rewrite's text would be taken for lines appended to it, and doubled.
  if (old.length === 0 || after.bytes.length <= old.length || old[old.length - 1] !== 0x0a) return null;
  if (!after.bytes.subarray(0, old.length).equals(old)) return null;
  if (after.bytes[after.bytes.length - 1] !== 0x0a) return null;
  try {
    return utf8.decode(after.bytes.subarray(old.length));
  } catch {
    return null;
  }
}

/** The file at `name` in `folder`, read whole through a handle that stays open; or that nothing is there. */
async function readSnapshot(folder: CheckedFolder, name: string): Promise<Snapshot & { changedWhileRead?: boolean }> {
  let handle: fs.FileHandle;
  try {
    handle = await folder.openAt(name, readFlags);
  } catch (e) {
    if (errnoCode(e) === 'ENOENT') return { kind: 'missing' };
    // The file was a file when its path was checked; a link there now leads who knows where.
    if (errnoCode(e) === 'ELOOP') throw accessDenied(`Access denied: ${folder.given} changed to a link`);
    throw e;
  }
  try {
    const stat = await handle.stat({ bigint: true });
    if (stat.isDirectory()) throw Object.assign(new Error('Is a folder'), { code: 'EISDIR' });
    if (!stat.isFile()) throw ioError(`Not a regular file: ${folder.given}`);
    const bytes = await handle.readFile();
    const after = await handle.stat({ bigint: true });
    const changedWhileRead = after.size !== stat.size || after.mtimeNs !== stat.mtimeNs || BigInt(bytes.length) !== stat.size;
    return { kind: 'file', ...identityOf(after), bytes, handle, changedWhileRead };
  } catch (e) {
    await handle.close();
    throw e;
  }
}

function sameSnapshot(a: Snapshot, b: Snapshot): boolean {
  if (a.kind === 'missing' || b.kind === 'missing') return a.kind === b.kind;
  return sameIdentity(a, b) && a.bytes.equals(b.bytes);
}

/** A file without any write right stays as it is, even for a user (root) whom the system would let write. */
async function refuseReadOnly(folder: CheckedFolder, name: string, given: string): Promise<void> {
  const stat = await fs.stat(folder.at(name));
  let writable = (stat.mode & 0o222) !== 0;
  if (writable) writable = await fs.access(folder.at(name), constants.W_OK).then(() => true, () => false);
  if (!writable) throw accessDenied(`Permission denied by the system: ${given} is read-only`);
}

function decode(bytes: Buffer, given: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw ioError(`${given} is not valid UTF-8; Quillmere will not rewrite it`);
  }
}
