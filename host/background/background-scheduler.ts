import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { BackgroundSyncSchedule } from '../background-sync/background-sync-channel';
import type { BackgroundRun, BackgroundRunOutcome } from './background-run-process';

/** The shortest period a phone's work scheduler allows for periodic work. */
export const defaultBackgroundPeriodMs = 15 * 60 * 1000;

const component = '[HostBackgroundScheduler]';

export interface BackgroundSchedulerOptions {
  /** What the app asked for last over the background sync channel. */
  readSchedule(): Promise<BackgroundSyncSchedule | null>;
  /** Whether a tab of the app is connected; the app refreshes itself then. */
  hasOpenTab(): boolean;
  /** Forks one run. */
  startRun(): BackgroundRun;
  periodMs?: number;
  logger?: Logger;
}

/**
 * The host's work scheduler. At each period it forks a background run when
 * the app has asked for the periodic sync and no tab of the app is open. One
 * run at a time; a period that finds one still going passes.
 */
export class BackgroundScheduler {
  readonly periodMs: number;
  private readonly logger: Logger;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: BackgroundRun | null = null;
  private disposed = false;

  constructor(private readonly options: BackgroundSchedulerOptions) {
    this.periodMs = options.periodMs ?? defaultBackgroundPeriodMs;
    this.logger = options.logger ?? log();
  }

  /** The run going on now, if any. */
  get running(): BackgroundRun | null {
    return this.current;
  }

  /** Arms the periodic timer; the first turn comes one period from now. */
  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.arm();
  }

  /**
   * One period's turn: a run when the sync is scheduled and no tab is open.
   * Gives the run's outcome, or null when no run was started.
   */
  async tick(): Promise<BackgroundRunOutcome | null> {
    if (this.disposed || this.current !== null) return null;
    let schedule: BackgroundSyncSchedule | null;
    try {
      schedule = await this.options.readSchedule();
    } catch (e) {
      this.logger.error(`${component} Could not read the background sync schedule`, e);
      return null;
    }
    if (!schedule?.scheduled) return null;
    if (this.options.hasOpenTab()) {
      this.logger.info(`${component} A tab of the app is open; the background run waits for the next period`);
      return null;
    }
    if (this.disposed || this.current !== null) return null;
    return this.launch().finished;
  }

  /** One run now, whatever the schedule and the tabs; joins the run going on, if any. */
  runNow(): Promise<BackgroundRunOutcome> {
    if (this.disposed) return Promise.reject(new Error('The background scheduler is closed'));
    return (this.current ?? this.launch()).finished;
  }

  /** Stops the timer and a run going on, and waits for it to end. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const run = this.current;
    if (run) {
      run.stop();
      await run.finished;
    }
  }

  private launch(): BackgroundRun {
    const run = this.options.startRun();
    this.current = run;
    void run.finished.then(() => {
      if (this.current === run) this.current = null;
    });
    return run;
  }

  private arm(): void {
    this.timer = setTimeout(() => {
      this.arm();
      this.tick().catch((e: unknown) => this.logger.error(`${component} A background turn failed`, e));
    }, this.periodMs);
    // The server keeps the host alive; the schedule alone must not.
    this.timer.unref?.();
  }
}
