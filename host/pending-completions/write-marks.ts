import { applyLineEdits, type LineEdit } from '../../src/vault/line-edit-plan';
import type { WriteMarks } from './held-completion-file';

/**
 * The texts a tick's edits name or write. A write changes how many lines of
 * them the note holds, so counting them tells a note the tick reached from
 * one it did not, where finding the lines again could not: a line found by
 * text a second time would tick the next of identical lines, or take the
 * next instance for the done line and write another.
 */
function markedTexts(edits: readonly LineEdit[]): string[] {
  const texts = new Set<string>();
  for (const edit of edits) {
    if (edit.op !== 'insert') texts.add(edit.line.trim());
    if (edit.op !== 'delete') texts.add(edit.text.trim());
  }
  texts.delete('');
  return [...texts];
}

function counts(text: string, texts: readonly string[]): number[] {
  const lines = new Map<string, number>();
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    lines.set(trimmed, (lines.get(trimmed) ?? 0) + 1);
  }
  return texts.map((t) => lines.get(t) ?? 0);
}

/**
 * The marks of a write of `edits` into the note `text` (null when it could
 * not be read: then the note can tell nothing, and a write begun is taken as
 * done, since a tick must never be written twice).
 */
export function writeMarks(text: string | null, edits: readonly LineEdit[], filePath: string): WriteMarks {
  if (text === null) return { before: [], after: [] };
  const texts = markedTexts(edits);
  const plan = applyLineEdits(text, edits, filePath);
  const before = counts(text, texts);
  return { before, after: plan.applied ? counts(plan.text, texts) : before };
}

/**
 * Where a write begun before the host stopped stands, by the note as it is
 * now: written, not written, or changed so that the note cannot tell.
 */
export function writeState(text: string | null, edits: readonly LineEdit[], marks: WriteMarks): 'written' | 'unwritten' | 'unknown' {
  if (marks.before.length === 0) return 'written';
  if (text === null) return 'unknown';
  const now = counts(text, markedTexts(edits));
  const same = (a: readonly number[]) => a.length === now.length && a.every((n, i) => n === now[i]);
  if (same(marks.after)) return 'written';
  return same(marks.before) ? 'unwritten' : 'unknown';
}
