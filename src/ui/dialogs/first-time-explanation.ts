import { useEffect } from 'react';
import type { ViewContext } from '../../platform/view';
import type { FirstTimeScreen } from '../../settings/first-time-screens';
import { useTaskViewStores } from '../common/task-view-stores';

/**
 * A screen's first-time explanation: shown once after the screen's first
 * frame (never under the automated test runner, where the bookkeeping is
 * disabled). `when` false skips it for this showing.
 */
export function useFirstTimeExplanation(view: ViewContext, screen: FirstTimeScreen, when = true): void {
  const { announcements } = useTaskViewStores();
  useEffect(() => {
    if (!when) return;
    let live = true;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => live && show()) : null;
    function show() {
      if (!view.mounted || announcements == null) return;
      announcements.showFirstTimeDialogIfNeeded(view, screen).catch(() => {});
    }
    return () => {
      live = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [view, screen, when, announcements]);
}
