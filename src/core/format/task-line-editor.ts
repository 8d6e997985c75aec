import type { Task } from '../task/task';
import { titleWithout } from './invalid-dates';
import { applyLinePrefix } from './line-prefix';
import type { DateField, FieldSpan, TaskLineLayout } from './task-line-layout';
import { readTaskLineLayout } from './task-line-reader';
import { formatTaskDate } from './task-date-format';
import { TRAILING_BLOCK_ID } from './task-line-patterns';
import { BOXES, generateLine, PRIORITY_EMOJI, recurrencePiece, seriesMarker, timeText } from './task-line-writer';

// People keep their notes in plain text: a tick must change the checkbox and the date
// it adds, not their spelling of a time, the place of a tag or a double blank. So a
// task written over its own line changes only the text of the fields that changed;
// the writer's line is the answer only where the line cannot be edited in place.

interface Edit {
  start: number;
  end: number;
  text: string;
  /** The field whose text it changes; null for the checkbox and for additions. */
  field: Field | null;
}

/** One field of the line as the writer orders them; `order` is its place in that order. */
interface Field {
  order: number;
  spans: readonly FieldSpan[];
}

function isBlank(c: string | undefined): boolean {
  return c !== undefined && /\s/.test(c);
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * Whether an edit reaches into the text of a field it does not belong to. Fields can
 * share text: a rule read after a date was taken out runs on over the date's place.
 */
function touchesOther(edit: Edit, fields: readonly Field[]): boolean {
  return fields.some(
    (field) =>
      field !== edit.field &&
      field.spans.some((s) => (edit.start === edit.end ? s.start < edit.start && edit.start < s.end : edit.start < s.end && s.start < edit.end)),
  );
}

class LineEditor {
  readonly edits: Edit[] = [];
  private readonly inserts = new Map<number, { order: number; text: string; atEnd: boolean }[]>();
  private readonly cut = new Set<Field>();
  private readonly pending: { field: Field; text: string }[] = [];

  constructor(
    private readonly line: string,
    private readonly layout: TaskLineLayout,
    private readonly fields: readonly Field[],
    private readonly allFields: readonly Field[],
  ) {}

  replace(field: Field | null, start: number, end: number, text: string): void {
    this.edits.push({ start, end, text, field });
  }

  /** Cuts the piece with one blank: the one before it, or after it at the start of the text. */
  cutSpan(field: Field, span: FieldSpan): void {
    this.cut.add(field);
    let { start, end } = span;
    if (start > this.layout.contentStart && isBlank(this.line[start - 1])) start--;
    else if (end < this.layout.bodyEnd && isBlank(this.line[end])) end++;
    this.edits.push({ start, end, text: '', field });
  }

  /** A piece the line does not hold yet; placed once every cut is known. */
  add(field: Field, text: string): void {
    this.pending.push({ field, text });
  }

  /**
   * Each new piece goes before the first piece still on the line that the writer puts
   * after it, else at the end of the text (before a block id, before trailing blanks).
   */
  placeAdditions(): void {
    let end = this.layout.contentEnd;
    while (end > this.layout.contentStart && isBlank(this.line[end - 1])) end--;
    for (const { field, text } of this.pending) {
      let at = -1;
      for (const other of this.fields) {
        if (other.order <= field.order || this.cut.has(other) || other.spans.length === 0) continue;
        const start = Math.min(...other.spans.map((s) => s.start));
        if (at === -1 || start < at) at = start;
      }
      const atEnd = at === -1;
      const position = atEnd ? end : at;
      const list = this.inserts.get(position) ?? [];
      list.push({ order: field.order, text, atEnd });
      this.inserts.set(position, list);
    }
    for (const [position, list] of this.inserts) {
      list.sort((a, b) => a.order - b.order);
      const joined = list.map((i) => i.text).join(' ');
      this.edits.push({ start: position, end: position, text: list[0]!.atEnd ? ` ${joined}` : `${joined} `, field: null });
    }
  }

  /** The line with every edit made, or null when edits would touch the same text or another field's. */
  result(): string | null {
    if (this.edits.some((e) => touchesOther(e, this.allFields))) return null;
    const sorted = [...this.edits].sort((a, b) => a.start - b.start || a.end - b.end);
    for (let i = 1; i < sorted.length; i++) {
      const prev = sorted[i - 1]!;
      const next = sorted[i]!;
      if (next.start < prev.end) return null;
    }
    let out = this.line.slice(0, this.layout.bodyEnd);
    for (let i = sorted.length - 1; i >= 0; i--) {
      const e = sorted[i]!;
      out = out.slice(0, e.start) + e.text + out.slice(e.end);
    }
    return out;
  }
}

/** A field that holds one value: changed in place, cut, or added where the writer would put it. */
function editSingle(
  editor: LineEditor,
  field: Field,
  before: string | null,
  after: string | null,
  newValue: () => string,
  newPiece: () => string,
  wholePiece: boolean,
): void {
  if (before === after) return;
  const span = field.spans[0];
  if (after === null) {
    // A value the writer would not have written (a done date on an open task) is the user's text.
    if (span !== undefined && before !== null) editor.cutSpan(field, span);
    return;
  }
  if (span === undefined) editor.add(field, newPiece());
  else if (wholePiece) editor.replace(field, span.start, span.end, newPiece());
  else editor.replace(field, span.valueStart, span.valueEnd, newValue());
}

// Title and tags are edited word by word: a changed word is replaced where it stands,
// a word added goes next to its neighbour, a word taken out takes one blank with it.
// Every blank, tag, comment and signifier between the words stays as written.

/** The steps that turn `from` into `to`: kept pairs, and the runs changed between them. */
interface Hunk {
  /** [from, to) in the old words. */
  readonly oldFrom: number;
  readonly oldTo: number;
  /** [from, to) in the new words. */
  readonly newFrom: number;
  readonly newTo: number;
}

// Titles are short; a longer text is diffed by its common ends only.
const MAX_DIFF_CELLS = 250_000;

function diffWords(from: readonly string[], to: readonly string[]): Hunk[] {
  let head = 0;
  while (head < from.length && head < to.length && from[head] === to[head]) head++;
  let tail = 0;
  while (tail < from.length - head && tail < to.length - head && from[from.length - 1 - tail] === to[to.length - 1 - tail]) tail++;
  const a = from.slice(head, from.length - tail);
  const b = to.slice(head, to.length - tail);
  if (a.length === 0 && b.length === 0) return [];
  if (a.length === 0 || b.length === 0 || a.length * b.length > MAX_DIFF_CELLS) {
    return [{ oldFrom: head, oldTo: head + a.length, newFrom: head, newTo: head + b.length }];
  }
  // Longest common subsequence of the middle, then its gaps as hunks.
  const n = a.length;
  const m = b.length;
  const lcs: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) lcs[i]![j] = a[i] === b[j] ? lcs[i + 1]![j + 1]! + 1 : Math.max(lcs[i + 1]![j]!, lcs[i]![j + 1]!);
  }
  const hunks: Hunk[] = [];
  let i = 0;
  let j = 0;
  let openI = -1;
  let openJ = -1;
  const close = () => {
    if (openI !== -1) hunks.push({ oldFrom: head + openI, oldTo: head + i, newFrom: head + openJ, newTo: head + j });
    openI = -1;
  };
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      close();
      i++;
      j++;
    } else {
      if (openI === -1) {
        openI = i;
        openJ = j;
      }
      if (j >= m || (i < n && lcs[i + 1]![j]! >= lcs[i]![j + 1]!)) i++;
      else j++;
    }
  }
  close();
  return hunks;
}

