import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import { BADGE_CHANNEL, BadgeMethod } from '../../src/platform/badge';
import type { MethodCallHandler } from '../../src/platform/channel';
import { badArguments } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const badgeFileName = 'badge.json';

const component = '[HostBadge]';

/** What `<data>/badge.json` holds. */
export interface BadgeState {
  count: number;
  /** When the app or the background run last set it (UTC ISO-8601). */
  updatedAt: string;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function acceptState(value: unknown): BadgeState | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  return isCount(v.count) && typeof v.updatedAt === 'string' ? { count: v.count, updatedAt: v.updatedAt } : null;
}

/**
 * The badge count, in memory for the widget page and in the data folder so
 * that it survives a restart of the host. Writes go one at a time, atomically.
 */
export class BadgeHost {
  readonly file: string;
  private state: BadgeState | null;
  private readonly queue = new SerialQueue();

  private constructor(
    dataDir: string,
    state: BadgeState | null,
    private readonly logger: Logger,
    private readonly now: () => Date,
  ) {
    this.file = path.join(dataDir, badgeFileName);
    this.state = state;
  }

  static async open(dataDir: string, options: { logger?: Logger; now?: () => Date } = {}): Promise<BadgeHost> {
    const logger = options.logger ?? log();
    const state = await readJsonState(path.join(dataDir, badgeFileName), { logger, component, accept: acceptState });
    return new BadgeHost(dataDir, state, logger, options.now ?? (() => new Date()));
  }

  /** The count the widget page shows; 0 when none was ever set. */
  get count(): number {
    return this.state?.count ?? 0;
  }

  setCount(count: number): Promise<void> {
    const next = { count, updatedAt: this.now().toISOString() };
    this.state = next;
    return this.queue.run(async () => {
      await writeJsonState(this.file, next);
      this.logger.debug(`${component} Badge count set to ${count}`);
    });
  }

  /** Settles once every write queued so far is on disk. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** The handler of the badge channel: `setCount {count}` replies null. */
  handler(): MethodCallHandler {
    return methodTable(BADGE_CHANNEL, {
      [BadgeMethod.setCount]: async (args) => {
        const count = args.value('count');
        if (!isCount(count)) throw badArguments(`${BadgeMethod.setCount}: argument "count" must be a whole number of at least 0`);
        await this.setCount(count);
        return null;
      },
    });
  }
}
