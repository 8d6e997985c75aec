import { badgeCount, type AppBadge } from '../';

/** A badge for tests: keeps the count and every call, and fails when told to. */
export class MemoryAppBadge implements AppBadge {
  count = 0;
  supported = true;
  /** Every call in order: "set 3", "clear". */
  readonly calls: string[] = [];
  /** Thrown by the next calls of `set` (not `clear`) while set. */
  failSet: Error | null = null;
  failClear: Error | null = null;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.calls.push(`set ${count}`);
    if (this.failSet) throw this.failSet;
    this.count = badgeCount(count);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failClear) throw this.failClear;
    this.count = 0;
  }
}
