import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { isSeriesTag } from '../task/series-tag';
import { Task, type TaskInit } from '../task/task';
import type { OnCompletionAction, RecurrenceBasis, TaskPriority, TaskStatus } from '../task/task-enums';
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { readRecurrenceRule, type RecurrenceRuleFields } from './recurrence-rule-reader';
import { seriesIdForKey, seriesKey, seriesTagForKey } from './series-key';
import {
  DATE_AFTER,
  DUE_AT_12_HOUR,
  DUE_AT_24_HOUR,
  INDENTATION_PREFIX,
  ON_COMPLETION_DELETE,
  ON_COMPLETION_KEEP,
  RECURRENCE,
  SERIES_MARKER,
  TAG,
  TASK_LINE,
  TRAILING_BLOCK_ID,
  WHITESPACE_RUN,
  type DateSignifier,
} from './task-line-patterns';
import { emptyLayoutDraft, type DateField, type FieldSpan, type LayoutDraft, type TaskLineLayout } from './task-line-layout';
import { computeIndentLevel } from './line-prefix';
import { WorkingLine, type SpanMatch } from './working-line';

/** Turns a span of the working line, as it is at that moment, into one of the line itself. */
type Place = (start: number, end: number, valueStart: number, valueEnd: number) => FieldSpan;

const CARRIAGE_RETURN = 0x0d;

const PRIORITIES: readonly (readonly [string, TaskPriority])[] = [
  ['🔺', 'highest'],
  ['⏫', 'high'],
  ['🔼', 'medium'],
  ['🔽', 'low'],
  ['⏬', 'lowest'],
];

function statusOf(box: string): TaskStatus {
  switch (box) {
    case 'x':
    case 'X':
    case '✓':
    case '✔':
      return 'done';
    case '-':
      return 'cancelled';
    case '/':
      return 'inProgress';
    case '!':
      return 'onHold';
    case '>':
      return 'planned';
    default:
      return 'todo';
  }
}

/** Whether a code unit is white space as a pattern's "\s" sees it, other than the blank. */
function isOtherWhiteSpace(c: number): boolean {
  if (c < 0x80) return c >= 0x09 && c <= 0x0d;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** The text with every white-space run made one blank, trimmed. */
function collapse(text: string): string {
  const trimmed = text.trim();
  // Most titles hold single blanks only once trimmed: no run to replace.
  let previousBlank = false;
  for (let i = 0; i < trimmed.length; i++) {
    const c = trimmed.charCodeAt(i);
    if (c === 0x20) {
      if (previousBlank) return trimmed.replace(WHITESPACE_RUN, ' ');
      previousBlank = true;
    } else if (c < 0x21 || c >= 0xa0 ? isOtherWhiteSpace(c) : false) {
      return trimmed.replace(WHITESPACE_RUN, ' ');
    } else {
      previousBlank = false;
    }
  }
  return trimmed;
}

// Fifteen digits stay exact in a double; a longer number is no value of the format.
function smallInteger(digits: string | undefined): number | null {
  return digits !== undefined && digits.length <= 15 ? Number(digits) : null;
}

/** The valid dates read so far, by their text: a vault's lines name few days, and a date is immutable. */
const readDates = new Map<string, LocalDate>();
const readDatesKept = 20_000;

// The date pattern has already checked the "yyyy-MM-dd" shape.
function validDate(dateText: string, signifier: string, logger: Logger): LocalDate | null {
  const known = readDates.get(dateText);
  if (known !== undefined) return known;
  const month = Number(dateText.slice(5, 7));
  const day = Number(dateText.slice(8, 10));
  if (month < 1 || month > 12 || day < 1 || day > 31) {
    if (firstReport(logger, `range ${dateText}`)) logger.warning(`Invalid date range found during extraction: ${dateText}`);
    return null;
  }
  const date = LocalDate.tryOf(Number(dateText.slice(0, 4)), month, day);
  if (date === null && firstReport(logger, `${signifier} ${dateText}`)) {
    logger.error(`Error extracting date with emoji ${signifier}: ${dateText}`, new RangeError(`Invalid date: ${dateText}`));
  }
  if (date !== null) {
    if (readDates.size >= readDatesKept) readDates.clear();
    readDates.set(dateText, date);
  }
  return date;
}

// A line is read again at every load, reread and refresh: one bad date is one
// record in a logger's log, not one per reading.
const reported = new WeakMap<Logger, Set<string>>();
const reportLimit = 1000;

function firstReport(logger: Logger, fault: string): boolean {
  let seen = reported.get(logger);
  if (seen === undefined) reported.set(logger, (seen = new Set()));
  if (seen.has(fault)) return false;
  if (seen.size >= reportLimit) seen.clear();
  seen.add(fault);
  return true;
}

/** Where a date match stands: the whole piece, and its ten-character value. */
function dateSpan(match: SpanMatch, signifier: string, place: Place): FieldSpan {
  const valueStart = match.start + match.groups[0]!.indexOf(match.groups[1]!, signifier.length);
  return place(match.start, valueStart + 10, valueStart, valueStart + 10);
}

/**
 * The last valid date after the signifier is taken out; earlier ones and invalid ones
 * stay in the title. The writer puts the dates after the title, so a line written back
 * reads the same date again however many the title still holds.
 */
function takeDate(
  line: WorkingLine,
  signifier: DateSignifier,
  logger: Logger,
  place: Place | null = null,
  onTaken: ((span: FieldSpan, valid: boolean) => void) | null = null,
): LocalDate | null {
  if (!line.includes(signifier)) return null;
  const found = line.matches(DATE_AFTER[signifier]);
  let quiet: Logger | null = null;
  for (let k = found.length - 1; k >= 0; k--) {
    const match = found[k]!;
    const date = validDate(match.groups[1]!, signifier, quiet ?? logger);
    if (date !== null) {
      if (place !== null && onTaken !== null) onTaken(dateSpan(match, signifier, place), true);
      line.remove(match.start, match.end);
      return date;
    }
    quiet = silentLogger; // one message per signifier is enough
  }
  // No valid date: the last value, which stays in the title, is what a new date replaces.
  const last = found[found.length - 1];
  if (last !== undefined && place !== null && onTaken !== null) onTaken(dateSpan(last, signifier, place), false);
  return null;
}

const silentLogger: Logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} };

