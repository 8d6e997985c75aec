import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import type { MethodCallHandler } from '../../src/platform/channel';
import { methodTable } from '../channels/method-table';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const backgroundSyncChannelName = 'com.vorpel.quillmere/background_sync';
export const backgroundSyncFileName = 'background-sync.json';

/** What the app asked for last; the scheduler reads it to decide whether and when to start a background run. */
export interface BackgroundSyncSchedule {
  scheduled: boolean;
  /** When the current registration began (UTC ISO-8601); a repeated schedule keeps it. Null while cancelled. */
  scheduledAt: string | null;
  /** When the app last asked to schedule or cancel (UTC ISO-8601). */
  updatedAt: string;
}

const component = '[HostBackgroundSync]';

function acceptSchedule(value: unknown): BackgroundSyncSchedule | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.scheduled !== 'boolean' || typeof v.updatedAt !== 'string') return null;
  if (v.scheduledAt !== null && typeof v.scheduledAt !== 'string') return null;
  return { scheduled: v.scheduled, scheduledAt: v.scheduledAt as string | null, updatedAt: v.updatedAt };
}

/** The schedule file of the data folder, written atomically and one write at a time. */
export class BackgroundSyncScheduleFile {
  readonly file: string;
  private readonly queue = new SerialQueue();

  constructor(
    dataDir: string,
    private readonly logger: Logger = log(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.file = path.join(dataDir, backgroundSyncFileName);
  }

  /** The recorded schedule; null when the app never asked or the file was unreadable (moved aside). */
  read(): Promise<BackgroundSyncSchedule | null> {
    return this.queue.run(() => this.readNow());
  }

  schedule(): Promise<BackgroundSyncSchedule> {
    return this.queue.run(async () => {
      const previous = await this.readNow();
      const at = this.now().toISOString();
      const next = { scheduled: true, scheduledAt: previous?.scheduled ? previous.scheduledAt : at, updatedAt: at };
      await writeJsonState(this.file, next);
      this.logger.info(`${component} Background sync scheduled`);
      return next;
    });
  }

  cancel(): Promise<BackgroundSyncSchedule> {
    return this.queue.run(async () => {
      const next = { scheduled: false, scheduledAt: null, updatedAt: this.now().toISOString() };
      await writeJsonState(this.file, next);
      this.logger.info(`${component} Background sync cancelled`);
      return next;
    });
  }

  /** Settles once every write queued so far is on disk. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  private readNow(): Promise<BackgroundSyncSchedule | null> {
    return readJsonState(this.file, { logger: this.logger, component, accept: acceptSchedule });
  }
}

/** The handler of "com.vorpel.quillmere/background_sync" over one schedule file; both methods reply null. */
export function backgroundSyncChannel(schedule: BackgroundSyncScheduleFile): MethodCallHandler {
  return methodTable(backgroundSyncChannelName, {
    async scheduleBackgroundSync() {
      await schedule.schedule();
      return null;
    },
    async cancelBackgroundSync() {
      await schedule.cancel();
      return null;
    },
  });
}
