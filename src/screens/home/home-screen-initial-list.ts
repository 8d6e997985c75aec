import { useEffect, useRef } from 'react';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { Logger } from '../../logging/logger';
import type { PageController } from './home-page-controller';

/** The index of the first visible list named so, blanks and letter case aside; -1 when none is. */
export function findInitialList(visible: readonly CustomTaskList[], name: string): number {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return -1;
  return visible.findIndex((l) => l.name.trim().toLowerCase() === wanted);
}

export interface InitialListSources {
  /** The route's list name. */
  initialListName: string | null;
  listsLoading: boolean;
  allLists: readonly CustomTaskList[];
  visibleLists: readonly CustomTaskList[];
  selectedIndex: number;
  controller: PageController;
  select: (index: number) => void;
  logger: Logger;
}

/**
 * Moves to the route's list once, also when the lists arrive after the
 * screen: later changes of the lists do not pull the user back to it.
 */
export function useInitialListSelection(sources: InitialListSources): void {
  const { initialListName, listsLoading, allLists, visibleLists, selectedIndex, controller, select, logger } = sources;
  const selected = useRef(false);
  useEffect(() => {
    selected.current = false;
  }, [initialListName]);
  useEffect(() => {
    const name = initialListName?.trim() ?? '';
    if (name === '' || selected.current) return;
    if (listsLoading || allLists.length === 0) {
      logger.debug('[HomeScreen _attemptInitialListSelection] List provider is loading or task lists are empty. Returning.');
      return;
    }
    const found = findInitialList(visibleLists, name);
    if (found < 0) {
      logger.debug(`[HomeScreen _attemptInitialListSelection] Target list "${name}" not found among ${visibleLists.length} visible lists.`);
      return;
    }
    logger.debug(`[HomeScreen _attemptInitialListSelection] Selecting list "${name}" at index ${found} (current ${selectedIndex}).`);
    selected.current = true;
    const page = controller.page;
    if (page !== null && Math.round(page) !== found) controller.jumpToPage(found);
    select(found);
  }, [initialListName, listsLoading, allLists, visibleLists, controller, selectedIndex, select, logger]);
}
