import { lowerBound } from '../lower-bound';
import { MASK_CHAR, maskProtectedSpans } from './protected-spans';

/** One match of a pattern, found on the masked copy and read from the line itself. */
export interface SpanMatch {
  readonly start: number;
  readonly end: number;
  /** The groups as in the line (index 0: the whole match); undefined where a group did not take part. */
  readonly groups: readonly (string | undefined)[];
}

/**
 * The content of a task line while the reader takes its signifiers out. Patterns run on
 * the masked copy, so links, code and comments are never taken apart; each span taken
 * out leaves one blank in both copies, which keeps their positions equal and never glues
 * two words together.
 */
export class WorkingLine {
  text: string;
  masked: string;
  /**
   * Every batch of spans taken out, in the order taken, each in the positions of its moment;
   * null for a line whose positions are never asked for.
   */
  private readonly removals: Removal[] | null;

  constructor(text: string, keepsPositions = true) {
    this.text = text;
    this.masked = maskProtectedSpans(text);
    this.removals = keepsPositions ? [] : null;
  }

  includes(needle: string): boolean {
    return this.masked.includes(needle);
  }

  /** Every match of a global pattern, in line order. */
  matches(pattern: RegExp): SpanMatch[] {
    const found: SpanMatch[] = [];
    pattern.lastIndex = 0;
    let m: RegExpExecArray | null;
    while ((m = pattern.exec(this.masked)) !== null) {
      if (m[0].length === 0) {
        pattern.lastIndex++;
        continue;
      }
      found.push(this.toSpanMatch(m));
    }
    return found;
  }

  private toSpanMatch(m: RegExpExecArray): SpanMatch {
    const start = m.index;
    const end = start + m[0].length;
    if (this.text === this.masked) return { start, end, groups: [...m] };
    // Of the format's groups only the rule text can run over a masked span, and it ends
    // its match, so its last occurrence in the match is where it stands.
    const groups = [...m].map((g, i) => {
      if (g === undefined || !g.includes(MASK_CHAR)) return g;
      if (i === 0) return this.text.slice(start, end);
      const at = start + m[0].lastIndexOf(g);
      return this.text.slice(at, at + g.length);
    });
    return { start, end, groups };
  }

  remove(start: number, end: number): void {
    const text = this.text;
    this.text = `${text.slice(0, start)} ${text.slice(end)}`;
    // Most lines hold no link, code or comment: their masked copy is the text itself.
    this.masked = this.masked === text ? this.text : `${this.masked.slice(0, start)} ${this.masked.slice(end)}`;
    this.removals?.push({ blanks: [start], shifts: [end - start - 1] });
  }

  /**
   * Takes out spans given in line order, none overlapping another, each leaving one blank:
   * the same as taking them out one by one from the last, in one pass over the line.
   */
  removeSpans(spans: readonly { readonly start: number; readonly end: number }[]): void {
    if (spans.length === 0) return;
    if (spans.length === 1) return this.remove(spans[0]!.start, spans[0]!.end);
    const unmasked = this.masked === this.text;
    const text: string[] = [];
    const masked: string[] = [];
    const blanks: number[] = [];
    const shifts: number[] = [];
    let from = 0;
    let shift = 0;
    for (const { start, end } of spans) {
      text.push(this.text.slice(from, start));
      if (!unmasked) masked.push(this.masked.slice(from, start));
      blanks.push(start - shift);
      shift += end - start - 1;
      shifts.push(shift);
      from = end;
    }
    text.push(this.text.slice(from));
    if (!unmasked) masked.push(this.masked.slice(from));
    this.text = text.join(' ');
    this.masked = unmasked ? this.text : masked.join(' ');
    this.removals?.push({ blanks, shifts });
  }

  /**
   * Where a position of the text as it is now lay in the text it started as. A start
   * or an end on the blank a removal left maps to that removal's own start or end.
   */
  originalPosition(position: number): number {
    let at = position;
    const removals = this.removals ?? [];
    for (let k = removals.length - 1; k >= 0; k--) {
      const { blanks, shifts } = removals[k]!;
      // The spans whose blank lies before the position moved it; they are the first ones.
      const low = lowerBound(blanks, at);
      if (low > 0) at += shifts[low - 1]!;
    }
    return at;
  }

  /** Takes out every occurrence of a fixed text (one without blanks) outside the masked spans. */
  removeAll(needle: string): void {
    const found: { start: number; end: number }[] = [];
    for (let at = this.masked.lastIndexOf(needle); at !== -1; at = at < needle.length ? -1 : this.masked.lastIndexOf(needle, at - needle.length)) {
      found.push({ start: at, end: at + needle.length });
    }
    this.removeSpans(found.reverse());
  }
}

/**
 * Spans taken out in one batch, in line order: the blank each left, in the text after the
 * batch, and how far the text behind that blank moved, counting the spans before it.
 */
interface Removal {
  readonly blanks: readonly number[];
  readonly shifts: readonly number[];
}
