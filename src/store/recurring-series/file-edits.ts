import type { LineEditsReply } from '../../vault/file-operations-channel';
import type { LineEdit, LinePlace } from '../../vault/line-edit-plan';

/** The line edits the series edits use; the file service's `editLines` runs them in the file's queue. */
export interface SeriesFileEditor {
  editLines(path: string, edits: readonly LineEdit[], options?: { create?: boolean }): Promise<LineEditsReply>;
}

export interface LineReplacement {
  /** The line as the task last had it. */
  readonly line: string;
  readonly newLine: string;
  /** Which copy of `line` it is, when the note repeats it. */
  readonly place?: LinePlace;
}

/** A line to remove, and which copy of it when the note repeats it. */
export interface LineRemoval {
  readonly line: string;
  readonly place?: LinePlace;
}

// Members of a series are found by their exact text only: siblings share
// rule and priority, so a signature would as soon point at a sibling's line.

/**
 * Puts each new line in place of its old one, each old line taken at most
 * once, so two equal lines pair with two tasks. Returns, per item, the line
 * as it now stands in the file (with the file's line end), or null when its
 * old line was not found. Nothing is written when no line was found.
 */
export async function replaceSeriesLines(
  files: SeriesFileEditor,
  path: string,
  items: readonly LineReplacement[],
): Promise<(string | null)[]> {
  const reply = await files.editLines(
    path,
    items.map((item) => ({ op: 'replace', line: item.line, text: item.newLine, match: 'exact', ...item.place })),
  );
  if (!reply.existed) return items.map(() => null);
  return reply.outcomes.map((o) => (o.found ? o.line : null));
}

/** Removes one line per given line; per line, whether it was found. Null when the file does not exist. */
export async function removeSeriesLines(
  files: SeriesFileEditor,
  path: string,
  lines: readonly LineRemoval[],
): Promise<boolean[] | null> {
  const reply = await files.editLines(
    path,
    lines.map(({ line, place }) => ({ op: 'delete', line, match: 'exact', ...place })),
  );
  if (!reply.existed) return null;
  return reply.outcomes.map((o) => o.found);
}

export interface SeriesLinesWritten {
  /** The replaced line as it now stands, or null when nothing was to be replaced. */
  readonly replaced: string | null;
  /** The appended lines as they now stand, in order. */
  readonly appended: string[];
}

/**
 * One write for a series in one file: the line `replace.line` becomes
 * `replace.newLine` (found like a saved task: by its text, else by its
 * signature), and `append` goes at the end, each on a line of its own. A
 * missing file is created with the appended lines. Returns null, writing
 * nothing, when the line to replace is not found.
 */
export async function writeSeriesLines(
  files: SeriesFileEditor,
  path: string,
  replace: LineReplacement | null,
  append: readonly string[],
): Promise<SeriesLinesWritten | null> {
  if (replace === null && append.length === 0) return { replaced: null, appended: [] };
  const edits: LineEdit[] = [];
  if (replace !== null) {
    edits.push({ op: 'replace', line: replace.line, text: replace.newLine, match: 'taskSignature', required: true, ...replace.place });
  }
  for (const line of append) edits.push({ op: 'insert', after: null, text: line });
  const reply = await files.editLines(path, edits, { create: true });
  if (!reply.applied) return null;
  const outcomes = replace === null ? reply.outcomes : reply.outcomes.slice(1);
  return {
    replaced: replace === null ? null : reply.outcomes[0]!.line,
    appended: outcomes.map((o) => o.line ?? ''),
  };
}
