import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { PlatformException } from '../../../src/platform/channel';
import { runsFromBundle } from '../../launch/run-mode';
import type { TaskFileJob, TaskFileJobResult } from './jobs';

export const timeoutCode = 'TIMEOUT';

interface Queued {
  job: TaskFileJob;
  resolve(result: TaskFileJobResult): void;
  reject(error: Error): void;
  /** Past this moment the job is given up and its worker ended. */
  deadline: number;
  describe: string;
  /** The thread ends once this job is done, so the heap of a job over the whole vault goes with it. */
  endsThread: boolean;
  /** The empty job that starts a thread: it leaves nothing in the thread's heap. */
  startsThread?: boolean;
  /** May start a thread beyond the pool's size, up to its wide size. */
  wide: boolean;
  /** May be sent to a thread busy with another such job, to wait there behind it (see `JobOptions.follows`). */
  follows: boolean;
  /** Threads end as they run out of work while it is unsettled (see `JobOptions.endsIdle`). */
  endsIdle: boolean;
}

export interface JobOptions {
  /** Goes before every waiting job: a first screen is wanted. */
  urgent?: boolean;
  /** The job's thread ends after it (see `Queued.endsThread`). */
  endsThread?: boolean;
  /**
   * Part of the read of a whole vault, which nothing else waits beside:
   * threads beyond the pool's size may take it, up to its wide size. They
   * end with `narrow`, `release`, or after a while without work.
   */
  wide?: boolean;
  /**
   * One of a run of jobs that a thread takes one after the other (the jobs
   * of a whole read are): with every thread busy, it is sent at once to a
   * thread busy with another such job and nothing behind it, and waits in
   * that thread. A thread that had to wait for the host's thread to hand it
   * each next job would stand idle whenever that thread is busy.
   */
  follows?: boolean;
  /**
   * One of the last jobs of such a read, whose threads are ended after it:
   * while one is unsettled, a thread that runs out of work ends at once, so
   * that the read's threads go one by one as it ends, before its last
   * results come in beside them. One thread stays.
   */
  endsIdle?: boolean;
}

interface InFlight {
  id: number;
  queued: Queued;
  timer: ReturnType<typeof setTimeout>;
}

interface Slot {
  worker: Worker;
  busy: InFlight | null;
  /** A job sent behind `busy` (see `JobOptions.follows`), which the thread takes up as soon as it is done with that one. */
  next: InFlight | null;
  /** Whether it ran a job since it started: else a release has nothing of its to let go. */
  worked: boolean;
}

type Reply = { id: number; ok: true; result: TaskFileJobResult } | { id: number; ok: false; error: string };

export interface TaskFilePoolOptions {
  /** Threads; by default one per spare processor, two to four. */
  size?: number;
  /** Threads for wide jobs; by default one per spare processor, up to four, never fewer than `size`. */
  wideSize?: number;
  /** Threads beyond the first end after this long without work. */
  idleMs?: number;
  /** Each thread's old-generation heap at most (MB). */
  heapMb?: number;
  /** Each thread's young generation at most (MB). */
  youngMb?: number;
}

/** A parse or grep job holds a slice of files; a task cache job every file's tasks once. */
const defaultHeapMb = 512;

/**
 * A thread's young generation (2 MB semi-spaces): V8's default of some 48 MB
 * per thread is resident memory that a parse job's short-lived garbage gains
 * little from, and four threads of a whole read hold it at once.
 */
const defaultYoungMb = 6;

/** Each thread holds some 35 MB: idle ones beyond the first go after this long. */
const defaultIdleMs = 30_000;

/**
 * Worker threads for the host's file reading, greps and parses, so that a
 * vault load uses several processors and a slow pattern holds one thread,
 * never the host's event loop. A job that outlives its call's time limit
 * cannot be interrupted inside a thread: its thread is ended and replaced,
 * and the call fails with TIMEOUT.
 */
export class TaskFilePool {
  private static processPool: TaskFilePool | null = null;

  /**
   * The pool every host service of this process shares: threads cost a
   * start each, and one process rarely serves more than one host. Never
   * disposed; idle threads do not keep the process alive.
   */
  static shared(): TaskFilePool {
    return (TaskFilePool.processPool ??= new TaskFilePool());
  }

  private readonly slots: Slot[] = [];
  private readonly queue: Queued[] = [];
  private nextId = 1;
  private disposed = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly idleMs: number;
  private readonly heapMb: number;
  private readonly youngMb: number;
  readonly size: number;
  readonly wideSize: number;

