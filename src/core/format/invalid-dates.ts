import type { Task } from '../task/task';
import type { DateField } from './task-line-layout';
import { readTaskLineLayout } from './task-line-reader';

/** A value after a date signifier of a task's line that is no date (30 February). */
export interface InvalidDate {
  readonly field: DateField;
  /** The value as written, "2022-02-29". */
  readonly value: string;
  /** The signifier with its value as the title holds it, "📅 2022-02-29". */
  readonly piece: string;
}

const BLANKS = /\s+/;

function wordsOf(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(BLANKS);
}

/**
 * For each date field the task has no date in, the value its line holds after the
 * field's signifier that is no date: the reader leaves it in the title, and a new date
 * for the field takes its place.
 */
export function invalidDatesOf(task: Task): InvalidDate[] {
  if (task.originalLine === '' || !task.originalLine.includes('-')) return [];
  const read = readTaskLineLayout(task.originalLine, task.filePath);
  if (read === null) return [];
  const line = task.originalLine;
  return Object.entries(read.layout.invalidDates).map(([field, span]) => ({
    field: field as DateField,
    value: line.slice(span.valueStart, span.valueEnd),
    piece: wordsOf(line.slice(span.start, span.end)).join(' '),
  }));
}

/** The title without the last occurrence of each piece. */
export function titleWithout(title: string, pieces: readonly string[]): string {
  const words = wordsOf(title);
  for (const piece of pieces) {
    const wanted = wordsOf(piece);
    for (let at = words.length - wanted.length; at >= 0; at--) {
      if (wanted.every((w, k) => words[at + k] === w)) {
        words.splice(at, wanted.length);
        break;
      }
    }
  }
  return words.join(' ');
}
