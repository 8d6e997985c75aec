import { useEffect, useRef, useState } from 'react';

/** How many items a virtualiser is given at first: more than any screen shows. */
export const firstLaidOut = 200;

/** Where a view's laid-out items end in its scroller, and the room each item not laid out keeps. */
export interface LaidOutRoom {
  laidOutEnd(): number;
  estimateSize(index: number): number;
}

/**
 * How many of a long view's `total` items its virtualiser lays out: the first
 * `firstLaidOut`, and more whenever the view is scrolled to within two screens
 * of where the laid-out ones end: at least twice as many, and as many as reach
 * two screens past the place scrolled to. The virtualiser places every item
 * it is given again whenever it is given more, so a long view costs what has
 * been scrolled through, not its length. The items not laid out keep their
 * estimated room below, so the scroll height is the same either way.
 */
export function useLaidOutCount(total: number, scroller: HTMLElement | null, room: LaidOutRoom): number {
  const [count, setCount] = useState(firstLaidOut);
  const laidOut = Math.min(total, count);
  const latest = useRef(room);
  latest.current = room;
  useEffect(() => {
    if (scroller === null || laidOut >= total) return;
    const check = () => {
      const wanted = scroller.scrollTop + 2 * scroller.clientHeight;
      let at = latest.current.laidOutEnd();
      if (wanted <= at) return;
      let reached = laidOut;
      while (reached < total && at < wanted) at += latest.current.estimateSize(reached++);
      setCount((c) => Math.max(c * 2, reached));
    };
    // Once more after each growth: measured items may end elsewhere than their estimates did.
    check();
    scroller.addEventListener('scroll', check, { passive: true });
    return () => scroller.removeEventListener('scroll', check);
  }, [scroller, laidOut, total]);
  return laidOut;
}
