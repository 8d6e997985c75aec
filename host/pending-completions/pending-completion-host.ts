import { errorText } from '../../src/core/error-text';
import type { Logger } from '../../src/logging/logger';
import { PlatformException, type ChannelEndpoint, type MethodCallHandler } from '../../src/platform/channel';
import { toDisposable, type Disposable } from '../../src/platform/disposable';
import type { LineEdit } from '../../src/vault/line-edit-plan';
import { HostErrorCode } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { pendingCompletionsChannelName } from '../../src/vault/file-channel-names';
import { readLineEdits } from '../files/line-edit-args';
import type { HeldCompletionFile, HeldCompletionState, WriteMarks } from './held-completion-file';
import { writeMarks, writeState } from './write-marks';

/** The notes as the host's channels reach them. */
export interface CompletionNotes {
  /** The note's text; null when it cannot be read. */
  read(path: string): Promise<string | null>;
  /** Writes one held completion through the host's editLines (from the tab that handed it over, or none after a restart); rejects when the write failed. */
  edit(path: string, edits: readonly LineEdit[], from: ChannelEndpoint | null): Promise<{ applied: boolean }>;
}

export interface PendingCompletionTiming {
  /** How long after its due moment the host waits for a connected tab to claim a completion before it writes it itself. */
  ownerGraceMs: number;
  /** The longest delay a tab may ask for. */
  maxDelayMs: number;
}

const defaultTiming: PendingCompletionTiming = { ownerGraceMs: 3_000, maxDelayMs: 60_000 };
/** How many written ids are remembered, so a late claim learns that its completion is written. */
const writtenKept = 256;

interface Held {
  path: string;
  edits: readonly LineEdit[];
  dueAt: number;
  /** The connection that handed it over; null for one held before the host restarted. */
  from: ChannelEndpoint | null;
  /** The same while that connection is open; null once it has closed. */
  owner: ChannelEndpoint | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** Set once its write has begun. */
  writing: WriteMarks | null;
}

/**
 * Ticks the tabs have shown and not written yet. A tab hands each tick over
 * with its line edits and its delay; it claims it when its own delay ends
 * and writes it itself, or takes it back. What no tab claims is written
 * here: at its due moment once its tab is gone (closed, reloaded, crashed),
 * a little later while the tab is still there. Each is written once, by
 * whoever has it: a claim and the host's write never both win.
 *
 * With a state file, every change is in the file before its reply, so a host
 * killed and started again writes the ticks it held, and never one a tab
 * claimed or took back. Before its own write it records where the note's
 * lines stood; after a crash in the middle the note shows whether the write
 * got there, so no tick is written twice.
 */
export class PendingCompletionHost {
  private readonly held = new Map<string, Held>();
  /** The ones being written, kept in the state file until their write is over. */
  private readonly inWrite = new Map<string, Held>();
  private readonly writing = new Map<string, Promise<void>>();
  private readonly written = new Set<string>();
  private readonly timing: PendingCompletionTiming;
  private readonly file: HeldCompletionFile | null;
  private disposed = false;

  constructor(
    private readonly notes: CompletionNotes,
    private readonly logger: Logger,
    options: { timing?: Partial<PendingCompletionTiming>; file?: HeldCompletionFile | null } = {},
  ) {
    this.timing = { ...defaultTiming, ...options.timing };
    this.file = options.file ?? null;
    // What the host held when it stopped: no tab waits for it any more.
    const restored = this.file?.restored ?? { held: [], written: [] };
    for (const id of restored.written) this.remember(id);
    for (const stored of restored.held) {
      const entry: Held = { path: stored.path, edits: stored.edits, dueAt: stored.dueAt, from: null, owner: null, timer: null, writing: stored.writing ?? null };
      this.held.set(stored.id, entry);
      this.schedule(stored.id, entry);
    }
  }

  get heldCount(): number {
    return this.held.size;
  }

