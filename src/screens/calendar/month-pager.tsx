import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { PageController } from '../home/home-page-controller';

export interface MonthPagerProps {
  /** Changes whenever the middle page shows another month. */
  monthKey: string;
  /** Page 0 the month before, 1 the month shown, 2 the month after. */
  buildPage: (page: 0 | 1 | 2) => ReactNode;
  /** The pager settled on the page before (-1) or after (1). */
  onMonthStep: (step: -1 | 1) => void;
  /** Moves the pages for the month buttons, which slide like a swipe. */
  controller: PageController;
}

const settleMs = 150;

/** Three month pages side by side; a swipe settles on a neighbour, which then becomes the middle page. */
export function MonthPager({ monthKey, buildPage, onMonthStep, controller }: MonthPagerProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      if (element.current !== null) controller.detach(element.current);
      element.current = node;
      if (node !== null) controller.attach(node);
    },
    [controller],
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const step = useRef(onMonthStep);
  step.current = onMonthStep;

  // Back to the middle page, in the same frame as the new month, so nothing jumps.
  useLayoutEffect(() => {
    const node = element.current;
    if (node !== null) node.scrollLeft = node.clientWidth;
  }, [monthKey]);

  // Only a swipe turns the month: a scroll the layout caused (a new width, a re-snap) puts the middle page back.
  const swiping = useRef(false);
  const settle = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const node = element.current;
    // A button's slide turns the month itself when it ends.
    if (node === null || node.clientWidth === 0 || controller.animating) return;
    const page = Math.round(node.scrollLeft / node.clientWidth);
    const bySwipe = swiping.current;
    swiping.current = false;
    if (!bySwipe) {
      if (page !== 1) node.scrollLeft = node.clientWidth;
      return;
    }
    if (page === 0) step.current(-1);
    else if (page === 2) step.current(1);
  }, [controller]);

  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const onScroll = () => {
      if (pressed) swiping.current = true;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(settle, settleMs);
    };
    // A scroll while a finger or button is down, or from a wheel, is the user's.
    let pressed = false;
    const onPress = () => {
      pressed = true;
    };
    const onRelease = () => {
      pressed = false;
    };
    const onSwipe = () => {
      swiping.current = true;
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    node.addEventListener('touchstart', onPress, { passive: true });
    node.addEventListener('pointerdown', onPress, { passive: true });
    window.addEventListener('touchend', onRelease);
    window.addEventListener('touchcancel', onRelease);
    window.addEventListener('pointerup', onRelease);
    window.addEventListener('pointercancel', onRelease);
    node.addEventListener('wheel', onSwipe, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => (node.scrollLeft = node.clientWidth));
    resize?.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
      node.removeEventListener('touchstart', onPress);
      node.removeEventListener('pointerdown', onPress);
      window.removeEventListener('touchend', onRelease);
      window.removeEventListener('touchcancel', onRelease);
      window.removeEventListener('pointerup', onRelease);
      window.removeEventListener('pointercancel', onRelease);
      node.removeEventListener('wheel', onSwipe);
      resize?.disconnect();
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [settle]);

  return (
    <div
      ref={attach}
      data-testid="month-pager"
      style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}
    >
      {([0, 1, 2] as const).map((page) => (
        <div
          key={page}
          aria-hidden={page !== 1}
          inert={page !== 1}
          style={{ flex: '0 0 100%', minWidth: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {buildPage(page)}
        </div>
      ))}
    </div>
  );
}
