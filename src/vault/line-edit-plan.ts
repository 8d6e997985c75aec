// A change of a note as a list of line edits, each naming its line by text.
// The app builds the list; the host applies it to the file as it is on disk
// at the moment of the write, so lines another program added meanwhile stay.

import { parseTaskLines, wholeFileTexts } from '../core/format/task-file-parser';
import type { Logger } from '../logging/logger';
import { FileLines, trimmedEqual } from './line-edits';
import { findBySignature } from './line-signature';
import type { LineMatch, LinePlace } from './line-place';

export { taskLinePlace, type LineMatch, type LinePlace } from './line-place';

export type LineEdit =
  /** The line `line` becomes `text`. */
  | ({ readonly op: 'replace'; readonly line: string; readonly text: string; readonly match: LineMatch; readonly required?: boolean } & LinePlace)
  /** The line `line` goes. */
  | ({ readonly op: 'delete'; readonly line: string; readonly match: LineMatch; readonly required?: boolean } & LinePlace)
  /**
   * `text` goes after the line equal to `after` (its copy `afterOccurrence`,
   * else the first), or at the end of the file when `after` is null or
   * (unless required) not found.
   */
  | { readonly op: 'insert'; readonly after: string | null; readonly afterOccurrence?: number; readonly text: string; readonly required?: boolean }
  /**
   * The line `line` leaves its place and `text` goes after the line `after`
   * (looked for among the other lines, like `line`); when `after` names the
   * moved line itself, the line is replaced where it stands.
   */
  | ({
      readonly op: 'move';
      readonly line: string;
      readonly text: string;
      readonly after: string;
      readonly afterOccurrence?: number;
      readonly match: LineMatch;
      readonly required?: boolean;
    } & LinePlace);

/** What became of one edit. */
export interface LineEditOutcome {
  /**
   * The named line (and for a move, its anchor) was found; an insert is
   * placed unless its required anchor is missing. In a plan that was not
   * applied: whether the named line itself was found, anchors aside.
   */
  readonly found: boolean;
  /** Where the edit's line now stands (0-based), null for a deletion or a miss. */
  readonly index: number | null;
  /** That line as it now stands, with its line end. */
  readonly line: string | null;
}

export interface LinePlanResult {
  /** False when a required edit missed: then nothing changed. */
  readonly applied: boolean;
  readonly text: string;
  readonly outcomes: readonly LineEditOutcome[];
}

/** A tracked position that later insertions and removals move along. */
interface Position {
  index: number | null;
}

const quiet: Logger = { trace() {}, debug() {}, info() {}, warning() {}, error() {}, fatal() {} };

/**
 * Finds the copies of named lines in one text. A line is looked for among
 * the lines that equal it exactly, else among those equal to it with white
 * space trimmed; its occurrence picks the copy, and when copies shifted the
 * parent the app saw it under decides. Parents are read from the text only
 * when that question comes up.
 */
class LineFinder {
  private parents: Map<number, string | null> | null = null;

  constructor(
    private readonly file: FileLines,
    /** The note's path as the app names it: task ids, and so parents, depend on it. */
    private readonly filePath: string | null,
  ) {}

  find(line: string, place: LinePlace, skip: ReadonlySet<number>): number {
    const copies = this.copiesOf(line, place.occurrence ?? 0);
    if (copies.length === 0) return -1;
    const at = place.occurrence ?? 0;
    const parentId = place.parentId;
    const ambiguous = copies.length > 1 || copies[at] === undefined;
    if (typeof parentId === 'string' && ambiguous && this.parentOf(copies[at]) !== parentId) {
      const underParent = copies.find((i) => !skip.has(i) && this.parentOf(i) === parentId);
      if (underParent !== undefined) return underParent;
    }
    // A copy another edit took already passes to the next one, as two edits of two equal lines take two lines.
    for (let k = at; k < copies.length; k++) if (!skip.has(copies[k]!)) return copies[k]!;
    return -1;
  }

  /**
   * The copies of `line`: the exact ones when there are enough of them for
   * `occurrence`, else the trimmed ones; when neither has enough (copies went
   * meanwhile), whichever there are, for the parent to decide among.
   */
  private copiesOf(line: string, occurrence: number): number[] {
    const lines = this.file.elements;
    const wanted = line.trim();
    // A blank line names no task; matching it would edit some empty line of the file.
    if (wanted === '') return [];
    const exact: number[] = [];
    const trimmed: number[] = [];
    const hidden = this.file.hiddenElements();
    for (let i = 0; i < lines.length; i++) {
      if (hidden.has(i)) continue;
      if (lines[i] === line) exact.push(i);
      if (lines[i]!.trim() === wanted) trimmed.push(i);
    }
    if (exact.length > occurrence) return exact;
    if (trimmed.length > occurrence) return trimmed;
    return exact.length > 0 ? exact : trimmed;
  }