/** The text of spans of the line. */
function textsOf(line: string, spans: readonly FieldSpan[]): string[] {
  return spans.map((s) => line.slice(s.valueStart, s.valueEnd));
}

/** Whether the text of any field or word lies between two positions. */
function fieldBetween(layout: TaskLineLayout, start: number, end: number): boolean {
  const spans: (FieldSpan | null | undefined)[] = [
    ...layout.titleWords,
    layout.blockId,
    ...layout.tags,
    ...layout.priority,
    ...layout.onCompletion,
    layout.time,
    layout.recurrence,
    layout.series,
    ...Object.values(layout.dates),
  ];
  return spans.some((s) => s !== null && s !== undefined && s.start < end && start < s.end);
}

/**
 * Cuts the words [from, to) of `spans`, each run of them with no other field between
 * as one piece with one blank.
 */
function cutWords(editor: LineEditor, field: Field, layout: TaskLineLayout, spans: readonly FieldSpan[], from: number, to: number): void {
  let runStart = from;
  for (let k = from + 1; k <= to; k++) {
    if (k < to && !fieldBetween(layout, spans[k - 1]!.end, spans[k]!.start)) continue;
    const start = spans[runStart]!.start;
    const end = spans[k - 1]!.end;
    editor.cutSpan(field, { start, end, valueStart: start, valueEnd: end });
    runStart = k;
  }
}

