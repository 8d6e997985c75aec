/*
 * Runs the home screen's start-up work one frame after mounting and holds the deletion listener
 * until the screen unmounts. The first effect schedules the work and can take back a frame that
 * has not fired; the second, with no dependencies, frees the listener. The refs they use outlast
 * renders, so new stores or a new view do not start the work again once it has begun.
 */
import { useEffect, useRef } from 'react';
import { log } from '../../logging/process-logger';
import type { Disposable } from '../../platform/disposable';
import type { ViewContext } from '../../platform/view';
import { rescheduleNotificationsOnHomeOpen } from '../../services/notifications';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import { listenForDeletedTasks } from './home-screen-actions';

/** The checks run once after the first frame: notifications of the day, the deletion listener, announcements. */
export function useStartupChecks(view: ViewContext, stores: TaskViewStores) {
  const ran = useRef(false);
  const deletions = useRef<Disposable | null>(null);
  useEffect(() => {
    const logger = log();
    let frame: number | null = null;
    if (!ran.current) {
      ran.current = true;
      frame = requestAnimationFrame(() => {
        frame = null;
        void runStartupChecks();
      });
    }
    async function runStartupChecks() {
      // A failed load of the preferences counts as having none: the rescheduling is skipped and
      // the other checks still run.
      const preferences = stores.preferences == null ? null : await Promise.resolve(stores.preferences).catch(() => null);
      // The screen may have gone during the wait above.
      if (!view.mounted) return;
      logger.info('HomeScreen: Task loading is handled by TaskLoadingScreen');
      if (preferences !== null && stores.notifications) {
        rescheduleNotificationsOnHomeOpen(stores.settings, stores.tasks, stores.notifications, preferences).catch((e: unknown) =>
          logger.error('[HomeScreen] Error rescheduling notifications on open', e),
        );
      }
      stores.syncPrompt?.checkOnAppOpen?.();
      if (deletions.current === null && view.mounted) {
        deletions.current = listenForDeletedTasks(stores.tasks.deletedTasks, view, stores.syncPrompt ?? null, logger);
      }
      try {
        if (view.mounted && stores.announcements) await stores.announcements.showPendingAnnouncements(view);
      } catch {
        // The announcement service logs its own failures.
      }
    }
    return () => {
      // A frame still pending means nothing ran yet, so the flag is taken back and the next run of
      // the effect schedules anew.
      if (frame !== null) {
        cancelAnimationFrame(frame);
        ran.current = false;
      }
    };
  }, [view, stores]);
  useEffect(
    () => () => {
      deletions.current?.dispose();
      deletions.current = null;
    },
    [],
  );
}