  handler(): MethodCallHandler {
    return methodTable(pendingCompletionsChannelName, {
      hold: async (args, peer) => {
        const id = args.string('id');
        const path = args.string('path');
        const edits = readLineEdits(args.value('edits'));
        const delayMs = args.value('delayMs');
        if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > this.timing.maxDelayMs) {
          throw new PlatformException(HostErrorCode.badArguments, `hold: argument "delayMs" must be a whole number from 0 to ${this.timing.maxDelayMs}`);
        }
        if (this.disposed) throw new PlatformException(HostErrorCode.ioError, 'hold: the host is stopping');
        this.drop(id);
        const dueAt = Date.now() + delayMs;
        const entry: Held = { path, edits, dueAt, from: peer, owner: peer, timer: null, writing: null };
        this.held.set(id, entry);
        this.schedule(id, entry);
        try {
          await this.save();
        } catch (e) {
          // Not kept, not held: the tab writes it alone.
          if (this.held.get(id) === entry) this.drop(id);
          throw new PlatformException(HostErrorCode.ioError, `hold: could not keep the tick: ${errorText(e)}`);
        }
        return null;
      },
      cancel: async (args) => {
        const id = args.string('id');
        const dropped = this.drop(id);
        if (dropped) await this.saveOrLog();
        return dropped;
      },
      claim: async (args) => {
        const id = args.string('id');
        // One whose write had begun when the host stopped is settled by the note, never handed to a tab.
        if (this.held.get(id)?.writing) this.writeNow(id);
        else if (this.drop(id)) {
          // Out of the file before the tab writes it, so a restart cannot write it again.
          await this.saveOrLog();
          return 'yours';
        }
        const going = this.writing.get(id);
        if (going) await going;
        return this.written.has(id) ? 'written' : 'unknown';
      },
    });
  }

  /** A connection's completions no longer wait for it once it has closed. */
  attach(endpoint: ChannelEndpoint): Disposable {
    return toDisposable(() => {
      for (const [id, entry] of this.held) {
        if (entry.owner !== endpoint) continue;
        entry.owner = null;
        this.schedule(id, entry);
      }
    });
  }

  /** Writes every completion still held, at once, and waits for the writes. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const id of [...this.held.keys()]) this.writeNow(id);
    await Promise.all([...this.writing.values()]);
    await this.file?.idle();
  }

  private schedule(id: string, entry: Held): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    const at = entry.owner === null ? entry.dueAt : entry.dueAt + this.timing.ownerGraceMs;
    entry.timer = setTimeout(() => this.writeNow(id), Math.max(0, at - Date.now()));
  }

  /** Removes a held completion; true when it was still held. */
  private drop(id: string): boolean {
    const entry = this.held.get(id);
    if (!entry) return false;
    if (entry.timer !== null) clearTimeout(entry.timer);
    this.held.delete(id);
    return true;
  }

  private writeNow(id: string): void {
    const entry = this.held.get(id);
    if (!entry || !this.drop(id)) return;
    this.inWrite.set(id, entry);
    const going = this.writeHeld(id, entry)
      // A failed write is not remembered: a tab that claims it later writes it itself.
      .catch((e: unknown) => this.logger.error(`Could not write a completion no tab claimed into ${entry.path}`, e))
      .finally(async () => {
        this.inWrite.delete(id);
        this.writing.delete(id);
        await this.saveOrLog();
      });
    this.writing.set(id, going);
  }

  private async writeHeld(id: string, entry: Held): Promise<void> {
    if (entry.writing !== null) {
      // Its write had begun when the host stopped: the note tells whether it got there.
      const state = writeState(await this.notes.read(entry.path), entry.edits, entry.writing);
      if (state !== 'unwritten') {
        this.remember(id);
        if (state === 'written') this.logger.info(`A completion no tab claimed was written into ${entry.path} before the host stopped`);
        else this.logger.warning(`${entry.path} changed since the host stopped while writing a completion into it; it is not written again`);
        return;
      }
    }
    entry.writing = writeMarks(await this.notes.read(entry.path), entry.edits, entry.path);
    await this.saveOrLog();
    const reply = await this.notes.edit(entry.path, entry.edits, entry.from);
    this.remember(id);
    if (reply.applied) this.logger.info(`Wrote a completion no tab claimed into ${entry.path}`);
    else this.logger.warning(`A completion no tab claimed was not written into ${entry.path}: its line is gone`);
  }

  private state(): HeldCompletionState {
    const stored = (id: string, e: Held) => ({ id, path: e.path, edits: e.edits, dueAt: e.dueAt, writing: e.writing });
    return {
      held: [...[...this.inWrite].map(([id, e]) => stored(id, e)), ...[...this.held].map(([id, e]) => stored(id, e))],
      written: [...this.written],
    };
  }

  private async save(): Promise<void> {
    await this.file?.save(() => this.state());
  }

  private async saveOrLog(): Promise<void> {
    try {
      await this.save();
    } catch (e) {
      this.logger.error('Could not keep the held completions in the data folder', e);
    }
  }

  private remember(id: string): void {
    this.written.add(id);
    if (this.written.size > writtenKept) this.written.delete(this.written.values().next().value!);
  }
}