/** The words of a changed run: pairs replaced in place, the rest added after the last or cut. */
function applyHunk(
  editor: LineEditor,
  field: Field,
  layout: TaskLineLayout,
  spans: readonly FieldSpan[],
  hunk: Hunk,
  words: readonly string[],
  insertAt: (hunk: Hunk) => { at: number; before: boolean } | null,
): boolean {
  const paired = Math.min(hunk.oldTo - hunk.oldFrom, hunk.newTo - hunk.newFrom);
  for (let k = 0; k < paired; k++) {
    const span = spans[hunk.oldFrom + k]!;
    editor.replace(field, span.start, span.end, words[hunk.newFrom + k]!);
  }
  const added = words.slice(hunk.newFrom + paired, hunk.newTo);
  if (added.length > 0) {
    const joined = added.join(' ');
    if (paired > 0) {
      const span = spans[hunk.oldFrom + paired - 1]!;
      editor.replace(null, span.end, span.end, ` ${joined}`);
    } else {
      const place = insertAt(hunk);
      if (place === null) return false;
      editor.replace(null, place.at, place.at, place.before ? `${joined} ` : ` ${joined}`);
    }
  }
  if (hunk.oldFrom + paired < hunk.oldTo) cutWords(editor, field, layout, spans, hunk.oldFrom + paired, hunk.oldTo);
  return true;
}

/** Where added words go when no old word of their run stays: after the word before, else before the word after. */
function nextToNeighbour(spans: readonly FieldSpan[]): (hunk: Hunk) => { at: number; before: boolean } | null {
  return (hunk) => {
    if (hunk.oldFrom > 0) return { at: spans[hunk.oldFrom - 1]!.end, before: false };
    if (hunk.oldTo < spans.length) return { at: spans[hunk.oldTo]!.start, before: true };
    return null;
  };
}

const SPLIT_WORDS = /\s+/;

function wordsOf(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(SPLIT_WORDS);
}

/** The new title's words in place of the old ones; false where the title cannot be edited in place. */
function editTitle(editor: LineEditor, field: Field, layout: TaskLineLayout, line: string, newTitle: string): boolean {
  const spans = layout.blockId === null ? layout.titleWords : [...layout.titleWords, layout.blockId];
  const hunks = diffWords(textsOf(line, spans), wordsOf(newTitle));
  const words = wordsOf(newTitle);
  for (const hunk of hunks) {
    const ok = applyHunk(editor, field, layout, spans, hunk, words, (h) => {
      const near = nextToNeighbour(spans)(h);
      if (near !== null) return near;
      // A title of its own words only: where the title text starts.
      return { at: layout.contentStart, before: layout.contentStart < layout.bodyEnd };
    });
    if (!ok) return false;
  }
  return true;
}

/**
 * Tags taken out where they stand; a tag added goes after the last word of the title and
 * the tags before it, or before the tag it comes before.
 */
function editTags(
  editor: LineEditor,
  field: Field,
  layout: TaskLineLayout,
  line: string,
  oldTags: readonly string[],
  newTags: readonly string[],
): void {
  const spans = layout.tags;
  const onLine = textsOf(line, spans);
  // A series tag the reader made up for a line that has none is not on the line.
  const madeUp = oldTags.slice(onLine.length);
  const wanted = newTags.filter((tag) => !madeUp.includes(tag)).map((tag) => `#${tag}`);
  const old = onLine.map((tag) => `#${tag}`);
  for (const hunk of diffWords(old, wanted)) {
    applyHunk(editor, field, layout, spans, hunk, wanted, (h) => {
      if (h.oldTo < spans.length) return { at: spans[h.oldTo]!.start, before: true };
      // After every tag: after the last word of the title or the last tag, whichever stands later.
      const ends = [...layout.titleWords, ...spans].map((s) => s.end);
      if (ends.length > 0) return { at: Math.max(...ends), before: false };
      editor.add(field, wanted.slice(h.newFrom, h.newTo).join(' '));
      return null;
    });
  }
}

function dateText(date: { toString(): string } | null): string | null {
  return date === null ? null : date.toString();
}

function writtenTime(task: Task): string | null {
  return task.dueAtTime !== null && task.dueDate !== null ? task.dueAtTime.toString() : null;
}

function nonEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function valueOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return JSON.stringify(v);
  return String(v);
}

