import { LocalDateTime } from '../../core/time';
import type { PreferenceStore } from '../../platform/preferences';
import { BackgroundKey } from './background-keys';
import type { BackgroundRunState } from './background-run-state';

/** A run's entry leaves one old entry when the list is longer than this. */
const RUN_ENTRY_BOUND = 10;
/** A widget protection entry leaves one old entry when the list then is longer than this. */
const PROTECTION_ENTRY_BOUND = 20;

/** The local date-time without a zone, as the entries show it. */
export function entryTime(now: Date): string {
  return LocalDateTime.fromJsDate(now).toString();
}

/** The entry of a finished run, built from its state. */
export function runEntry(state: BackgroundRunState, now: Date): string {
  const ms = Math.trunc(now.getTime() - state.startTime.getTime());
  const at = ` at ${entryTime(now)} (${ms}ms)`;
  if (state.success) return `[Native Background Task] Success${at}`;
  const reason = state.errorMessage !== null ? ` - ${state.errorMessage}` : '';
  const timeout = state.timedOut ? ' (timeout)' : '';
  return `[Native Background Task] Failed${reason}${timeout}${at}`;
}

export function widgetProtectionEntry(now: Date, error: string): string {
  return `[Widget Protection] Update failed at ${entryTime(now)}: ${error}`;
}

/** The stored entries, oldest first; absent is empty. */
export function readExecutionLog(store: PreferenceStore): string[] {
  return store.getStringList(BackgroundKey.executionLogs) ?? [];
}

/**
 * Appends a run's entry. A list of more than ten entries loses its oldest
 * first, once, so the list settles at eleven.
 */
export async function appendRunEntry(store: PreferenceStore, entry: string): Promise<void> {
  const entries = readExecutionLog(store);
  if (entries.length > RUN_ENTRY_BOUND) entries.shift();
  entries.push(entry);
  await store.setStringList(BackgroundKey.executionLogs, entries);
}

/** Appends a widget protection entry; past twenty entries the oldest goes. */
export async function appendWidgetProtectionEntry(store: PreferenceStore, entry: string): Promise<void> {
  const entries = readExecutionLog(store);
  entries.push(entry);
  if (entries.length > PROTECTION_ENTRY_BOUND) entries.shift();
  await store.setStringList(BackgroundKey.executionLogs, entries);
}
