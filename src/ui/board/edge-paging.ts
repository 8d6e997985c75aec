import { useEffect, useRef } from 'react';

/** The home screen's pager as the board turns it. */
export interface BoardPager {
  /** The page shown, fractional during a move; null without a position. */
  readonly page: number | null;
  /** The last page's index; null without a position. */
  readonly lastPage: number | null;
  animateToPage(page: number): void;
}

/** How far past an end of the strip a swipe must reach to turn the page. */
export const edgePagingDistance = 60;

/**
 * -1 (previous page), 1 (next page) or 0 for a proposed offset of the strip
 * from its current one, between its smallest and largest offsets.
 */
export function edgePageTurn(proposed: number, current: number, min: number, max: number): -1 | 0 | 1 {
  if (proposed < current && current <= min && min - proposed > edgePagingDistance) return -1;
  if (proposed > current && current >= max && proposed - max > edgePagingDistance) return 1;
  return 0;
}

/** Turns the pager one page, unless that page does not exist. */
export function turnPage(pager: BoardPager, direction: -1 | 1): boolean {
  const last = pager.lastPage;
  if (last === null) return false;
  const target = Math.round(pager.page ?? 0) + direction;
  if (target < 0 || target > last) return false;
  pager.animateToPage(target);
  return true;
}

const wheelPauseMs = 250;

/**
 * Swiping or wheeling past the first or last column turns the home screen's
 * page to the previous or next list. The strip keeps its own overscroll, so
 * the pager moves only by this.
 */
export function useEdgePaging(element: HTMLElement | null, pager: BoardPager | null | undefined): void {
  const pagerRef = useRef(pager);
  pagerRef.current = pager;
  useEffect(() => {
    if (element === null) return;
    const max = () => Math.max(0, element.scrollWidth - element.clientWidth);
    const turn = (direction: -1 | 0 | 1) => {
      const p = pagerRef.current;
      return direction !== 0 && p != null && turnPage(p, direction);
    };

    let wheelPast = 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    let wheelDone = false;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelPast = 0;
        wheelDone = false;
      }, wheelPauseMs);
      const current = element.scrollLeft;
      const atStart = current <= 0 && event.deltaX < 0;
      const atEnd = current >= max() - 1 && event.deltaX > 0;
      if (!atStart && !atEnd) {
        wheelPast = 0;
        return;
      }
      wheelPast += event.deltaX;
      if (wheelDone) return;
      const edge = atStart ? 0 : max();
      if (turn(edgePageTurn(edge + wheelPast, edge, 0, max()))) wheelDone = true;
    };

    let start: { x: number; y: number; offset: number } | null = null;
    let touchDone = false;
    const onTouchStart = (event: TouchEvent) => {
      const t = event.touches[0];
      start = event.touches.length === 1 && t ? { x: t.clientX, y: t.clientY, offset: element.scrollLeft } : null;
      touchDone = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      const t = event.touches[0];
      if (start === null || touchDone || !t) return;
      const dx = t.clientX - start.x;
      if (Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
      if (turn(edgePageTurn(start.offset - dx, element.scrollLeft, 0, max()))) touchDone = true;
    };
    const onTouchEnd = () => {
      start = null;
    };

    element.addEventListener('wheel', onWheel, { passive: true });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      if (wheelTimer !== null) clearTimeout(wheelTimer);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [element]);
}
