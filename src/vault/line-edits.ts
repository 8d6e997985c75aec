// A file's text as lines that can be replaced, removed and inserted while every
// other byte stays as it was: the line ends (LF or CRLF, per line), the final
// line break or its absence, and a byte order mark at the start.

import { noteLineBlocks } from '../core/format/note-blocks';
import { noteLineBreak, type NoteLineBreak } from '../core/format/note-lines';

const BOM = '\uFEFF';

/** A task line's checkbox prefix: optional quote markers, a dash, a box with a status character. */
export const TASK_CHECKBOX = /^\s*(?:>\s*)*-\s*\[([\sx✓✔Xx\-/!>])\]/;

/** Equal after white space (the no-break space included) is removed at both ends. */
export function trimmedEqual(a: string, b: string): boolean {
  return a.trim() === b.trim();
}

function withoutCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/**
 * The lines of a file split as the task reader splits them: at "\n", each
 * element keeping its "\r", or at "\r" in a note whose breaks are all "\r".
 * So a task's id can be computed from an element again; a file that ends with
 * a line break has an empty last element.
 */
export class FileLines {
  private readonly lines: string[];
  private readonly lineBreak: NoteLineBreak;
  private blocks: { hidden: ReadonlySet<number>; endsInside: readonly boolean[] } | null = null;

  private constructor(text: string) {
    this.lineBreak = noteLineBreak(text);
    this.lines = text === '' ? [] : text.split(this.lineBreak);
  }

  static of(text: string): FileLines {
    return new FileLines(text);
  }

  /** The elements as split, "\r" included. */
  get elements(): readonly string[] {
    return this.lines;
  }

  toText(): string {
    return this.lines.join(this.lineBreak);
  }

  private noteBlocks(): { hidden: ReadonlySet<number>; endsInside: readonly boolean[] } {
    if (this.blocks === null) {
      const { hidden, endsInside } = noteLineBlocks(this.lines);
      const set = new Set<number>();
      hidden.forEach((h, i) => h && set.add(i));
      this.blocks = { hidden: set, endsInside };
    }
    return this.blocks;
  }

  /** The elements inside fenced code and comments spanning lines: no edit names them. */
  hiddenElements(): ReadonlySet<number> {
    return this.noteBlocks().hidden;
  }

  /**
   * The element a line to go after element `index` goes after instead, so that it
   * does not land inside a code block or comment that element opens: the block's
   * last element. An element that ends outside any block is its own answer.
   */
  outsideBlockAfter(index: number): number {
    const { endsInside } = this.noteBlocks();
    let at = index;
    while (endsInside[at] === true && at < this.lines.length - 1) at++;
    return at;
  }

  /** The first element trimmed-equal to `line` and not in `skip`; -1 when none, or when `line` is blank. */
  findTrimmed(line: string, skip: ReadonlySet<number> = new Set()): number {
    const wanted = line.trim();
    // A blank line names no task; matching it would edit some empty line of the file.
    if (wanted === '') return -1;
    const hidden = this.hiddenElements();
    for (let i = 0; i < this.lines.length; i++) {
      if (!skip.has(i) && !hidden.has(i) && this.lines[i]!.trim() === wanted) return i;
    }
    return -1;
  }

  /** Puts `line` in place of element `index`; the old element's line end and byte order mark stay. */
  replace(index: number, line: string): void {
    const old = this.lines[index]!;
    let next = withoutCr(line);
    if (old.startsWith(BOM) && !next.startsWith(BOM)) next = BOM + next;
    if (old.endsWith('\r')) next += '\r';
    this.lines[index] = next;
    this.blocks = null;
  }

  /** Removes the given elements; the file keeps its final line break, or the lack of one. */
  remove(indices: Iterable<number>): void {
    const sorted = [...new Set(indices)].sort((a, b) => b - a);
    for (const index of sorted) this.removeOne(index);
    this.blocks = null;
  }

  private removeOne(index: number): void {
    const old = this.lines[index]!;
    const wasLast = index === this.lines.length - 1;
    this.lines.splice(index, 1);
    if (index === 0 && old.startsWith(BOM) && this.lines.length > 0 && !this.lines[0]!.startsWith(BOM)) {
      this.lines[0] = BOM + this.lines[0]!;
    }
    // The last line of a file without a final break took the break before it along;
    // the line that is now last must not keep a "\r" without its "\n".
    if (wasLast && this.lines.length > 0) this.lines[this.lines.length - 1] = withoutCr(this.lines[this.lines.length - 1]!);
    // What remains of a file whose only line went is empty, not one line break.
    if (this.lines.length === 1 && this.lines[0] === '') this.lines.length = 0;
  }

  /**
   * Inserts `line` after element `after`, or at the end of the file when `after`
   * is null. At the end it goes before the file's final line break, so no blank
   * line arises; without a final break the file still ends without one. The new
   * line ends like the line it follows (CRLF in a CRLF file). Returns the new
   * element's index.
   */
  insertAfter(after: number | null, line: string): number {
    this.blocks = null;
    const text = withoutCr(line);
    const hasFinalBreak = this.lines.length > 0 && this.lines[this.lines.length - 1] === '';
    const lastLine = hasFinalBreak ? this.lines.length - 2 : this.lines.length - 1;
    const anchor = after === null || after > lastLine ? lastLine : after;
    if (anchor < 0) {
      // An empty file: the line and one line break.
      this.lines.splice(0, this.lines.length, text, '');
      return 0;
    }
    const cr = this.lines[anchor]!.endsWith('\r') ? '\r' : '';
    if (anchor === this.lines.length - 1) {
      // After the last line of a file without a final break: that line gets the break.
      this.lines[anchor] = withoutCr(this.lines[anchor]!) + (cr || this.crOf() ? '\r' : '');
      this.lines.push(text);
    } else {
      this.lines.splice(anchor + 1, 0, text + cr);
    }
    return anchor + 1;
  }

  /** Whether the file's line breaks are CRLF, judged by its first one. */
  private crOf(): boolean {
    return this.lines.length > 1 && this.lines[0]!.endsWith('\r');
  }
}
