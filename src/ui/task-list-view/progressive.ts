import { useEffect, useState } from 'react';

/** Rows built at first, and added each time the end of the list comes near. */
export const progressiveStep = 150;

/**
 * How many of `total` entries to build: a first batch, then one more batch
 * whenever the sentinel after the last built entry comes within reach of the
 * scrolling root. A list of thousands of tasks opens as fast as a short one.
 */
export function useProgressiveCount(total: number, root: HTMLElement | null, sentinel: HTMLElement | null): number {
  const [count, setCount] = useState(progressiveStep);

  useEffect(() => {
    if (root === null || sentinel === null || count >= total || typeof IntersectionObserver === 'undefined') return;
    // A new observer per batch reports at once whether the sentinel is still in reach.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((c) => Math.min(total, c + progressiveStep));
      },
      { root, rootMargin: '0px 0px 1200px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [root, sentinel, count, total]);

  return Math.min(count, total);
}
