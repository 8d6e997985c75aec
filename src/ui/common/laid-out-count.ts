import { useEffect, useState } from 'react';
import { afterFrameDrawn } from './built-soon';

/** How many items a virtualiser is given before its first frame: more than any screen shows. */
export const firstLaidOut = 200;

/**
 * How many of a long view's `total` items its virtualiser lays out. The
 * virtualiser places every item it is given, so the first time the view holds
 * more than `firstLaidOut`, it is given only those, and all of them once that
 * frame is drawn: the first draw costs what is on screen, not the length of
 * the list. The view stands at its top then, where the first ones are.
 */
export function useLaidOutCount(total: number): number {
  const [all, setAll] = useState(false);
  const over = total > firstLaidOut;
  useEffect(() => {
    if (all || !over) return;
    return afterFrameDrawn(() => setAll(true));
  }, [all, over]);
  return all ? total : Math.min(total, firstLaidOut);
}
