import { computeIndentLevel } from '../../core/format/line-prefix';
import { NoteBlocks } from '../../core/format/note-blocks';
import { splitNoteLines } from '../../core/format/note-lines';
import { taskLinePattern } from '../file-operations-channel';

// Compiled once: the local scan runs it over every line of every file it reads.
const taskLine = new RegExp(taskLinePattern);

/**
 * The task lines of a file's text, as the host's grep picks them: each line is
 * tested without its "\r", so notes saved with CRLF endings keep their tasks,
 * and is kept as it stands in the file. Testing line by line keeps the
 * pattern's leading white space from reaching back over a blank line. Lines
 * inside fenced code and comments spanning lines are left out.
 */
export function taskLinesOf(text: string): string[] {
  const found: string[] = [];
  const blocks = new NoteBlocks();
  for (const line of splitNoteLines(text)) {
    if (blocks.hides(line)) continue;
    if (taskLine.test(line.endsWith('\r') ? line.slice(0, -1) : line)) found.push(line);
  }
  return found;
}

/**
 * Whether a file's task lines need the whole file: a subtask line nests by the
 * lines around it, which the grep leaves out, so such a file is parsed whole on
 * every path that loads it.
 */
export function needsWholeFile(taskLines: readonly string[]): boolean {
  return taskLines.some((line) => computeIndentLevel(line) >= 1);
}

/** The folder and name of a listed path; the file's own path is kept as listed. */
export function splitFolder(path: string): { folder: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash === -1) return { folder: '.', name: path };
  return { folder: slash === 0 ? '/' : path.slice(0, slash), name: path.slice(slash + 1) };
}

/** Paths grouped by folder, folders in order of first appearance, names in path order. */
export function groupByFolder(paths: readonly string[]): Map<string, { name: string; path: string }[]> {
  const groups = new Map<string, { name: string; path: string }[]>();
  for (const path of paths) {
    const { folder, name } = splitFolder(path);
    let group = groups.get(folder);
    if (!group) groups.set(folder, (group = []));
    group.push({ name, path });
  }
  return groups;
}

/** How many "/" the path holds, counted without cutting it into segments. */
function separators(path: string): number {
  let n = 0;
  for (let at = path.indexOf('/'); at !== -1; at = path.indexOf('/', at + 1)) n++;
  return n;
}

/** Shallowest first, by "/"-separated segments; listing order among equals. */
export function sortByDepth(paths: readonly string[]): string[] {
  // Grouped by depth in one pass, each group in listing order: a large vault's paths need no comparison sort.
  const byDepth: string[][] = [];
  for (const path of paths) (byDepth[separators(path)] ??= []).push(path);
  const out: string[] = [];
  for (const group of byDepth) if (group !== undefined) for (const path of group) out.push(path);
  return out;
}
