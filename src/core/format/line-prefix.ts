import { QUOTE_MARKERS } from './task-line-patterns';

const SUBTASK_INDENT = '    ';

/**
 * 0 for a top-level task line, 1 for a subtask line: two or more leading blanks (a tab
 * counts four) after the quote markers. Every quote level is cut off, so a subtask
 * inside a nested quote or callout nests like one outside.
 */
export function computeIndentLevel(line: string): number {
  // A line that starts with neither white space nor ">" has no prefix at all.
  const first = line.charCodeAt(0);
  if (first > 0x20 && first < 0x80 && first !== 0x3e) return 0;
  const quote = QUOTE_MARKERS.exec(line);
  const start = quote ? quote[0].length : 0;
  let blanks = 0;
  for (let i = start; i < line.length && blanks < 2; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x20) blanks += 1;
    else if (c === 0x09) blanks += 4;
    else break;
  }
  return blanks >= 2 ? 1 : 0;
}

/** The quote markers of a prefix, up to and with the blank after the last ">". */
function quotePart(indentation: string): string {
  const last = indentation.lastIndexOf('>');
  if (last === -1) return '';
  const after = indentation.charAt(last + 1);
  return indentation.slice(0, last + 1) + (after !== '' && /\s/.test(after) ? after : ' ');
}

/**
 * Puts the prefix in front of a trimmed task line. The line's own prefix is kept as it
 * was while it still gives the task's level; when the level changed, the prefix is
 * rebuilt from its quote markers and the indentation of the new level, so a task inside
 * a quote or callout can move in or out of a parent too.
 */
export function applyLinePrefix(line: string, indentLevel: number, originalIndentation: string | null): string {
  const level = indentLevel >= 1 ? 1 : 0;
  const indentation = originalIndentation ?? '';
  if (indentation !== '' && computeIndentLevel(`${indentation}-`) === level) return indentation + line;
  return quotePart(indentation) + (level === 1 ? SUBTASK_INDENT : '') + line;
}

/** A line's quote markers as read, and the rest of it. */
function splitQuote(line: string): [string, string] {
  const quote = QUOTE_MARKERS.exec(line)?.[0] ?? '';
  return [quote, line.slice(quote.length)];
}

const markersOf = (quote: string) => quote.replace(/[^>]/g, '');

/** The prefix of a subtask line as read (`originalIndentation`), or null for a prefix that gives no subtask. */
export function subtaskIndentOf(prefix: string | null): string | null {
  if (prefix === null || computeIndentLevel(`${prefix}-`) !== 1) return null;
  return /^\s*$/.test(splitQuote(prefix)[1]) ? prefix : null;
}

/**
 * A subtask line built with the default indentation (four blanks after any
 * quote markers), given instead the prefix of a subtask line of the same note
 * (`neighbour`), so a list indented with tabs stays indented with tabs. Under
 * the same quote markers the line takes the whole prefix; under others only
 * its indentation.
 */
export function withSubtaskIndent(line: string, neighbour: string | null): string {
  if (neighbour === null) return line;
  const [quote, rest] = splitQuote(line);
  if (!rest.startsWith(SUBTASK_INDENT) || /^\s/.test(rest.slice(SUBTASK_INDENT.length))) return line;
  const [neighbourQuote, indent] = splitQuote(neighbour);
  const prefix = markersOf(quote) === markersOf(neighbourQuote) ? neighbour : quote + indent;
  const moved = prefix + rest.slice(SUBTASK_INDENT.length);
  return computeIndentLevel(moved) === 1 ? moved : line;
}