interface RuleRead extends RecurrenceRuleFields {
  recurrence: string;
}

/** The last non-empty "🔁" rule; its text is kept as written, white space runs made one blank. */
function takeRecurrence(line: WorkingLine, layout: LayoutDraft | null, place: Place | null): RuleRead | null {
  if (!line.includes('🔁')) return null;
  const found = line.matches(RECURRENCE);
  for (let k = found.length - 1; k >= 0; k--) {
    const match = found[k]!;
    const text = collapse(match.groups[1]!);
    if (text === '') continue;
    if (layout !== null && place !== null) {
      const raw = match.groups[1]!;
      const valueStart = match.end - raw.length + (raw.length - raw.trimStart().length);
      const valueEnd = match.end - (raw.length - raw.trimEnd().length);
      layout.recurrence = place(match.start, valueEnd, valueStart, valueEnd);
    }
    line.remove(match.start, match.end);
    return { recurrence: text, ...readRecurrenceRule(text) };
  }
  return null;
}

interface SeriesRead {
  position: number | null;
  limit: number | null;
  endDate: LocalDate | null;
}

/** The last readable "🔢" marker; an unreadable one stays in the title instead of vanishing. */
function takeSeriesMarker(line: WorkingLine, logger: Logger, layout: LayoutDraft | null, place: Place | null): SeriesRead | null {
  if (!line.includes('🔢')) return null;
  const found = line.matches(SERIES_MARKER);
  for (let k = found.length - 1; k >= 0; k--) {
    const match = found[k]!;
    const [, position, limit, endDate, limitOnly] = match.groups;
    let read: SeriesRead | null = null;
    if (position !== undefined) {
      const p = smallInteger(position);
      const l = smallInteger(limit);
      if (p !== null && l !== null) read = { position: p, limit: l, endDate: null };
    } else if (endDate !== undefined) {
      const date = LocalDate.parse(endDate);
      if (date === null) logger.warning(`Failed to parse recurrence end date: ${endDate}`);
      else read = { position: null, limit: null, endDate: date };
    } else {
      const l = smallInteger(limitOnly);
      if (l !== null) read = { position: null, limit: l, endDate: null };
    }
    if (read !== null) {
      if (layout !== null && place !== null) {
        const valueStart = match.start + match.groups[0]!.length - match.groups[0]!.slice(2).trimStart().length;
        layout.series = place(match.start, match.end, valueStart, match.end);
      }
      line.remove(match.start, match.end);
      return read;
    }
  }
  return null;
}

function takePriority(line: WorkingLine, layout: LayoutDraft | null, place: Place | null): TaskPriority {
  for (const [emoji, priority] of PRIORITIES) {
    if (line.includes(emoji)) {
      if (layout !== null && place !== null) {
        for (let at = line.masked.indexOf(emoji); at !== -1; at = line.masked.indexOf(emoji, at + emoji.length)) {
          layout.priority.push(place(at, at + emoji.length, at, at + emoji.length));
        }
      }
      line.removeAll(emoji);
      return priority;
    }
  }
  return 'none';
}

