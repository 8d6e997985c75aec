import { Component, startTransition, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { log } from '../../logging/process-logger';
import { ScreenBody } from '../../ui/common/screen-body';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { useUrlLauncher } from '../../ui/common/url-launcher-context';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { TaskListView } from '../../ui/task-list-view';
import { HomeAppBar } from './home-app-bar';
import { homeAppBarActions } from './home-app-bar-actions';
import { homeFirstPage, prepareHomeFirstPage, type HomeFirstPage } from './home-first-page';
import { HomeFloatingButtons } from './home-floating-buttons';
import { HomeFrame } from './home-frame';
import { HomeLoadingSign } from './home-loading-sign';
import { ListTabBar } from './list-tab-bar';

// Laid out at the window's size, as the home screen's page is, but never seen, reached or read out.
const outOfSight: CSSProperties = { position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden', contain: 'strict' };
const column: CSSProperties = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };
// The pager's box and its page, as the home screen lays them out.
const pager: CSSProperties = { display: 'flex', flex: 1, minHeight: 0 };
const pageOfPager: CSSProperties = { flex: '0 0 100%', width: '100%', height: '100%', minWidth: 0, overflow: 'hidden' };
const nothing = () => {};

/** The page to draw, and what to do once it was drawn. */
export interface Rehearsal {
  readonly page: HomeFirstPage;
  readonly drawn: () => void;
}

/**
 * Draws the home screen's first page once out of sight (`show` puts a
 * rehearsal on screen and takes it off), in a render that gives way to the
 * load's replies meanwhile; then works out its rows for the home screen, which
 * takes them. Settles once that is done; a board or no list is only worked out.
 */
export function rehearseHomeFirstPage(
  stores: Pick<TaskViewStores, 'settings' | 'tasks' | 'lists' | 'statusNames'>,
  show: (rehearsal: Rehearsal | null) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const prepare = () => {
      try {
        prepareHomeFirstPage(stores);
        resolve();
      } catch (e) {
        reject(e);
      }
    };
    const page = homeFirstPage(stores);
    if (page === null || page.board) return prepare();
    const drawn = () => {
      show(null);
      prepare();
    };
    startTransition(() => show({ page, drawn }));
  });
}

/**
 * The home screen's first page, in the screen's frame and bars, drawn once
 * out of sight while the loading screen waits to lead home: its styles are in
 * the page and their code has run by the time the home screen draws the same,
 * which then takes a fraction of the time. The caller removes it once it was
 * drawn.
 */
export function HomeFirstPageRehearsal({ rehearsal, stores }: { rehearsal: Rehearsal; stores: Pick<TaskViewStores, 'settings' | 'tasks' | 'lists'> }) {
  const { page, drawn } = rehearsal;
  const view = useView();
  const launcher = useUrlLauncher();
  useLayoutEffect(() => drawn(), [drawn]);
  const lists = stores.lists.taskLists.filter((l) => !l.hidden);
  const actions = homeAppBarActions({ view, launcher, logger: log(), refresh: async () => {}, refreshing: false });
  // The home screen's frame around the page, so that its bars are drawn too and the page gets the height it gets there.
  return (
    <div aria-hidden inert style={outOfSight}>
      <RehearsalBoundary>
        <ScreenViewProvider view={view}>
          <HomeFrame>
            <HomeAppBar actions={actions} />
            <HomeLoadingSign tasks={stores.tasks} />
            <div style={column}>
              <ListTabBar lists={lists} selectedIndex={0} onTabSelected={nothing} />
              <ScreenBody>
                <div style={pager}>
                  <div style={pageOfPager}>
                  <TaskListView
                    tasks={page.tasks}
                    loading={!stores.tasks.isComplete}
                    onRefresh={nothing}
                    groupBy={page.list.groupBy}
                    sortCriteria={page.list.sortCriteria}
                    vaultPath={stores.settings.vaultLocation}
                    customList={page.list}
                    // The headers are drawn as the home screen draws them: as buttons.
                    onGroupCollapseToggled={nothing}
                  />
                  </div>
                </div>
              </ScreenBody>
            </div>
            <HomeFloatingButtons viewMode="list" onToggleViewMode={nothing} onNewTask={nothing} />
          </HomeFrame>
        </ScreenViewProvider>
      </RehearsalBoundary>
    </div>
  );
}

/** A fault of the rehearsal is left to the home screen's own draw of the page, which meets it where it can be reported. */
class RehearsalBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
