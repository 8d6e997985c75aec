import type { Logger } from '../../src/logging/logger';
import { PlatformException, type ChannelEndpoint, type MethodCallHandler } from '../../src/platform/channel';
import { toDisposable, type Disposable } from '../../src/platform/disposable';
import type { LineEdit } from '../../src/vault/line-edit-plan';
import { HostErrorCode } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { pendingCompletionsChannelName } from '../../src/store/task-completion-service/hand-over';
import { readLineEdits } from '../files/line-edit-args';


/** Writes one held completion through the host's editLines; rejects when the write failed. */
export type CompletionWriter = (path: string, edits: readonly LineEdit[], from: ChannelEndpoint) => Promise<{ applied: boolean }>;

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
  /** The connection that handed it over. */
  from: ChannelEndpoint;
  /** The same while that connection is open; null once it has closed. */
  owner: ChannelEndpoint | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Ticks the tabs have shown and not written yet. A tab hands each tick over
 * with its line edits and its delay; it claims it when its own delay ends
 * and writes it itself, or takes it back. What no tab claims is written
 * here: at its due moment once its tab is gone (closed, reloaded, crashed),
 * a little later while the tab is still there. Each is written once, by
 * whoever has it: a claim and the host's write never both win.
 */
export class PendingCompletionHost {
  private readonly held = new Map<string, Held>();
  private readonly writing = new Map<string, Promise<void>>();
  private readonly written = new Set<string>();
  private readonly timing: PendingCompletionTiming;
  private disposed = false;

  constructor(
    private readonly write: CompletionWriter,
    private readonly logger: Logger,
    timing: Partial<PendingCompletionTiming> = {},
  ) {
    this.timing = { ...defaultTiming, ...timing };
  }

  get heldCount(): number {
    return this.held.size;
  }

  handler(): MethodCallHandler {
    return methodTable(pendingCompletionsChannelName, {
      hold: (args, peer) => {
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
        const entry: Held = { path, edits, dueAt, from: peer, owner: peer, timer: null };
        this.held.set(id, entry);
        this.schedule(id, entry);
        return null;
      },
      cancel: (args) => {
        const id = args.string('id');
        return this.drop(id);
      },
      claim: async (args) => {
        const id = args.string('id');
        if (this.drop(id)) return 'yours';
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
    const going = this.write(entry.path, entry.edits, entry.from)
      .then((reply) => {
        this.remember(id);
        if (reply.applied) this.logger.info(`Wrote a completion no tab claimed into ${entry.path}`);
        else this.logger.warning(`A completion no tab claimed was not written into ${entry.path}: its line is gone`);
      })
      // A failed write is not remembered: a tab that claims it later writes it itself.
      .catch((e: unknown) => this.logger.error(`Could not write a completion no tab claimed into ${entry.path}`, e))
      .finally(() => this.writing.delete(id));
    this.writing.set(id, going);
  }

  private remember(id: string): void {
    this.written.add(id);
    if (this.written.size > writtenKept) this.written.delete(this.written.values().next().value!);
  }
}
