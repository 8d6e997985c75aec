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
 * keeps the line exactly as it is in the file.
 */
export function matchingLines(text: string, pattern: RegExp): string[] {
  const lines = text.split('\n');
  // A final line break ends the last line; it does not start an empty one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.filter((line) => pattern.test(line.endsWith('\r') ? line.slice(0, -1) : line));
}
