import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { ChannelEndpoint } from '../../src/platform/channel';
import type { Disposable } from '../../src/platform/disposable';
import { BackgroundSyncScheduleFile } from '../background-sync/background-sync-channel';
import { startBackgroundRun, type BackgroundRunOptions } from './background-run-process';
import { BackgroundScheduler } from './background-scheduler';

export { BackgroundScheduler, defaultBackgroundPeriodMs } from './background-scheduler';
export { startBackgroundRun, type BackgroundRun, type BackgroundRunOutcome, type BackgroundRunOptions } from './background-run-process';
export { BACKGROUND_COMPLETION_CHANNEL, backgroundCompletionChannel } from './background-completion-channel';
export { backgroundRunPath, backgroundRunRoute } from './background-run-route';

/** What the host passes on to its background runs. */
export interface HostBackgroundOptions {
  periodMs?: number;
  /** Passed to every run's fork. */
  run?: Omit<BackgroundRunOptions, 'attach' | 'logger'>;
}

export interface HostBackgroundWiring extends HostBackgroundOptions {
  dataDir: string;
  /** The host's channels on a connection; the run gets them all, like a tab. */
  attach(endpoint: ChannelEndpoint): Disposable;
  /** Begins, as a run starts, what it will ask the host for first. */
  prepare?(endpoint: ChannelEndpoint): void;
  hasOpenTab(): boolean;
  logger?: Logger;
}

/** The scheduler over the data folder's schedule file, forking runs that get the host's channels. */
export function createBackgroundScheduler(w: HostBackgroundWiring): BackgroundScheduler {
  const logger = w.logger ?? log();
  // Only read here: the background sync channel is the schedule's one writer, and it replaces the file whole.
  const schedule = new BackgroundSyncScheduleFile(w.dataDir, logger);
  return new BackgroundScheduler({
    readSchedule: () => schedule.read(),
    hasOpenTab: w.hasOpenTab,
    startRun: () => startBackgroundRun({ ...w.run, attach: w.attach, prepare: w.prepare, logger }),
    periodMs: w.periodMs,
    logger,
  });
}
