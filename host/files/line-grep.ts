import { closeSync, constants, openSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { mapBounded } from '../../src/platform/map-bounded';
import { PlatformException } from '../../src/platform/channel';
import { badArguments } from '../channels/host-error';
import type { GuardedPath, PathGuard } from '../safety/path-guard';
import { errnoCode, isMissing } from './fs-error';

/** Path checks in flight: enough to hide the disk's latency, few enough not to crowd the thread pool. */
const checksInFlight = 16;

/**
 * A vault load greps every note, so reads are synchronous: an asynchronous
 * read takes a round trip through the thread pool per step and comes out
 * several times slower. They run in short slices, and other calls get their
 * turn between slices, so one grep never holds the event loop for long.
 */
const filesPerSlice = 16;
/** A slice ends early on a slow disk. */
const sliceBudgetMs = 4;

// Opening a named pipe for reading would wait for a writer and stall the whole host; without
// blocking it opens at once and reads as empty. Regular files read the same either way.
const readWithoutWaiting = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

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
 * any is read; a file that does not exist, or a folder, is left out of the
 * reply.
 */
export async function grepFiles(
  guard: PathGuard,
  basePath: string,
  fileNames: readonly string[],
  pattern: RegExp,
  logger: Logger,
): Promise<Record<string, string[]>> {
  await guard.resolve(basePath);
  const guarded = await mapBounded(fileNames, checksInFlight, (name) => guard.resolve(path.join(basePath, name)));
  const found: [string, string[]][] = [];
  let sliceStarted = performance.now();
  let inSlice = 0;
  for (let i = 0; i < guarded.length; i++) {
    if (inSlice === filesPerSlice || performance.now() - sliceStarted >= sliceBudgetMs) {
      await otherCallsTurn();
      sliceStarted = performance.now();
      inSlice = 0;
    }
    inSlice++;
    const text = readText(guard, guarded[i]!, logger);
    if (text !== null) found.push([fileNames[i]!, matchingLines(text, pattern)]);
  }
  return Object.fromEntries(found);
}

/** The file's text, or null when there is none to read. */
function readText(guard: PathGuard, file: GuardedPath, logger: Logger): string | null {
  let fd: number | null = null;
  try {
    fd = openSync(file.real, readWithoutWaiting);
    guard.checkDescriptorSync(fd, file.given);
    return readFileSync(fd, 'utf8');
  } catch (e) {
    // A file that now leads outside fails the whole grep, as a path outside does.
    if (e instanceof PlatformException) throw e;
    if (!isMissing(e) && errnoCode(e) !== 'EISDIR') {
      logger.warning(`[HostFileOps] Could not read ${file.given} for the task grep`, e);
    }
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

function otherCallsTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
