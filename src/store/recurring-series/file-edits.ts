import { FileLines } from '../../vault/line-edits';
import { findBySignature } from '../../vault/line-signature';

/** The one read-modify-write the series edits use; the file service's `editFile` runs it in the file's queue. */
export interface SeriesFileEditor {
  editFile(path: string, edit: (content: string | null) => string | null): Promise<boolean>;
}

export interface LineReplacement {
  /** The line as the task last had it. */
  readonly line: string;
  readonly newLine: string;
}

// Members of a series are found by their exact text only: siblings share
// rule and priority, so a signature would as soon point at a sibling's line.
function claim(file: FileLines, line: string, taken: Set<number>): number {
  const index = file.findTrimmed(line, taken);
  if (index !== -1) taken.add(index);
  return index;
}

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
  let written: (string | null)[] = items.map(() => null);
  await files.editFile(path, (content) => {
    if (content === null) return null;
    const file = FileLines.of(content);
    const taken = new Set<number>();
    const indices = items.map((item) => claim(file, item.line, taken));
    indices.forEach((index, i) => {
      if (index !== -1) file.replace(index, items[i]!.newLine);
    });
    written = indices.map((index) => (index === -1 ? null : file.elements[index]!));
    return taken.size === 0 ? null : file.toText();
  });
  return written;
}

/** Removes one line per given line; per line, whether it was found. Null when the file does not exist. */
export async function removeSeriesLines(
  files: SeriesFileEditor,
  path: string,
  lines: readonly string[],
): Promise<boolean[] | null> {
  let found: boolean[] | null = null;
  await files.editFile(path, (content) => {
    if (content === null) return null;
    const file = FileLines.of(content);
    const taken = new Set<number>();
    const claimed = lines.map((line) => claim(file, line, taken) !== -1);
    found = claimed;
    if (taken.size === 0) return null;
    file.remove(taken);
    return file.toText();
  });
  return found;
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
  let result: SeriesLinesWritten | null = null;
  await files.editFile(path, (content) => {
    const file = FileLines.of(content ?? '');
    let replacedAt = -1;
    if (replace !== null) {
      replacedAt = file.findTrimmed(replace.line);
      if (replacedAt === -1) replacedAt = findBySignature(file.elements, replace.line, new Set(), { searchedMustBeTaskLine: true });
      if (replacedAt === -1) return null;
      file.replace(replacedAt, replace.newLine);
    }
    // Read back only after the last insertion: appending after a last line without a break changes that line's end.
    const appendedAt = append.map((line) => file.insertAfter(null, line));
    result = {
      replaced: replacedAt === -1 ? null : file.elements[replacedAt]!,
      appended: appendedAt.map((index) => file.elements[index]!),
    };
    return replace === null && append.length === 0 ? null : file.toText();
  });
  return result;
}
