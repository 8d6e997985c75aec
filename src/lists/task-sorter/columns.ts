import type { Task } from '../../core/task/task';
import { dayNumber } from '../filter/run';
import { TaskSortField } from '../list-enums';
import { floatScratch } from './scratch';
import type { SortCriterion } from '../sort-criterion';
import { dueTimeMinutes, isOverdueAt, priorityRank, sortClock, sortDates, sortTitle, type SortClock } from './keys';

/**
 * Precomputed sort keys, one column per key, compared in column order. A
 * number column holds its values with the level's direction and the place of
 * missing values already applied, so it always compares ascending. A text
 * column (numbers null) compares its texts with its sign; number columns before
 * it already order the texts by their first characters, so it is reached only
 * for texts that begin alike. The number columns are scratch buffers, valid
 * until the next sort.
 */
export interface SortColumns {
  readonly tasks: readonly Task[];
  readonly size: number;
  /** Whether some task has a parent id or is indented, so that the tree order applies. */
  readonly hasSubtasks: boolean;
  readonly numbers: readonly (Float64Array | null)[];
  readonly texts: readonly (readonly string[] | null)[];
  readonly signs: readonly number[];
}

/** Compares the tasks at positions i and j by the columns, without allocating. */
export function compareAt(columns: SortColumns, i: number, j: number): number {
  return compareFrom(columns, i, j, 0);
}

/** As `compareAt`, for tasks already known to agree on the columns before `first`. */
export function compareFrom(columns: SortColumns, i: number, j: number, first: number): number {
  const numbers = columns.numbers;
  for (let c = first; c < numbers.length; c++) {
    const values = numbers[c]!;
    if (values !== null) {
      const a = values[i]!;
      const b = values[j]!;
      if (a !== b) return a < b ? -1 : 1;
    } else {
      const texts = columns.texts[c]!;
      const a = texts[i]!;
      const b = texts[j]!;
      if (a !== b) return a < b ? -columns.signs[c]! : columns.signs[c]!;
    }
  }
  // Last of all the ids, which tell apart all but copies of one line of one note.
  const a = columns.tasks[i]!.id;
  const b = columns.tasks[j]!.id;
  return a < b ? -1 : a > b ? 1 : 0;
}

type Writer = (task: Task, i: number) => void;

/** Scratch slots 0 to 2 belong to the ordering. */
const firstColumnSlot = 3;

// Every key of a task is written in one visit of the task: with a large vault
// the tasks do not fit the processor's caches, and each extra pass over them
// costs more than the work it does.
class ColumnBuilder {
  readonly numbers: (Float64Array | null)[] = [];
  readonly texts: (string[] | null)[] = [];
  readonly signs: number[] = [];
  readonly writers: Writer[] = [];
  readonly finishers: (() => void)[] = [];
  hasSubtasks = false;

  constructor(readonly tasks: readonly Task[]) {}

  get size(): number {
    return this.tasks.length;
  }

  number(key: (task: Task) => number): void {
    const values = this.numberColumn();
    this.writers.push((task, i) => {
      // A value that is not a number (a broken time read from a cache) would make the order inconsistent.
      const value = key(task);
      values[i] = value === value ? value : Infinity;
    });
  }

  private numberColumn(): Float64Array {
    const values = floatScratch(firstColumnSlot + this.numbers.length, this.size);
    this.numbers.push(values);
    this.texts.push(null);
    this.signs.push(1);
    return values;
  }

  private textColumn(sign: number): string[] {
    const texts = new Array<string>(this.size);
    this.numbers.push(null);
    this.texts.push(texts);
    this.signs.push(sign);
    return texts;
  }

  /**
   * Texts in code-unit order. Two number columns first hold the leading code
   * units, as many to a number as fit: each unit is written as a digit above
   * the lowest unit seen (so titles in plain letters pack six or seven to a
   * number), 0 standing for the end of the text, which puts a text before
   * every longer text it begins.
   */
  text(key: (task: Task) => string, sign: 1 | -1): void {
    const first = this.numberColumn();
    const second = this.numberColumn();
    const texts = this.textColumn(sign);
    let low = 0xffff;
    let high = 0;
    this.writers.push((task, i) => {
      const text = key(task);
      texts[i] = text;
      const end = Math.min(text.length, 2 * maxUnitsPerNumber);
      for (let k = 0; k < end; k++) {
        const code = text.charCodeAt(k);
        if (code < low) low = code;
        if (code > high) high = code;
      }
    });
    this.finishers.push(() => {
      const base = Math.max(high - low + 2, 2);
      let units = 1;
      while (units < maxUnitsPerNumber && base ** (units + 1) <= 2 ** 52) units++;
      for (let i = 0; i < texts.length; i++) {
        first[i] = sign * prefixNumber(texts[i]!, 0, units, base, low);
        second[i] = sign * prefixNumber(texts[i]!, units, units, base, low);
      }
    });
  }