  constructor(options: TaskFilePoolOptions = {}) {
    // Two at least, so that one stuck pattern never holds every grep until its limit;
    // four at most, since every thread costs the host resident memory.
    this.size = options.size ?? Math.max(2, Math.min(4, os.availableParallelism() - 1));
    // A whole read's threads beyond those end once it is done, before the work after it holds the vault's tasks.
    // Four: a whole read of a large vault ends no sooner with more, since the first-screen thread takes the parts in no faster,
    // and each costs memory.
    this.wideSize = Math.max(this.size, options.wideSize ?? Math.min(4, os.availableParallelism() - 1));
    this.idleMs = options.idleMs ?? defaultIdleMs;
    this.heapMb = options.heapMb ?? defaultHeapMb;
    this.youngMb = options.youngMb ?? defaultYoungMb;
  }

  /** Threads running now. */
  get threads(): number {
    return this.slots.length;
  }

  /** Runs a job, failing with TIMEOUT when it has not finished by `deadline` (a time from `Date.now`). */
  run(job: TaskFileJob, deadline: number, describe: string, options: JobOptions = {}): Promise<TaskFileJobResult> {
    if (this.disposed) return Promise.reject(new Error('The file worker threads have stopped'));
    return new Promise((settled, failed) => {
      let resolve = settled;
      let reject = failed;
      if (options.endsIdle) {
        this.ending++;
        resolve = (result) => {
          this.ending--;
          settled(result);
        };
        reject = (error) => {
          this.ending--;
          failed(error);
        };
      }
      const queued: Queued = {
        job,
        resolve,
        reject,
        deadline,
        describe,
        endsThread: options.endsThread ?? false,
        wide: options.wide ?? false,
        follows: options.follows ?? options.wide ?? false,
        endsIdle: options.endsIdle ?? false,
      };
      if (options.urgent) {
        // After the urgent jobs already waiting, before every other.
        let at = 0;
        while (at < this.queue.length && this.urgent.has(this.queue[at]!)) at++;
        this.queue.splice(at, 0, queued);
        this.urgent.add(queued);
      } else this.queue.push(queued);
      this.pump();
    });
  }

  private readonly urgent = new WeakSet<Queued>();
  /** Jobs with `endsIdle` not settled yet. */
  private ending = 0;

  /**
   * Starts threads now (every one by default; up to the wide size when
   * asked), each loading its code, so the first call finds them ready;
   * settles once they are. Each runs `first` before anything else (by
   * default a job that does nothing).
   */
  warmUp(threads = this.size, first: TaskFileJob = { kind: 'grep', files: [], pattern: '' }): Promise<void> {
    const started: Promise<unknown>[] = [];
    const deadline = Date.now() + 60_000;
    while (!this.disposed && this.slots.length < Math.min(threads, this.wideSize)) {
      const slot = this.spawn();
      this.slots.push(slot);
      started.push(
        new Promise<TaskFileJobResult>((resolve, reject) =>
          this.assign(slot, { job: first, resolve, reject, deadline, describe: 'Starting a file worker thread', endsThread: false, startsThread: true, wide: false, follows: false, endsIdle: false }, deadline - Date.now()),
        ).catch(() => {}),
      );
    }
    return Promise.all(started).then(() => {});
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const stopping = this.slots.splice(0).map((slot) => {
      for (const sent of this.takeInFlight(slot)) sent.queued.reject(new Error('The file worker threads have stopped'));
      return slot.worker.terminate();
    });
    for (const q of this.queue.splice(0)) q.reject(new Error('The file worker threads have stopped'));
    await Promise.all(stopping);
  }

