import { useEffect, useState } from 'react';

/**
 * Whether a view builds its content now: at once when it is on screen,
 * otherwise after the frame being drawn, so that what stands beside the shown
 * content (a page of the pager, a month of a swipe) does not hold back its
 * first draw and is still ready by the time a swipe reaches it.
 */
export function useBuiltSoon(shown: boolean): boolean {
  const [built, setBuilt] = useState(shown);
  useEffect(() => {
    if (built) return;
    if (shown) {
      setBuilt(true);
      return;
    }
    return afterFrameDrawn(() => setBuilt(true));
  }, [built, shown]);
  return built || shown;
}

/** Runs `fn` once the frame being drawn is on screen; the returned function calls it off. */
export function afterFrameDrawn(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
