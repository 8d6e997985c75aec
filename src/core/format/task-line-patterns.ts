// Every pattern of the task-line format, compiled once. Unless marked otherwise they
// run in non-Unicode mode, where a character class sees single UTF-16 code units.

/** The emoji that introduce a value or mark a task line. */
export const Signifier = {
  created: '➕',
  due: '📅',
  dueAlternative: '🗓️', // U+1F5D3 U+FE0F
  scheduled: '⏳',
  start: '🛫',
  done: '✅',
  cancelled: '❌',
  recurrence: '🔁',
  series: '🔢',
  highest: '🔺',
  high: '⏫',
  medium: '🔼',
  low: '🔽',
  lowest: '⏬',
  onCompletion: '🏁',
  dueAt: '⏰',
} as const;

export type DateSignifier = '➕' | '📅' | '🗓️' | '⏳' | '🛫' | '✅' | '❌';

/** Group 1: the status character; group 2: the content after the checkbox. */
export const TASK_LINE = /^\s*(?:>\s*)*-\s*\[([\sx✓✔Xx\-/!>])\]\s*(.+)$/;

/** The same lines as TASK_LINE, without needing content after the checkbox. */
export const TASK_PREFILTER = /^\s*(?:>\s*)*-\s*\[[\sx✓✔Xx\-/!>]\]/;

export const INDENTATION_PREFIX = /^(\s*(?:>\s*)*\s*)/;

/** Every leading quote marker, each with the one white-space character after it. */
export const QUOTE_MARKERS = /^(?:\s*>(?:\s|$))+/;

export const WHITESPACE_RUN = /\s+/g;

// A tag ends at any signifier of the format, so «#work📅 2025-01-01» keeps its date.
// U+200D, U+FE0F and U+20E3 belong to emoji sequences such as «#❤️».
export const TAG_CHAR = '(?![➕📅🗓⏳🛫✅❌🔁🔢🔺⏫🔼🔽⏬🏁⏰])[\\-\\p{L}\\p{N}_/\\p{So}\\p{Sk}\\u200D\\uFE0F\\u20E3]';
/** Unicode mode. Group 1: the tag name without "#". */
export const TAG = new RegExp(`#((?:${TAG_CHAR})+)`, 'gu');

// The rule text after "🔁" ends at any signifier of the format, at a variation selector
// and at a tag. Unicode mode, so an emoji is taken or left whole: the stops are all of
// U+1F400 to U+1F7FF (📅 🗓 🛫 🔼 🔽 🔺 🔢 🔁 and their neighbours), ⏳ ✅ ❌ ⏫ ⏰ ⏬ ➕ 🏁,
// U+FE0F and a "#" that starts a tag; «C#» stays part of the rule.
const CAPTURE_UNIT = `(?:[^\\u{1F400}-\\u{1F7FF}\\uFE0F\\u23F3\\u2705\\u274C\\u23EB\\u23F0\\u23EC\\u2795\\u{1F3C1}#]|#(?!${TAG_CHAR}))`;

/** Unicode mode. Group 1: the rule text, untrimmed. */
export const RECURRENCE = new RegExp(`🔁\\s*(${CAPTURE_UNIT}+)`, 'gu');

/**
 * "🔢" directly followed by its value: group 1/2 position and limit, group 3 an end
 * date, group 4 a limit. Text after the value is no part of the marker.
 */
export const SERIES_MARKER = /🔢\s*(?:(\d+)\/(\d+)|(\d{4}-\d{2}-\d{2})|(\d+)x?)/g;

// Whole words only: «🏁 deleted» is no action and must not lose its «d».
export const ON_COMPLETION_DELETE = /🏁 delete(?!\w)/g;
export const ON_COMPLETION_KEEP = /🏁 keep(?!\w)/g;

export const DAY_OF_MONTH = /on the (\d{1,2})/;

/**
 * Case-insensitive, Unicode mode. Groups: hour, minute, "AM"/"PM". The marker must end
 * its word in any script: «\b» sees «é» as no letter and would cut «Am» off «Amélie».
 */
export const DUE_AT_12_HOUR = /⏰\s*(\d{1,2}):(\d{2})\s*([AP]M)(?![\p{L}\p{N}\p{M}_])/giu;
/** Groups: hour, minute. */
export const DUE_AT_24_HOUR = /⏰\s*(\d{1,2}):(\d{2})\b/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The leading white space of the date pattern is left out: removing the match leaves one
// blank and white-space runs are collapsed later, so the result is the same and a long
// run of blanks is not rescanned from every position.
function datePattern(signifier: string): RegExp {
  return new RegExp(`${escapeRegExp(signifier)}\\s*\\b(\\d{4}-\\d{2}-\\d{2})\\b\\s*`, 'g');
}

export const DATE_AFTER: Readonly<Record<DateSignifier, RegExp>> = {
  '➕': datePattern('➕'),
  '📅': datePattern('📅'),
  '🗓️': datePattern('🗓️'),
  '⏳': datePattern('⏳'),
  '🛫': datePattern('🛫'),
  '✅': datePattern('✅'),
  '❌': datePattern('❌'),
};

/** An Obsidian block id at the very end of the content, with the blank before it. */
export const TRAILING_BLOCK_ID = /(?:^|\s)(\^[A-Za-z0-9-]+)\s*$/;