/** Takes out every match; each is placed first, while the positions still hold. */
function removeEvery(line: WorkingLine, pattern: RegExp, spans: FieldSpan[] | null, place: Place | null, valueFrom: number): boolean {
  const found = line.matches(pattern);
  if (spans !== null && place !== null) {
    for (const m of found) spans.push(place(m.start, m.end, m.start + valueFrom, m.end));
  }
  line.removeSpans(found);
  return found.length > 0;
}

// "🏁" is two code units and the patterns hold one blank after it.
const ON_COMPLETION_VALUE_AT = 3;

function takeOnCompletion(line: WorkingLine, layout: LayoutDraft | null, place: Place | null): OnCompletionAction {
  if (!line.includes('🏁')) return 'keep';
  const spans = layout?.onCompletion ?? null;
  if (removeEvery(line, ON_COMPLETION_DELETE, spans, place, ON_COMPLETION_VALUE_AT)) return 'delete';
  removeEvery(line, ON_COMPLETION_KEEP, spans, place, ON_COMPLETION_VALUE_AT);
  return 'keep';
}

function takeTags(line: WorkingLine, layout: LayoutDraft | null, place: Place | null): string[] {
  if (!line.includes('#')) return [];
  const found = line.matches(TAG);
  if (layout !== null && place !== null) for (const m of found) layout.tags.push(place(m.start, m.end, m.start + 1, m.end));
  line.removeSpans(found);
  return found.map((m) => m.groups[1]!);
}

interface TimeRead {
  time: TimeOfDay;
  start: number;
  end: number;
  /** Where the digits start. */
  valueStart: number;
}

/** Per "⏰" the 12-hour reading wins; of all of them the last valid time counts. */
function findDueAtTime(work: WorkingLine, originalLine: string, logger: Logger): TimeRead | null {
  if (!work.includes('⏰')) return null;
  const twelve = work.matches(DUE_AT_12_HOUR);
  const twentyFour = work.matches(DUE_AT_24_HOUR);
  const twelveAt = new Set(twelve.map((m) => m.start));
  const candidates = [...twelve, ...twentyFour.filter((m) => !twelveAt.has(m.start))].sort((a, b) => a.start - b.start);
  let warned = false;
  for (let k = candidates.length - 1; k >= 0; k--) {
    const match = candidates[k]!;
    const hour = Number(match.groups[1]);
    const minute = Number(match.groups[2]);
    const marker = match.groups[3];
    let time: TimeOfDay | null = null;
    if (marker !== undefined) {
      if (hour >= 1 && hour <= 12 && minute <= 59) {
        const pm = marker.toUpperCase() === 'PM';
        time = new TimeOfDay(pm ? (hour === 12 ? 12 : hour + 12) : hour === 12 ? 0 : hour, minute);
      } else if (!warned) {
        logger.warning(`Invalid AM/PM time format for dueAtTime: ${match.groups[0]} in line: ${originalLine}`);
      }
    } else if (hour <= 23 && minute <= 59) {
      time = new TimeOfDay(hour, minute);
    } else if (!warned) {
      logger.warning(`Invalid 24-hour time format for dueAtTime: ${match.groups[0]} in line: ${originalLine}`);
    }
    if (time !== null) {
      const valueStart = match.start + 1 + (match.groups[0]!.length - 1 - match.groups[0]!.slice(1).trimStart().length);
      return { time, start: match.start, end: match.end, valueStart };
    }
    warned = true;
  }
  return null;
}

function recurrenceBasisOf(line: WorkingLine): RecurrenceBasis | null {
  if (line.includes('📅') || line.includes('🗓️')) return 'dueDate';
  if (line.includes('⏳')) return 'scheduledDate';
  if (line.includes('🛫')) return 'startDate';
  return null;
}

/** The words left in the working line, in the positions of the line itself. */
function titleWordsOf(work: WorkingLine, place: Place): FieldSpan[] {
  const words: FieldSpan[] = [];
  const word = /\S+/g;
  let m: RegExpExecArray | null;
  while ((m = word.exec(work.text)) !== null) {
    const end = m.index + m[0].length;
    words.push(place(m.index, end, m.index, end));
  }
  return words;
}

interface LineRead {
  init: TaskInit;
  /** The title without its trailing block id. */
  bareTitle: string;
  layout: TaskLineLayout | null;
}