/** What a line says about a task: every field the format carries except the in-memory series id. */
function meaning(task: Task): string {
  return [
    task.title,
    task.status,
    task.priority,
    task.tags,
    task.recurrence,
    task.createdDate,
    task.dueDate,
    task.scheduledDate,
    task.startDate,
    task.status === 'done' ? task.completedDate : null,
    task.status === 'cancelled' ? task.cancelledDate : null,
    task.dueAtTime,
    task.onCompletion,
    task.indentLevel,
    task.originalIndentation,
    task.recurrenceInterval,
    task.recurrenceUnit,
    task.recurrenceBasis,
    task.dayOfMonth,
    task.dayOfWeek,
    task.weekdaysOnly,
    task.basedOnCompletion,
    task.recurrenceLimit,
    task.recurrenceEndDate,
    task.seriesPosition,
    task.isSeriesParent,
  ]
    .map(valueOf)
    .join('\u0000');
}

function readBack(line: string, filePath: string): string | null {
  const read = readTaskLineLayout(line, filePath);
  return read === null ? null : meaning(read.task);
}

/** Each date field, its signifier and its text as the writer writes it. */
const DATE_FIELDS: readonly [DateField, string, (t: Task) => string | null][] = [
  ['created', '➕', (t) => dateText(t.createdDate)],
  ['start', '🛫', (t) => dateText(t.startDate)],
  ['scheduled', '⏳', (t) => dateText(t.scheduledDate)],
  ['due', '📅', (t) => dateText(t.dueDate)],
  ['done', '✅', (t) => (t.status === 'done' && t.completedDate !== null ? formatTaskDate(t.completedDate) : null)],
  ['cancelled', '❌', (t) => (t.status === 'cancelled' && t.cancelledDate !== null ? formatTaskDate(t.cancelledDate) : null)],
];

/**
 * The values that are no date (30 February) a new date replaces: a date set on a field
 * that had none takes the place of the field's last such value, so no second one arises.
 */
function replacedInvalidDates(old: Task, task: Task, layout: TaskLineLayout): Partial<Record<DateField, FieldSpan>> {
  const replaced: Partial<Record<DateField, FieldSpan>> = {};
  for (const [field, , written] of DATE_FIELDS) {
    const span = layout.invalidDates[field];
    if (span !== undefined && written(old) === null && written(task) !== null) replaced[field] = span;
  }
  return replaced;
}

/** The layout with the replaced values as their fields' text, out of the title. */
function withReplacedDates(layout: TaskLineLayout, replaced: Partial<Record<DateField, FieldSpan>>): TaskLineLayout {
  const spans = Object.values(replaced);
  if (spans.length === 0) return layout;
  const inside = (w: FieldSpan) => spans.some((s) => s.start <= w.start && w.end <= s.end);
  return { ...layout, dates: { ...layout.dates, ...replaced }, titleWords: layout.titleWords.filter((w) => !inside(w)) };
}

/** The task with the replaced values out of its title, where the title still holds them. */
function withoutReplacedDates(task: Task, baseLine: string): Task {
  const read = readTaskLineLayout(baseLine, task.filePath);
  if (read === null) return task;
  const replaced = Object.values(replacedInvalidDates(read.task, task, read.layout));
  if (replaced.length === 0) return task;
  const title = titleWithout(task.title, replaced.map((span) => baseLine.slice(span.start, span.end)));
  return title === wordsOf(task.title).join(' ') ? task : task.copyWith({ title });
}

