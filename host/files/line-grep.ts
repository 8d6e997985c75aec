import { NoteBlocks } from '../../src/core/format/note-blocks';
import { splitNoteLines } from '../../src/core/format/note-lines';
import { badArguments } from '../channels/host-error';

/** Compiles a pattern in the app's dialect; one that does not compile is the caller's fault. */
export function compileLinePattern(pattern: string): RegExp {
  try {
    return new RegExp(pattern);
  } catch (e) {
    throw badArguments(`grepTasksInFiles: argument "pattern" is not a valid regular expression: ${(e as Error).message}`);
  }
}

/**
 * The lines of `text` that `pattern` matches, whole and in file order. The
 * pattern sees each line without its "\r", since "." and "$" refuse it and
 * notes saved with CRLF endings would otherwise lose every match; the reply
 * keeps the line exactly as it is in the file. Lines inside fenced code and
 * comments spanning lines are no task lines and never match.
 */
export function matchingLines(text: string, pattern: RegExp): string[] {
  const lines = splitNoteLines(text);
  // A final line break ends the last line; it does not start an empty one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const blocks = new NoteBlocks();
  return lines.filter((line) => !blocks.hides(line) && pattern.test(line.endsWith('\r') ? line.slice(0, -1) : line));
}
