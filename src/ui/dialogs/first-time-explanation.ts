import { useEffect } from 'react';
import type { ViewContext } from '../../platform/view';
import type { FirstTimeScreen } from '../../settings/first-time-screens';
import { useTaskViewStores } from '../common/task-view-stores';

/** The part of the announcement bookkeeping a first-time explanation needs. */
export interface FirstTimeDialogs {
  showFirstTimeDialogIfNeeded(view: ViewContext, screen: FirstTimeScreen): Promise<boolean>;
}

/**
 * Shows the screen's first-time explanation once, after the current frame,
 * while the view is still shown. For a control that turns a view on (kanban
 * mode). Never fails: the bookkeeping logs its own errors.
 */
export function showFirstTimeExplanation(view: ViewContext, dialogs: FirstTimeDialogs | null | undefined, screen: FirstTimeScreen): void {
  if (dialogs == null) return;
  const show = () => {
    if (!view.mounted) return;
    dialogs.showFirstTimeDialogIfNeeded(view, screen).catch(() => {});
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(show);
  else setTimeout(show, 0);
}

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