function editInPlace(task: Task, use24HourTime: boolean, baseLine: string): string | null {
  const read = readTaskLineLayout(baseLine, task.filePath);
  if (read === null) return null;
  const { task: old } = read;
  const layout = withReplacedDates(read.layout, replacedInvalidDates(old, task, read.layout));

  const one = (span: FieldSpan | null | undefined): FieldSpan[] => (span === null || span === undefined ? [] : [span]);
  const time: Field = { order: 1, spans: one(layout.time) };
  const priority: Field = { order: 2, spans: layout.priority };
  const onCompletion: Field = { order: 3, spans: layout.onCompletion };
  const series: Field = { order: 4, spans: one(layout.series) };
  const recurrence: Field = { order: 5, spans: one(layout.recurrence) };
  const created: Field = { order: 6, spans: one(layout.dates.created) };
  const start: Field = { order: 7, spans: one(layout.dates.start) };
  const scheduled: Field = { order: 8, spans: one(layout.dates.scheduled) };
  const due: Field = { order: 9, spans: one(layout.dates.due) };
  const done: Field = { order: 10, spans: one(layout.dates.done) };
  const cancelled: Field = { order: 11, spans: one(layout.dates.cancelled) };
  const fields = [time, priority, onCompletion, series, recurrence, created, start, scheduled, due, done, cancelled];
  const tags: Field = { order: 0, spans: layout.tags };
  const title: Field = { order: -1, spans: layout.blockId === null ? layout.titleWords : [...layout.titleWords, layout.blockId] };
  const editor = new LineEditor(baseLine, layout, fields, [title, tags, ...fields]);

  // Pushed before any other edit, so where a title word and a tag are added at one place
  // the word comes first.
  if (old.title !== task.title && !editTitle(editor, title, layout, baseLine, task.title)) return null;
  if (!sameTexts(old.tags, task.tags)) editTags(editor, tags, layout, baseLine, old.tags, task.tags);

  if (old.status !== task.status) editor.replace(null, layout.boxAt, layout.boxAt + 1, BOXES[task.status].charAt(1));

  // A time keeps the form it was written in until it changes; a new one follows the setting.
  const newTime = (): string => timeText(task.dueAtTime!, use24HourTime);
  editSingle(editor, time, writtenTime(old), writtenTime(task), newTime, () => `⏰ ${newTime()}`, false);

  if (old.priority !== task.priority) {
    const emoji = PRIORITY_EMOJI[task.priority].trim();
    const [first, ...rest] = priority.spans;
    if (emoji === '') priority.spans.forEach((s) => editor.cutSpan(priority, s));
    else if (first === undefined) editor.add(priority, emoji);
    else {
      editor.replace(priority, first.start, first.end, emoji);
      rest.forEach((s) => editor.cutSpan(priority, s));
    }
  }

  if (old.onCompletion !== task.onCompletion) {
    const [first] = onCompletion.spans;
    if (task.onCompletion === 'keep') onCompletion.spans.forEach((s) => editor.cutSpan(onCompletion, s));
    else if (first === undefined) editor.add(onCompletion, '🏁 delete');
    else editor.replace(onCompletion, first.valueStart, first.valueEnd, 'delete');
  }

  const markerOf = (t: Task) => nonEmpty(seriesMarker(t));
  editSingle(editor, series, markerOf(old), markerOf(task), () => '', () => markerOf(task)!, true);
  const ruleOf = (t: Task) => nonEmpty(recurrencePiece(t));
  editSingle(editor, recurrence, ruleOf(old), ruleOf(task), () => '', () => ruleOf(task)!, true);

  const dateFields: Record<DateField, Field> = { created, start, scheduled, due, done, cancelled };
  for (const [name, signifier, written] of DATE_FIELDS) {
    const field = dateFields[name];
    const after = written(task);
    editSingle(editor, field, written(old), after, () => after!, () => `${signifier} ${after}`, false);
  }

  editor.placeAdditions();
  const body = editor.result();
  if (body === null) return null;

  // A move in or out of a parent changes the indentation and nothing else.
  const line = applyLinePrefix(body.slice(layout.prefix.length), task.indentLevel, task.originalIndentation);
  return baseLine.endsWith('\r') ? `${line}\r` : line;
}

/**
 * Obsidian finds a block id only at the very end of a line, and links and embeds point
 * at it: words typed after the block id of the line go before it.
 */
function withBlockIdLast(task: Task, baseLine: string): Task {
  const body = baseLine.endsWith('\r') ? baseLine.slice(0, -1) : baseLine;
  const blockId = TRAILING_BLOCK_ID.exec(body)?.[1];
  if (blockId === undefined || TRAILING_BLOCK_ID.exec(task.title)?.[1] === blockId) return task;
  const words = wordsOf(task.title);
  const at = words.lastIndexOf(blockId);
  if (at === -1) return task;
  words.splice(at, 1);
  words.push(blockId);
  return task.copyWith({ title: words.join(' ') });
}

/**
 * The line a changed task is written as over an existing line (`baseLine`, by default
 * its own original line): that line with only the text of the changed fields changed,
 * so the title's words, spacing and Markdown, tags, the order of the signifiers, a
 * time's "16:00" or "4:00PM", the prefix, a block id and text the reader does not know
 * stay as the user wrote them. A changed title or tag changes only its own words. A
 * line that is no task line, and an edit whose result would not read back as the
 * writer's line does, get the writer's line instead.
 */
export function editTaskLine(changed: Task, use24HourTime: boolean, baseLine: string = changed.originalLine): string {
  const task = withoutReplacedDates(withBlockIdLast(changed, baseLine), baseLine);
  const written = generateLine(task, use24HourTime);
  if (baseLine.trim() === '') return written;
  const edited = editInPlace(task, use24HourTime, baseLine);
  if (edited === null || edited === written) return written;
  const expected = readBack(written, task.filePath);
  return expected !== null && readBack(edited, task.filePath) === expected ? edited : written;
}
