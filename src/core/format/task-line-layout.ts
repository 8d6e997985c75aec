// Where the text of each field stands in a task line, as the reader found it. All
// positions are in the line itself (prefix included, a trailing "\r" excluded), so an
// edit can change one field's text and leave every other character where it was.

/** A signifier with its value: [start, end) is the whole piece, [valueStart, valueEnd) the value. */
export interface FieldSpan {
  readonly start: number;
  readonly end: number;
  readonly valueStart: number;
  readonly valueEnd: number;
}

export type DateField = 'created' | 'start' | 'scheduled' | 'due' | 'done' | 'cancelled';

export interface TaskLineLayout {
  /** The status character between the brackets. */
  readonly boxAt: number;
  /** Where the text after the checkbox starts. */
  readonly contentStart: number;
  /** Where that text ends: before a trailing block id, else at the end of the line. */
  readonly contentEnd: number;
  /** The end of the line without its "\r". */
  readonly bodyEnd: number;
  /** The prefix before the "-": indentation and quote markers. */
  readonly prefix: string;
  readonly dates: Readonly<Partial<Record<DateField, FieldSpan>>>;
  /** Per field without a date, the last date-shaped value after its signifier that is no date (30 February); it stays in the title. */
  readonly invalidDates: Readonly<Partial<Record<DateField, FieldSpan>>>;
  readonly time: FieldSpan | null;
  readonly recurrence: FieldSpan | null;
  readonly series: FieldSpan | null;
  /** Every occurrence of the priority's emoji the reader took out. */
  readonly priority: readonly FieldSpan[];
  /** Every "🏁 delete" or "🏁 keep" the reader took out. */
  readonly onCompletion: readonly FieldSpan[];
  readonly tags: readonly FieldSpan[];
  /** Each word of the title that is left once every field is taken out, in line order. */
  readonly titleWords: readonly FieldSpan[];
  /** The trailing block id ("^id") itself, without the blanks around it. */
  readonly blockId: FieldSpan | null;
}

/** The layout as the reader fills it in. */
export interface LayoutDraft {
  dates: Partial<Record<DateField, FieldSpan>>;
  invalidDates: Partial<Record<DateField, FieldSpan>>;
  time: FieldSpan | null;
  recurrence: FieldSpan | null;
  series: FieldSpan | null;
  priority: FieldSpan[];
  onCompletion: FieldSpan[];
  tags: FieldSpan[];
}

export function emptyLayoutDraft(): LayoutDraft {
  return { dates: {}, invalidDates: {}, time: null, recurrence: null, series: null, priority: [], onCompletion: [], tags: [] };
}
