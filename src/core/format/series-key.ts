import { sha1Hex } from '../task/sha1';
import { isSeriesTag, seriesTagFromHex } from '../task/series-tag';
import type { OnCompletionAction, TaskPriority } from '../task/task-enums';
import type { TimeOfDay } from '../time/time-of-day';

/** What all members of one finite series share, whatever their position, dates and status. */
export interface SeriesKeyFields {
  filePath: string;
  /** The title without a trailing block id: Obsidian makes every block id unique. */
  title: string;
  tags: readonly string[];
  priority: TaskPriority;
  onCompletion: OnCompletionAction;
  recurrence: string | null;
  recurrenceLimit: number;
  dueAtTime: TimeOfDay | null;
}

/**
 * The key is built from what the reader took out of the line, not from the line's text,
 * so a member that was ticked off or written back in another order keeps the key of its
 * siblings. The file path keeps two look-alike series in two notes apart.
 */
export function seriesKey(fields: SeriesKeyFields): string {
  return JSON.stringify([
    fields.filePath,
    fields.title,
    fields.tags.filter((t) => !isSeriesTag(t)),
    fields.priority,
    fields.onCompletion,
    fields.recurrence,
    fields.recurrenceLimit,
    fields.dueAtTime === null ? null : [fields.dueAtTime.hour, fields.dueAtTime.minute],
  ]);
}

function digest(key: string): string {
  return sha1Hex(key);
}

/** The in-memory series id of a "🔢 n/m" line. */
export function seriesIdForKey(key: string): string {
  return `series_${digest(key)}`;
}

/** The series tag for a "🔢 n/m" line that has none: the same for every member and every read. */
export function seriesTagForKey(key: string): string {
  return seriesTagFromHex(digest(key));
}