function seriesKeyOf(init: TaskInit, bareTitle: string, limit: number): string {
  return seriesKey({
    filePath: init.filePath,
    title: bareTitle,
    tags: init.tags,
    priority: init.priority,
    onCompletion: init.onCompletion,
    recurrence: init.recurrence,
    recurrenceLimit: limit,
    dueAtTime: init.dueAtTime,
  });
}

/** What `readLine` reads: the text it matches, and what the task takes from the file around it. */
interface LineToRead {
  /** The text matched; a trailing "\r" is not. */
  line: string;
  filePath: string;
  indentLevel: number;
  lineNumber: number | null;
  /** The line as the file holds it; the anchor the task keeps. */
  originalLine: string;
  requireTitle: boolean;
  logger: Logger;
  /** Also note where each field's text stands. */
  withLayout?: boolean;
}

function readLine({ line, filePath, indentLevel, lineNumber, originalLine, requireTitle, logger, withLayout = false }: LineToRead): LineRead | null {
  const body = line.charCodeAt(line.length - 1) === CARRIAGE_RETURN ? line.slice(0, -1) : line;
  const lineMatch = TASK_LINE.exec(body);
  if (lineMatch === null) return null;
  const status = statusOf(lineMatch[1]!);
  // A line that starts with its dash has no prefix to look for.
  const prefix = originalLine.charCodeAt(0) === 0x2d ? '' : (INDENTATION_PREFIX.exec(originalLine)?.[1] ?? '');

  // Obsidian finds a block id only at the very end of a line, so it is set aside
  // before any value is read and the writer puts it back last.
  let content = lineMatch[2]!;
  let blockId: string | null = null;
  const block = content.includes('^') ? TRAILING_BLOCK_ID.exec(content) : null;
  if (block !== null) {
    blockId = block[1]!;
    content = content.slice(0, block.index);
  }

  const work = new WorkingLine(content, withLayout);
  const contentStart = body.length - lineMatch[2]!.length;
  const draft = withLayout ? emptyLayoutDraft() : null;
  const place: Place | null = withLayout
    ? (start, end, valueStart, valueEnd) => ({
        start: contentStart + work.originalPosition(start),
        end: contentStart + work.originalPosition(end),
        valueStart: contentStart + work.originalPosition(valueStart),
        valueEnd: contentStart + work.originalPosition(valueEnd),
      })
    : null;
  const at = (field: DateField) =>
    draft === null
      ? null
      : (span: FieldSpan, valid: boolean) => {
          if (valid) draft.dates[field] = span;
          else draft.invalidDates[field] ??= span;
        };

  const recurrenceBasis = recurrenceBasisOf(work);
  const createdDate = takeDate(work, '➕', logger, place, at('created'));
  const dueDate = takeDate(work, '📅', logger, place, at('due')) ?? takeDate(work, '🗓️', logger, place, at('due'));
  const scheduledDate = takeDate(work, '⏳', logger, place, at('scheduled'));
  const startDate = takeDate(work, '🛫', logger, place, at('start'));
  const completedDate = takeDate(work, '✅', logger, place, at('done'));
  const cancelledDate = takeDate(work, '❌', logger, place, at('cancelled'));
  const rule = takeRecurrence(work, draft, place);
  const series = takeSeriesMarker(work, logger, draft, place);
  const priority = takePriority(work, draft, place);
  const onCompletion = takeOnCompletion(work, draft, place);
  const tags = takeTags(work, draft, place);

  // A time that cannot be used (no due date) stays in the title rather than being lost.
  const timeRead = findDueAtTime(work, originalLine, logger);
  if (timeRead !== null && dueDate !== null) {
    if (draft !== null && place !== null) draft.time = place(timeRead.start, timeRead.end, timeRead.valueStart, timeRead.end);
    work.remove(timeRead.start, timeRead.end);
  }

  const bareTitle = collapse(work.text);
  const title = blockId === null ? bareTitle : bareTitle === '' ? blockId : `${bareTitle} ${blockId}`;
  if (requireTitle && title === '') return null;

  let dueAtTime = timeRead?.time ?? null;
  if (dueAtTime !== null && dueDate === null) {
    logger.warning(
      `Due At time found (⏰) but no due date (📅/🗓️) present. Due At time will be ignored for task: "${title}" in file: ${filePath}`,
    );
    dueAtTime = null;
  }

  const init: TaskInit = {
    title,
    status,
    priority,
    tags,
    filePath,
    originalLine,
    indentLevel,
    recurrence: rule?.recurrence ?? null,
    createdDate,
    dueDate,
    scheduledDate,
    startDate,
    dueAtTime,
    onCompletion,
    completedDate: completedDate === null ? null : LocalDateTime.atStartOfDay(completedDate),
    cancelledDate: cancelledDate === null ? null : LocalDateTime.atStartOfDay(cancelledDate),
    lineNumber,
    originalIndentation: prefix === '' ? null : prefix,
    recurrenceInterval: rule?.recurrenceInterval ?? null,
    recurrenceUnit: rule?.recurrenceUnit ?? null,
    recurrenceBasis,
    dayOfMonth: rule?.dayOfMonth ?? null,
    dayOfWeek: rule?.dayOfWeek ?? null,
    weekdaysOnly: rule?.weekdaysOnly ?? false,
    basedOnCompletion: rule?.basedOnCompletion ?? false,
    recurrenceLimit: series?.limit ?? null,
    recurrenceEndDate: series?.endDate ?? null,
    seriesPosition: series?.position ?? null,
    isSeriesParent: series?.position === 1,
  };
  if (series !== null && series.position !== null) {
    const key = seriesKeyOf(init, bareTitle, series.limit!);
    init.seriesId = seriesIdForKey(key);
    if (!tags.some(isSeriesTag)) tags.push(seriesTagForKey(key));
  } else if (series !== null) {
    // A member of a series bounded by an end date carries no position; its series tag
    // is what ties it to its siblings. Without an id it would not count as a series
    // member, and its first save would turn it into a second series.
    const seriesTag = tags.find(isSeriesTag);
    if (seriesTag !== undefined) init.seriesId = seriesIdForKey(JSON.stringify(['tag', seriesTag]));
  }
  let blockIdSpan: FieldSpan | null = null;
  if (block !== null) {
    const at = contentStart + block.index + block[0].indexOf('^');
    blockIdSpan = { start: at, end: at + blockId!.length, valueStart: at, valueEnd: at + blockId!.length };
  }
  const layout: TaskLineLayout | null =
    draft === null || place === null
      ? null
      : {
          ...draft,
          titleWords: titleWordsOf(work, place),
          blockId: blockIdSpan,
          boxAt: body.indexOf('[', prefix.length) + 1,
          contentStart,
          contentEnd: contentStart + content.length,
          bodyEnd: body.length,
          prefix,
        };
  return { init, bareTitle, layout };
}