  private pump(): void {
    if (this.queue.length > 0 && this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    while (this.queue.length > 0) {
      const slot = this.idleSlot(this.queue[0]!) ?? this.slotToFollow(this.queue[0]!);
      if (slot === null) return;
      const queued = this.queue.shift()!;
      const left = queued.deadline - Date.now();
      if (left <= 0) {
        queued.reject(timedOut(queued.describe));
        continue;
      }
      this.assign(slot, queued, left);
    }
    if (this.queue.length === 0 && this.slots.length > 1 && this.idleTimer === null && !this.disposed) {
      this.idleTimer = setTimeout(() => this.endIdleThreads(), this.idleMs);
      this.idleTimer.unref?.();
    }
  }

  /**
   * Ends every idle thread that ran a job now, after work over the whole
   * vault: what that work left in their heaps goes with them. A fresh thread stands ready
   * when none is left; a later call starts more as it needs them.
   */
  release(): void {
    if (this.disposed) return;
    // A thread that only stands ready holds nothing to let go: ending it would only start another.
    for (const slot of this.slots.filter((s) => s.busy === null && s.worked)) {
      this.remove(slot);
      void slot.worker.terminate();
    }
    if (this.slots.length === 0) void this.warmUp(1);
  }

  /** Ends the idle threads beyond the pool's size, which wide jobs started. */
  narrow(): void {
    if (this.disposed) return;
    for (const slot of this.slots.filter((s) => s.busy === null).slice(0, Math.max(0, this.slots.length - this.size))) {
      this.remove(slot);
      void slot.worker.terminate();
    }
  }

  /** Ends the idle threads but one; a later call starts threads again as it needs them. */
  private endIdleThreads(): void {
    this.idleTimer = null;
    if (this.queue.length > 0 || this.disposed) return;
    const idle = this.slots.filter((s) => s.busy === null);
    const keep = this.slots.length === idle.length ? 1 : 0;
    for (const slot of idle.slice(keep)) {
      this.remove(slot);
      void slot.worker.terminate();
    }
    // Threads still busy now are looked at again once they are done.
    if (this.slots.length > 1) this.pump();
  }

  private assign(slot: Slot, queued: Queued, left: number): void {
    const id = this.nextId++;
    const timer = setTimeout(() => this.expire(slot, id), left);
    if (slot.busy === null) slot.busy = { id, queued, timer };
    else slot.next = { id, queued, timer };
    if (!queued.startsThread) slot.worked = true;
    slot.worker.ref();
    slot.worker.postMessage({ id, job: queued.job });
  }

  private idleSlot(queued: Queued): Slot | null {
    const idle = this.slots.find((s) => s.busy === null);
    if (idle) return idle;
    if (this.slots.length >= (queued.wide ? this.wideSize : this.size)) return null;
    const slot = this.spawn();
    this.slots.push(slot);
    return slot;
  }

  /** A thread busy with a job that `queued` may follow, with nothing behind it yet (see `JobOptions.follows`). */
  private slotToFollow(queued: Queued): Slot | null {
    if (!queued.follows || queued.endsThread) return null;
    return this.slots.find((s) => s.next === null && s.busy !== null && s.busy.queued.follows && !s.busy.queued.endsThread) ?? null;
  }

  private spawn(): Slot {
    const worker = new Worker(new URL(runsFromBundle ? './task-file-worker.js' : './worker-boot.mjs', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: this.heapMb, maxYoungGenerationSizeMb: this.youngMb },
    });
    const slot: Slot = { worker, busy: null, next: null, worked: false };
    worker.on('message', (reply: Reply) => {
      const busy = slot.busy;
      if (!busy || busy.id !== reply.id) return;
      clearTimeout(busy.timer);
      // The thread answers in the order it was sent its jobs.
      slot.busy = slot.next;
      slot.next = null;
      if (slot.busy === null) worker.unref();
      if (busy.queued.endsThread) {
        this.remove(slot);
        void worker.terminate();
      }
      if (reply.ok) busy.queued.resolve(reply.result);
      else busy.queued.reject(new Error(reply.error));
      this.pump();
      if ((busy.queued.endsIdle || this.ending > 0) && slot.busy === null && this.slots.length > 1 && this.remove(slot)) void worker.terminate();
    });
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', () => this.lose(slot, new Error('A file worker thread ended')));
    // An idle thread must not keep the process alive on its own; a busy one does, as any pending work does.
    worker.unref();
    return slot;
  }

  /** The job ran past its call's limit: its thread goes, a fresh one takes the next job. */
  private expire(slot: Slot, id: number): void {
    const expired = inFlight(slot).find((sent) => sent.id === id);
    if (expired === undefined) return;
    const sent = this.takeInFlight(slot);
    this.remove(slot);
    void slot.worker.terminate();
    // The other job sent to it goes to another thread.
    for (const other of sent) if (other !== expired) this.queue.unshift(other.queued);
    expired.queued.reject(timedOut(expired.queued.describe));
    this.pump();
  }

  private lose(slot: Slot, error: Error): void {
    if (!this.remove(slot)) return;
    const [busy, ...behind] = this.takeInFlight(slot);
    busy?.queued.reject(error);
    // A job sent behind the one the thread was lost on goes to another.
    for (const other of behind) this.queue.unshift(other.queued);
    if (!this.disposed) this.pump();
  }

  /** The slot's jobs sent and not answered, the one it runs first, their timers stopped; the slot holds none after. */
  private takeInFlight(slot: Slot): InFlight[] {
    const sent = inFlight(slot);
    for (const s of sent) clearTimeout(s.timer);
    slot.busy = null;
    slot.next = null;
    return sent;
  }

  private remove(slot: Slot): boolean {
    const at = this.slots.indexOf(slot);
    if (at === -1) return false;
    this.slots.splice(at, 1);
    return true;
  }
}

function inFlight(slot: Slot): InFlight[] {
  return [slot.busy, slot.next].filter((s): s is InFlight => s !== null);
}

function timedOut(what: string): PlatformException {
  return new PlatformException(timeoutCode, `${what} did not finish within its time limit and was stopped`);
}
