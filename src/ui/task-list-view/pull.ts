import { useEffect, useRef, useState } from 'react';

/** How far the list must be pulled (after the resistance) to refresh. */
export const pullThreshold = 64;
/** Where the indicator rests while the refresh runs. */
export const refreshDisplacement = 40;
const maxPull = 110;

export interface PullState {
  /** How far the indicator is pulled down now. */
  pull: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh on a scrolling element for touch: a downward drag that
 * starts at the top pulls the indicator; letting go past the threshold runs
 * `onRefresh` and keeps the indicator spinning until it settles. A sideways
 * drag is left to the pager. A drag inside an inner scroller (a board
 * column) pulls only once that scroller is at its top too.
 */
export function usePullToRefresh(
  element: HTMLElement | null,
  onRefresh: (() => unknown) | undefined,
  options: {
    /** While this holds, a touch is something else (a card being dragged), never a pull. */
    blocked?: () => boolean;
    /**
     * Leaves the touch's moves to the page: the pull then never holds the
     * page still. A board needs this, since a held card's drag waits on the
     * same touch and a listener that may cancel its moves trips it.
     */
    passive?: boolean;
  } = {},
): PullState {
  const { blocked = () => false, passive = false } = options;
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const refreshing = useRef(false);
  const isBlocked = useRef(blocked);
  isBlocked.current = blocked;

  useEffect(() => {
    if (element === null) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let pull = 0;

    const onStart = (event: TouchEvent) => {
      if (refreshing.current || event.touches.length !== 1 || isBlocked.current() || scrolledDown(event.target, element) || refresh.current === undefined) {
        start = null;
        return;
      }
      const touch = event.touches[0]!;
      start = { x: touch.clientX, y: touch.clientY };
      pulling = false;
      pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      if (isBlocked.current()) {
        start = null;
        if (pulling) {
          pulling = false;
          setState({ pull: 0, refreshing: false });
        }
        return;
      }
      const touch = event.touches[0]!;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > Math.abs(dy) || dy <= 0 || element.scrollTop > 0) {
          if (Math.abs(dx) > 8 || dy < -8) start = null;
          return;
        }
        if (dy < 6) return;
        pulling = true;
      }
      // The page must not scroll or bounce under a pull.
      if (!passive && event.cancelable) event.preventDefault();
      pull = Math.min(maxPull, Math.max(0, dy * 0.55));
      setState({ pull, refreshing: false });
    };
    const onEnd = () => {
      if (start === null) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      if (pull < pullThreshold || refresh.current === undefined) {
        setState({ pull: 0, refreshing: false });
        return;
      }
      refreshing.current = true;
      setState({ pull: refreshDisplacement, refreshing: true });
      Promise.resolve()
        .then(() => refresh.current?.())
        .catch(() => {})
        .finally(() => {
          refreshing.current = false;
          setState({ pull: 0, refreshing: false });
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [element, passive]);

  return state;
}

/** Whether the element or a scroller between the touched node and it is scrolled away from its top. */
function scrolledDown(target: EventTarget | null, element: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === element) return false;
  }
  return element.scrollTop > 0;
}