/**
 * The fields of the task on one line, or null when the line is no task line or, with
 * `requireTitle`, has no title left. A trailing "\r" (a CRLF file) is not matched;
 * `originalLine` keeps it, so the writer can put it back.
 */
export function readTaskLineInit(
  line: string,
  filePath: string,
  indentLevel: number,
  lineNumber: number | null,
  originalLine: string,
  requireTitle: boolean,
  logger: Logger,
): TaskInit | null {
  return readLine({ line, filePath, indentLevel, lineNumber, originalLine, requireTitle, logger })?.init ?? null;
}

export function readTaskLine(
  line: string,
  filePath: string,
  indentLevel: number,
  lineNumber: number | null,
  originalLine: string,
  requireTitle: boolean,
  logger: Logger,
): Task | null {
  const init = readTaskLineInit(line, filePath, indentLevel, lineNumber, originalLine, requireTitle, logger);
  return init === null ? null : new Task(init);
}

/** The date step on one text: the date and the text without it, or no date and the text unchanged. */
export function extractDate(
  text: string,
  signifier: DateSignifier,
  logger: Logger = log(),
): { date: LocalDate | null; text: string } {
  const line = new WorkingLine(text, false);
  const date = takeDate(line, signifier, logger);
  return date === null ? { date, text } : { date, text: collapse(line.text) };
}

/** The task on a line together with where each of its fields' text stands, or null for no task line. */
export function readTaskLineLayout(line: string, filePath: string): { task: Task; layout: TaskLineLayout } | null {
  const read = readLine({
    line,
    filePath,
    indentLevel: computeIndentLevel(line),
    lineNumber: null,
    originalLine: line,
    requireTitle: false,
    logger: silentLogger,
    withLayout: true,
  });
  return read === null || read.layout === null ? null : { task: new Task(read.init), layout: read.layout };
}

/** The in-memory series id of a "🔢 n/m" line, with the given limit. */
export function seriesKeyForLine(line: string, limit: number, filePath = ''): string | null {
  const read = readLine({ line, filePath, indentLevel: 0, lineNumber: null, originalLine: line, requireTitle: false, logger: silentLogger });
  return read === null ? null : seriesIdForKey(seriesKeyOf(read.init, read.bareTitle, limit));
}
