/**
 * The time limits of one background run. The platform gives the whole run two
 * minutes; every wait inside it has a bound of its own so that a slow host
 * call costs only its step. Tests shorten them.
 */
export interface BackgroundLimits {
  /** The whole body of the run. */
  runMs: number;
  /** Listing the vault's Markdown files. */
  listingMs: number;
  /** All batches of the changed files together. */
  changedFilesMs: number;
  /** One batch of the changed files, in seconds (clamped to 3..15 by the batch). */
  changedBatchSeconds: number;
  /** Reading one file. */
  fileReadMs: number;
  /** Each call on the toggle queue. */
  toggleCallMs: number;
  /** Listing the vault again after toggles changed files. */
  refetchListingMs: number;
  /** One re-fetch batch, in seconds (clamped to 3..15 by the batch). */
  refetchBatchSeconds: number;
  /** All re-fetch batches together. */
  refetchAllMs: number;
  /** Building the widget lists. */
  widgetListsMs: number;
  /** Handing the widget document to the host. */
  widgetSaveMs: number;
  /** Rescheduling the notifications. */
  notificationsMs: number;
  /** The supervisor's own writes after the time is up (the execution log entry). */
  closingWriteMs: number;
}

/** Processing of the changed files has 20 s, of which two are kept for merging and caching. */
const maxProcessingSeconds = 20;

export const defaultBackgroundLimits: Readonly<BackgroundLimits> = Object.freeze({
  runMs: 120_000,
  listingMs: 30_000,
  changedFilesMs: (maxProcessingSeconds - 2) * 1000,
  changedBatchSeconds: 3,
  fileReadMs: 10_000,
  toggleCallMs: 2_000,
  refetchListingMs: 10_000,
  refetchBatchSeconds: 12,
  refetchAllMs: 45_000,
  widgetListsMs: 15_000,
  widgetSaveMs: 3_000,
  notificationsMs: 5_000,
  closingWriteMs: 5_000,
});

export function backgroundLimits(overrides: Partial<BackgroundLimits> = {}): BackgroundLimits {
  return { ...defaultBackgroundLimits, ...overrides };
}

/** A limit in seconds, as the log texts give it ("120s"). */
export function secondsText(ms: number): string {
  return `${ms / 1000}s`;
}

/** A duration as "H:MM:SS.ffffff" (2 min gives "0:02:00.000000"). */
export function durationText(ms: number): string {
  const totalMicros = Math.round(ms * 1000);
  const micros = totalMicros % 1_000_000;
  const totalSeconds = Math.floor(totalMicros / 1_000_000);
  const seconds = totalSeconds % 60;
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const hours = Math.floor(totalSeconds / 3600);
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(micros).padStart(6, '0')}`;
}
