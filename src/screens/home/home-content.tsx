import { startTransition, useEffect, useState, type ReactNode } from 'react';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { ScreenBody } from '../../ui/common/screen-body';
import { afterFrameDrawn } from '../../ui/common/built-soon';
import { ListTabBar } from './list-tab-bar';
import type { PageController } from './home-page-controller';
import { HomePager } from './home-pager';

/** Whether the home screen's pages show lists or calendars. */
export type HomeViewMode = 'list' | 'calendar';
export const homeViewModeText = (mode: HomeViewMode) => `HomeViewMode.${mode}`;

export interface HomeContentProps {
  /** The visible lists, in display order. */
  lists: readonly CustomTaskList[];
  selectedIndex: number;
  onTabSelected: (index: number) => void;
  listPageBuilder: (index: number) => ReactNode;
  pageController: PageController;
  onPageChanged: (index: number) => void;
  viewMode: HomeViewMode;
  calendarPageBuilder: (index: number) => ReactNode;
}

/** The list-name tab bar over one page per list. */
export function HomeContent(props: HomeContentProps) {
  const { lists, selectedIndex, viewMode } = props;
  // A tapped tab's page is built while the pager moves there, so it arrives filled.
  const [target, setTarget] = useState<number | null>(null);
  // Once the pager got there, the target is the selected page: the same render lets it go.
  if (target !== null && target === selectedIndex) setTarget(null);
  const onTab = (index: number) => {
    setTarget(index);
    props.onTabSelected(index);
  };
  const onPage = (index: number) => {
    setTarget(null);
    props.onPageChanged(index);
  };
  const build = viewMode === 'list' ? props.listPageBuilder : props.calendarPageBuilder;
  // The neighbours of the shown page are built once it has drawn, not in the same commit,
  // and in a render that gives way to a tap or a swipe meanwhile. The page left stays
  // shown till then: the frame that settles the pager changes nothing of it.
  const [drawn, setDrawn] = useState<number | null>(null);
  useEffect(() => {
    return afterFrameDrawn(() => startTransition(() => setDrawn(selectedIndex)));
  }, [selectedIndex]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ListTabBar lists={lists} selectedIndex={selectedIndex} onTabSelected={onTab} />
      <ScreenBody>
        <HomePager
          controller={props.pageController}
          count={lists.length}
          selectedIndex={selectedIndex}
          isBuilt={(i) => i === selectedIndex || i === target || (drawn !== null && Math.abs(i - drawn) <= 1)}
          isShown={(i) => i === selectedIndex || i === target || i === drawn}
          buildPage={build}
          onPageChanged={onPage}
        />
      </ScreenBody>
    </div>
  );
}