  private parentOf(index: number | undefined): string | null | undefined {
    if (index === undefined || this.filePath === null) return undefined;
    if (this.parents === null) {
      this.parents = new Map();
      for (const task of parseTaskLines(this.file.elements, this.filePath, true, quiet, wholeFileTexts)) {
        this.parents.set(task.lineNumber! - 1, task.parentTaskId);
      }
    }
    return this.parents.get(index);
  }
}

/**
 * Applies the edits to `text`, the note at `filePath` (as the app names it;
 * without it, parents play no part in finding lines). Every named line is
 * looked for in the text as given, before anything changes, each line taken
 * by at most one edit: first by text for all edits in order, then by
 * signature for those that allow it, so a signature never takes a line
 * another edit names exactly. The edits are then applied in order.
 */
export function applyLineEdits(text: string, edits: readonly LineEdit[], filePath: string | null = null): LinePlanResult {
  const file = FileLines.of(text);
  const finder = new LineFinder(file, filePath);
  const taken = new Set<number>();
  const targets: number[] = edits.map((edit) => {
    if (edit.op === 'insert') return -1;
    const index = finder.find(edit.line, edit, taken);
    if (index !== -1) taken.add(index);
    return index;
  });
  edits.forEach((edit, i) => {
    if (edit.op === 'insert' || targets[i] !== -1 || edit.match === 'exact') return;
    const index = findBySignature(file.elements, edit.line, new Set([...taken, ...file.hiddenElements()]), {
      searchedMustBeTaskLine: edit.match === 'taskSignature',
    });
    if (index !== -1) taken.add(index);
    targets[i] = index;
  });

  // A line put after a task line that opens a comment goes after the comment.
  const outsideBlock = (index: number) => (index === -1 ? -1 : file.outsideBlockAfter(index));
  const anchors: (number | null)[] = edits.map((edit, i) => {
    if (edit.op === 'insert') {
      if (edit.after === null || edit.after === '') return null;
      return outsideBlock(finder.find(edit.after, { occurrence: edit.afterOccurrence }, new Set()));
    }
    if (edit.op !== 'move' || targets[i] === -1 || trimmedEqual(edit.after, edit.line)) return null;
    const skip = new Set([targets[i]!]);
    const found = finder.find(edit.after, { occurrence: edit.afterOccurrence }, skip);
    return outsideBlock(found !== -1 ? found : findBySignature(file.elements, edit.after, new Set([...skip, ...file.hiddenElements()])));
  });

  const found = edits.map((edit, i) => {
    if (edit.op === 'insert') return edit.after === null || edit.after === '' || anchors[i] !== -1 || !edit.required;
    if (targets[i] === -1) return false;
    return edit.op !== 'move' || trimmedEqual(edit.after, edit.line) || anchors[i] !== -1;
  });
  if (edits.some((edit, i) => edit.required && !found[i])) {
    const lineFound = (edit: LineEdit, i: number) => (edit.op === 'insert' ? found[i]! : targets[i] !== -1);
    return { applied: false, text, outcomes: edits.map((edit, i) => ({ found: lineFound(edit, i), index: null, line: null })) };
  }

  const positions: Position[] = [];
  const track = (index: number | null): Position => {
    const position = { index };
    positions.push(position);
    return position;
  };
  const targetAt = targets.map((index) => track(index === -1 ? null : index));
  const anchorAt = anchors.map((index) => track(index === -1 ? null : index));
  const results: Position[] = edits.map(() => track(null));

  const remove = (position: Position) => {
    const index = position.index!;
    const before = file.elements.length;
    file.remove([index]);
    const gone = before - file.elements.length;
    for (const p of positions) {
      if (p.index === null) continue;
      if (p.index === index) p.index = null;
      else if (p.index > index) p.index = Math.max(index, p.index - gone);
    }
  };
  const insertAfter = (after: number | null, line: string): number => {
    const at = file.insertAfter(after, line);
    for (const p of positions) if (p.index !== null && p.index >= at) p.index++;
    return at;
  };

  edits.forEach((edit, i) => {
    if (!found[i]) return;
    const target = targetAt[i]!;
    switch (edit.op) {
      case 'replace':
        file.replace(target.index!, edit.text);
        results[i]!.index = target.index;
        break;
      case 'delete':
        remove(target);
        break;
      case 'insert': {
        results[i]!.index = insertAfter(anchorAt[i]!.index, edit.text);
        break;
      }
      case 'move':
        if (trimmedEqual(edit.after, edit.line)) {
          file.replace(target.index!, edit.text);
          results[i]!.index = target.index;
        } else {
          remove(target);
          results[i]!.index = insertAfter(anchorAt[i]!.index, edit.text);
        }
        break;
    }
  });

  const outcomes = edits.map((_edit, i): LineEditOutcome => {
    const index = results[i]!.index;
    return { found: found[i]!, index, line: index === null ? null : (file.elements[index] ?? null) };
  });
  return { applied: true, text: file.toText(), outcomes };
}
