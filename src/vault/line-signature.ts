import { TASK_CHECKBOX } from './line-edits';

/** Field name to the text it was found as in one line; a field without a match has no entry. */
export type LineSignature = ReadonlyMap<string, string>;

const DATE_FIELDS: readonly (readonly [string, RegExp])[] = [
  ['dueDate', /(?:📅|🗓️)\s*(\d{4}-\d{2}-\d{2})/],
  ['scheduledDate', /⏳\s*(\d{4}-\d{2}-\d{2})/],
  ['startDate', /🛫\s*(\d{4}-\d{2}-\d{2})/],
  ['completedDate', /✅\s*(\d{4}-\d{2}-\d{2})/],
  ['cancelledDate', /❌\s*(\d{4}-\d{2}-\d{2})/],
];

// Non-Unicode mode on purpose: the class works on UTF-16 code units, so the rule
// text stops at the same characters as the reader's rule text.
const RECURRENCE = /🔁\s*([^📅🗓️⏳🛫✅❌⏫🔼🔽\s]+(?:\s+[^📅🗓️⏳🛫✅❌⏫🔼🔽\s]+)*)/;

/** The dates, rule and priority of a line, each as written there. */
export function lineSignature(line: string): LineSignature {
  const signature = new Map<string, string>();
  for (const [field, pattern] of DATE_FIELDS) {
    const match = pattern.exec(line);
    if (match !== null) signature.set(field, match[0]);
  }
  const rule = RECURRENCE.exec(line);
  if (rule !== null) signature.set('recurrence', rule[0].trim());
  const priority = ['⏫', '🔼', '🔽'].find((emoji) => line.includes(emoji));
  if (priority !== undefined) signature.set('priority', priority);
  return signature;
}

function sharedEntries(a: LineSignature, b: LineSignature): number {
  let shared = 0;
  for (const [field, text] of a) if (b.get(field) === text) shared++;
  return shared;
}

/** Entries a candidate must share with the searched-for line: one date alone is shared by too many tasks. */
const REQUIRED_SHARED = 2;

/**
 * The line of `lines` that the searched-for task line most likely became, for
 * when no line equals it any more: the one task line sharing at least two
 * signature entries with it. When no line does, or when two or more do, there
 * is no answer: a miss costs the user one retry, while a wrong pick would
 * overwrite or remove another task's line. Elements in `skip` are already
 * taken by the same edit.
 */
export function findBySignature(
  lines: readonly string[],
  searched: string,
  skip: ReadonlySet<number> = new Set(),
  options: { searchedMustBeTaskLine?: boolean } = {},
): number {
  if (options.searchedMustBeTaskLine && !TASK_CHECKBOX.test(searched)) return -1;
  const wanted = lineSignature(searched);
  if (wanted.size === 0) return -1;
  let found = -1;
  for (let i = 0; i < lines.length; i++) {
    if (skip.has(i)) continue;
    const line = lines[i]!;
    if (!TASK_CHECKBOX.test(line)) continue;
    const signature = lineSignature(line);
    if (signature.size === 0 || sharedEntries(wanted, signature) < REQUIRED_SHARED) continue;
    if (found !== -1) return -1;
    found = i;
  }
  return found;
}
