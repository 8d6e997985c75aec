interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

interface Job {
  kind: 'schedule' | 'cancel';
  run: () => Promise<void>;
  waiters: Waiter[];
}

/**
 * Runs the notification work one job at a time. Each scheduling run begins
 * with cancel-all, so two runs that interleave at their awaits could leave
 * notifications of the older task list behind. A scheduling run asked for
 * while others wait replaces every waiting one (only the newest tasks
 * matter), and its callers all settle with it. A cancel waits its turn too,
 * so that a run still going cannot schedule again after notifications were
 * switched off.
 */
export class ScheduleRunQueue {
  private readonly waiting: Job[] = [];
  private active = false;

  schedule(run: () => Promise<void>): Promise<void> {
    return this.enqueue('schedule', run);
  }

  cancel(run: () => Promise<void>): Promise<void> {
    return this.enqueue('cancel', run);
  }

  private enqueue(kind: Job['kind'], run: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter = { resolve, reject };
      const last = this.waiting.at(-1);
      if (kind === 'cancel' && last?.kind === 'cancel') {
        last.waiters.push(waiter);
        return;
      }
      const waiters: Waiter[] = [];
      if (kind === 'schedule') {
        for (let i = this.waiting.length - 1; i >= 0; i--) {
          const job = this.waiting[i]!;
          if (job.kind !== 'schedule') continue;
          waiters.unshift(...job.waiters);
          this.waiting.splice(i, 1);
        }
      }
      waiters.push(waiter);
      this.waiting.push({ kind, run, waiters });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.active) return;
    this.active = true;
    try {
      for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
        try {
          await job.run();
          for (const w of job.waiters) w.resolve();
        } catch (e) {
          for (const w of job.waiters) w.reject(e);
        }
      }
    } finally {
      this.active = false;
    }
  }
}
