import { createHash, randomBytes } from 'node:crypto';

/** How long a launch code can be traded, and how many may wait at once. */
export const launchCodeLifetimeMs = 60_000;
const maxWaiting = 16;

/**
 * One-time codes for the address the host opens the browser on. The opener's
 * command line is visible to every local user (ps), so it carries a code
 * that is good for one page load within a minute, never the session token;
 * that load trades it for the session cookie.
 */
export class LaunchCodes {
  /** By the code's hash, so looking one up reveals nothing through its timing; the value is when it expires. */
  private readonly waiting = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(): string {
    this.prune();
    while (this.waiting.size >= maxWaiting) this.waiting.delete(this.waiting.keys().next().value!);
    const code = randomBytes(24).toString('base64url');
    this.waiting.set(hash(code), this.now() + launchCodeLifetimeMs);
    return code;
  }

  /** True once for a code issued within its lifetime; it is gone after that. */
  redeem(code: string): boolean {
    this.prune();
    const key = hash(code);
    if (!this.waiting.has(key)) return false;
    this.waiting.delete(key);
    return true;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, expires] of this.waiting) if (expires <= now) this.waiting.delete(key);
  }
}

function hash(code: string): string {
  return createHash('sha256').update(code, 'utf8').digest('base64');
}