  /**
   * Texts that repeat a lot, such as file paths, as their rank among the
   * distinct texts: paths share long beginnings, which makes comparing them
   * slow, and there are few of them.
   */
  rankedText(key: (task: Task) => string, transform: (text: string) => string, sign: 1 | -1): void {
    const values = this.numberColumn();
    const distinct: string[] = [];
    const seen = new Map<string, number>();
    this.writers.push((task, i) => {
      const text = key(task);
      let d = seen.get(text);
      if (d === undefined) {
        d = distinct.length;
        seen.set(text, d);
        distinct.push(text);
      }
      values[i] = d;
    });
    this.finishers.push(() => {
      const shown = distinct.map(transform);
      const order = shown.map((_, d) => d).sort((a, b) => (shown[a]! < shown[b]! ? -1 : shown[a]! > shown[b]! ? 1 : 0));
      const rank = new Float64Array(distinct.length);
      // Texts equal after the transform share a rank.
      let r = 0;
      order.forEach((d, k) => {
        if (k > 0 && shown[d] !== shown[order[k - 1]!]) r++;
        rank[d] = sign * r;
      });
      for (let i = 0; i < values.length; i++) values[i] = rank[values[i]!]!;
    });
  }
}

const maxUnitsPerNumber = 8;

function prefixNumber(text: string, start: number, units: number, base: number, low: number): number {
  let value = 0;
  for (let k = start; k < start + units; k++) value = value * base + (k < text.length ? text.charCodeAt(k) - low + 1 : 0);
  return value;
}

const same = (text: string) => text;
const lowerCase = (text: string) => text.toLowerCase();

/**
 * The key columns of one sort level. Every level is a plain lexicographic
 * comparison of its columns, which keeps the whole comparator a total order.
 * A task without the level's date stays last in both directions. Ascending by
 * due date puts overdue tasks first as the level's own leading column, so the
 * overdue rule holds between tasks with equal due dates too.
 */
function addLevel(columns: ColumnBuilder, level: SortCriterion, clock: SortClock, overdueOnDueDate: boolean): void {
  const sign = level.ascending ? 1 : -1;
  switch (level.field) {
    case TaskSortField.priority:
      return columns.number((t) => sign * priorityRank[t.priority]);
    case TaskSortField.alphabetical:
      return columns.text(sortTitle, sign);
    case TaskSortField.filePath:
      return columns.rankedText((t) => t.filePath, lowerCase, sign);
    case TaskSortField.lineNumber:
      // Not a date: descending reverses the missing ones to the front as well.
      return columns.number((t) => sign * (t.lineNumber ?? Infinity));
    case TaskSortField.dueDate:
      if (level.ascending) columns.number((t) => (isOverdueAt(t, clock, overdueOnDueDate) ? 0 : 1));
      columns.number((t) => (t.dueDate === null ? Infinity : sign * dayNumber(t.dueDate)));
      // A task with a due-at time comes before one without; descending reverses that.
      return columns.number((t) => sign * (dueTimeMinutes(t) ?? Infinity));
    default: {
      const read = sortDates[level.field]!;
      return columns.number((t) => {
        const value = read(t);
        return value === null ? Infinity : sign * value;
      });
    }
  }
}

/**
 * Columns for the levels, then the file and the line number (and in
 * `compareAt` the id), so that tasks equal on every level still come out in
 * one order, the order of the notes, whatever order they came in.
 */
export function sortColumns(
  tasks: readonly Task[],
  levels: readonly SortCriterion[],
  overdueOnDueDate: boolean,
  clock: SortClock = sortClock(),
): SortColumns {
  const columns = new ColumnBuilder(tasks);
  for (const level of levels) addLevel(columns, level, clock, overdueOnDueDate);
  columns.rankedText((t) => t.filePath, same, 1);
  columns.number((t) => t.lineNumber ?? Infinity);
  const writers = columns.writers;
  let hasSubtasks = false;
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i]!;
    for (let w = 0; w < writers.length; w++) writers[w]!(task, i);
    if (task.parentTaskId !== null || task.indentLevel >= 1) hasSubtasks = true;
  }
  columns.hasSubtasks = hasSubtasks;
  for (const finish of columns.finishers) finish();
  return columns;
}
