// The app-icon badge as the core sees it. A tab shows the count in its title
// and, where the app is installed, on its icon (`browser.ts`); the host keeps
// the count for the widget page (`channel.ts`, also what the background run
// uses); tests use the one in memory (`memory.ts`).

export const BADGE_CHANNEL = 'com.vorpel.quillmere/platform/badge';

export const BadgeMethod = {
  setCount: 'setCount',
} as const;

export interface AppBadge {
  /** Whether this platform can show a badge at all. */
  isSupported(): Promise<boolean>;
  /** Shows `count`, a whole number; 0 removes the badge. */
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export const appTitle = 'Quillmere';

/** The tab's title for a count: "(3) Quillmere", or the plain name without a badge. */
export function badgedTitle(count: number): string {
  return count > 0 ? `(${count}) ${appTitle}` : appTitle;
}

/** A count the badge can show: a whole number of at least 0. */
export function badgeCount(count: number): number {
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError(`Not a badge count: ${count}`);
  return count;
}
