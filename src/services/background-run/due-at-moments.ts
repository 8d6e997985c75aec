import { dueInstant, type Task } from '../../core/task/task';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundKey } from './background-keys';

/**
 * The first moment after `nowMs` at which an open task's due-at time passes:
 * its overdue mark, and with it the widget data and the badge, change then
 * although no note does. Null when no such time is ahead.
 */
export function nextDueAtMoment(tasks: readonly Task[], nowMs: number): number | null {
  let next: number | null = null;
  for (const task of tasks) {
    if (task.dueDate === null || task.dueAtTime === null || task.status === 'done' || task.status === 'cancelled') continue;
    const at = dueInstant(task.dueDate, task.dueAtTime).toEpochMillis();
    if (at > nowMs && (next === null || at < next)) next = at;
  }
  return next;
}

/** Kept with the outputs of a refresh, so a later run knows when they went stale. */
export function rememberNextDueAt(store: PreferenceStore, tasks: readonly Task[], nowMs: number): Promise<void> {
  return storeNextDueAt(store, nextDueAtMoment(tasks, nowMs));
}

/** Keeps `next` (see `nextDueAtMoment`); null leaves none. */
export async function storeNextDueAt(store: PreferenceStore, next: number | null): Promise<void> {
  if (next === null) await store.remove(BackgroundKey.nextDueAtTime);
  else await store.setInt(BackgroundKey.nextDueAtTime, next);
}

/** Whether a due-at time the last refresh saw ahead has passed by `nowMs`; a value that cannot be read counts as passed. */
export function dueAtPassed(store: PreferenceStore, nowMs: number): boolean {
  try {
    const next = store.getInt(BackgroundKey.nextDueAtTime);
    return next !== null && next <= nowMs;
  } catch {
    return true;
  }
}
