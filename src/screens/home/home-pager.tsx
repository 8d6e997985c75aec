import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { PageShownContext } from '../../ui/common/page-shown';
import type { PageController } from './home-page-controller';

export interface HomePagerProps {
  controller: PageController;
  count: number;
  /** The page the screen has selected; the pager is kept on it. */
  selectedIndex: number;
  /** Pages built now (the others are left empty): the selected one, its neighbours, a tab's target. */
  isBuilt: (index: number) => boolean;
  /**
   * Pages on screen (the selected one, a tab's target while the pager moves
   * there, the one left until the next frame); the others keep what they show.
   * Only the selected page takes focus.
   */
  isShown: (index: number) => boolean;
  buildPage: (index: number) => ReactNode;
  /** Called when the pager settles on a page. */
  onPageChanged: (index: number) => void;
}

// Plain styles: a switch draws every page's frame again.
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  width: '100%',
  height: '100%',
  minWidth: 0,
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
};

// How long after the last scroll event a swipe counts as settled where the
// browser sends no scrollend.
const settleMs = 150;

/** Pages side by side; a swipe snaps to one. */
export function HomePager({ controller, count, selectedIndex, isBuilt, isShown, buildPage, onPageChanged }: HomePagerProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const userMoving = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageChanged = useRef(onPageChanged);
  pageChanged.current = onPageChanged;
  const selected = useRef(selectedIndex);
  selected.current = selectedIndex;

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      if (element.current !== null) controller.detach(element.current);
      element.current = node;
      if (node !== null) {
        controller.attach(node);
        controller.jumpToPage(selected.current);
      }
    },
    [controller],
  );

  const settle = useCallback(() => {
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
    userMoving.current = false;
    if (controller.animating) return;
    const page = controller.page;
    if (page !== null) pageChanged.current(Math.round(page));
  }, [controller]);

  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    const onScroll = () => {
      if (controller.animating) return;
      userMoving.current = true;
      controller.userScrolled();
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, settleMs);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('scrollend', settle);
    // A new window width moves the pages: the selected one, or a tapped tab's, must stay in place.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => controller.resized(selected.current));
    resize?.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('scrollend', settle);
      resize?.disconnect();
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    };
  }, [controller, settle]);

  // After every build: a selection the screen changed itself (a reset, the
  // initial list) is carried into the pager, unless the user is swiping.
  useLayoutEffect(() => {
    if (userMoving.current || controller.animating) return;
    if (!controller.isOnPage(selectedIndex)) controller.jumpToPage(selectedIndex);
  });

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div
        key={i}
        role="tabpanel"
        aria-hidden={i !== selectedIndex}
        // Only the selected page takes focus: the others are in view only while a move runs,
        // and one hidden from a screen reader must hold nothing it could focus.
        inert={i !== selectedIndex}
        data-page-index={i}
        style={pageStyle}
      >
        {isBuilt(i) ? <PageShownContext.Provider value={isShown(i)}>{buildPage(i)}</PageShownContext.Provider> : null}
      </div>,
    );
  }

  return (
    <Box
      ref={attach}
      data-testid="home-pager"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages}
    </Box>
  );
}
