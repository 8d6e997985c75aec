import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { badArguments } from '../channels/host-error';
import type { PathGuard } from '../safety/path-guard';
import { errnoCode, isMissing } from './fs-error';
import { mapBounded } from './map-bounded';

/** Enough files in flight to hide disk latency, few enough not to exhaust file handles. */
const readConcurrency = 16;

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

/**
 * Greps each named file under `basePath`. Every file's path is checked before
 * any is read; a file that does not exist is left out of the reply.
 */
export async function grepFiles(
  guard: PathGuard,
  basePath: string,
  fileNames: readonly string[],
  pattern: RegExp,
  logger: Logger,
): Promise<Record<string, string[]>> {
  await guard.resolve(basePath);
  const guarded = await mapBounded(fileNames, readConcurrency, (name) => guard.resolve(path.join(basePath, name)));
  const found = await mapBounded(guarded, readConcurrency, async (file, i) => {
    try {
      return [fileNames[i]!, matchingLines(await fs.readFile(file.real, 'utf8'), pattern)] as const;
    } catch (e) {
      if (!isMissing(e) && errnoCode(e) !== 'EISDIR') {
        logger.warning(`[HostFileOps] Could not read ${file.given} for the task grep`, e);
      }
      return null;
    }
  });
  return Object.fromEntries(found.filter((entry) => entry !== null));
}
