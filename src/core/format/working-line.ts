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
  /** Every span taken out, in the order taken, each in the positions of its moment. */
  private readonly removals: { start: number; end: number }[] = [];

  constructor(text: string) {
    this.text = text;
    this.masked = maskProtectedSpans(text);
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
    this.removals.push({ start, end });
    this.text = `${this.text.slice(0, start)} ${this.text.slice(end)}`;
    this.masked = `${this.masked.slice(0, start)} ${this.masked.slice(end)}`;
  }

  /**
   * Where a position of the text as it is now lay in the text it started as. A start
   * or an end on the blank a removal left maps to that removal's own start or end.
   */
  originalPosition(position: number): number {
    let at = position;
    for (let k = this.removals.length - 1; k >= 0; k--) {
      const { start, end } = this.removals[k]!;
      if (at > start) at += end - start - 1;
    }
    return at;
  }

  /** Takes out every occurrence of a fixed text outside the masked spans. */
  removeAll(needle: string): void {
    let at = this.masked.lastIndexOf(needle);
    while (at !== -1) {
      this.remove(at, at + needle.length);
      at = at === 0 ? -1 : this.masked.lastIndexOf(needle, at - 1);
    }
  }
}
