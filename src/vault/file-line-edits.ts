/*
 * Turns task changes into line edits for the vault's file channel and reports how each went as a
 * result object. The single edits, an update and a move, succeed only when the host says the edit
 * was applied; the bulk ones judge by the outcome of each line. What is thrown on the way is
 * caught and becomes a failed result, so callers have to look at `success` rather than wait for an
 * exception. Single edits keep a conflict or a refusal apart from other errors, while bulk edits
 * keep only the error text.
 */
import { errorText } from '../core/error-text';
import type { Logger } from '../logging/logger';
import type { FileOperationsChannel } from './file-operations-channel';
import { LineEditError } from './file-channel-calls';
import type { BulkDeleteResult, BulkUpdateResult, LineEditResult, TaskLineDeletion, TaskLineUpdate } from './file-service';
import { writeRefusal } from './write-refusal';
import type { LinePlace } from './line-edit-plan';

// The line edits `FileService` queues, each run in its turn of the file's
// queue. No first screen writes a line, so their code comes apart from the
// file layer's (see `FileService`).

/** What the line edits work with: the file channel and the log. */
export interface LineEditContext {
  readonly channel: FileOperationsChannel;
  readonly logger: Logger;
}

/**
 * For edits the host answered but did not carry out: there was no exception, so there is neither a
 * conflict nor a refusal to pass on.
 */
function failed(error: string): LineEditResult {
  return { success: false, conflict: false, error };
}

/**
 * Only a `LineEditError` knows about conflicts and refusals. A host code of "CONFLICT", for
 * example, gives `conflict: true` and also a `refusal` with that code. Without a refusal the key
 * is left out instead of being set to null.
 */
function failedWith(e: unknown): LineEditResult {
  if (!(e instanceof LineEditError)) return { success: false, conflict: false, error: errorText(e) };
  const result: LineEditResult = { success: false, conflict: e.conflict, error: errorText(e) };
  return e.refusal === null ? result : { ...result, refusal: e.refusal };
}

/**
 * One object shared by all successful single edits, so it must not be changed by whoever receives
 * it.
 */
const succeeded: LineEditResult = { success: true, conflict: false, error: null };

/** Another program's change and a refused note are the user's to hear about, not faults of the app. */
function isHandled(result: LineEditResult): boolean {
  return result.conflict || writeRefusal(result) !== null;
}

/**
 * Handled failures are logged with their text alone; the exception itself goes to the log only on
 * the fatal path. The result comes back unchanged, so a catch block can log and return in one
 * step.
 */
function logged(c: LineEditContext, result: LineEditResult, message: string, e: unknown): LineEditResult {
  if (isHandled(result)) c.logger.warning(`${message}: ${result.error}`);
  else c.logger.fatal(message, e);
  return result;
}

export async function updateTaskInFile(
  c: LineEditContext,
  path: string,
  originalLine: string,
  updatedLine: string,
  place: LinePlace,
  builtAt: number,
): Promise<LineEditResult> {
  try {
    c.logger.debug(
      `updateTaskInFile START: FilePath="${path}" (parsed as ${path} / null)\nOriginalLine="${originalLine}"\n` +
        `UpdatedLine="${updatedLine}"`,
    );
    // `place` is spread last, so its fields win over any of the same name written before it.
    const reply = await c.channel.editLines(path, [
      { op: 'replace', line: originalLine, text: updatedLine, match: 'taskSignature', required: true, ...place },
    ], { builtAt });
    // No `create` is asked for, so a missing file is reported here. It is checked before `applied`
    // to keep a missing file apart from a missing line.
    if (!reply.existed) return failed(`File does not exist: ${path}`);
    if (!reply.applied) return failed('Task not found in file');
    return succeeded;
  } catch (e) {
    return logged(c, failedWith(e), `Error updating task in file ${path}`, e);
  }
}

export async function bulkDeleteTasksInFile(
  c: LineEditContext,
  path: string,
  deletions: readonly TaskLineDeletion[],
  builtAt: number,
): Promise<BulkDeleteResult> {
  try {
    c.logger.debug(`bulkDeleteTasksInFile: ${path} with ${deletions.length} deletions`);
    const reply = await c.channel.editLines(
      path,
      deletions.map((d) => ({ op: 'delete', line: d.originalLine, match: 'signature', ...d.place })),
      { builtAt },
    );
    if (!reply.existed) return { success: false, error: `File not found: ${path}` };
    // A line that was not found only lowers the count: three deletions with the second not found
    // still succeed, with `deletedCount` 2.
    return { success: true, deletedCount: reply.outcomes.filter((o) => o.found).length };
  } catch (e) {
    c.logger.error('Error in bulkDeleteTasksInFile', e);
    return { success: false, error: errorText(e) };
  }
}

export async function bulkUpdateTasksInFile(
  c: LineEditContext,
  path: string,
  updates: readonly TaskLineUpdate[],
  builtAt: number,
): Promise<BulkUpdateResult> {
  try {
    c.logger.debug(`bulkUpdateTasksInFile: ${path} with ${updates.length} updates`);
    const reply = await c.channel.editLines(
      path,
      updates.map((u) => ({ op: 'replace', line: u.originalLine, text: u.newLine, match: 'signature', ...u.place })),
      { builtAt },
    );
    if (!reply.existed) return { success: false, error: `File not found: ${path}` };
    const errors: string[] = [];
    // Outcomes are matched to updates by position. With three updates and the second not found,
    // `errors` holds one text, `updatedCount` is 2 and `success` is false, although the other two
    // were made.
    reply.outcomes.forEach((o, i) => {
      if (!o.found) errors.push(`Task not found: ${updates[i]!.originalLine}`);
    });
    return { success: errors.length === 0, updatedCount: updates.length - errors.length, errors };
  } catch (e) {
    c.logger.error('Error in bulkUpdateTasksInFile', e);
    return { success: false, error: errorText(e) };
  }
}

export async function moveTaskLineInFile(
  c: LineEditContext,
  path: string,
  taskLine: string,
  updatedLine: string,
  insertAfterLine: string,
  { place, afterOccurrence }: { place: LinePlace; afterOccurrence: number },
  builtAt: number,
): Promise<LineEditResult> {
  try {
    c.logger.debug(
      `moveTaskLineInFile START: FilePath="${path}"\nTaskToMove="${taskLine}"\n` +
        `UpdatedTaskLine="${updatedLine}"\nInsertAfterLine="${insertAfterLine}"`,
    );
    // Promoting a parent's last child names the child's own line as the place to go:
    // right after where it stands is where it already is, so the edit replaces it there.
    const reply = await c.channel.editLines(path, [
      { op: 'move', line: taskLine, text: updatedLine, after: insertAfterLine, afterOccurrence, match: 'signature', required: true, ...place },
    ], { builtAt });
    if (!reply.existed) return failed(`File does not exist: ${path}`);
    // The single edit names two lines. If the task itself was found, the missing one must be the
    // line to insert after; an empty outcome list counts as the task not being found.
    if (!reply.applied) return failed(reply.outcomes[0]?.found ? 'Insert after line not found in file' : 'Task to move not found in file');
    c.logger.debug('moveTaskLineInFile SUCCESS: Task moved and file updated');
    return succeeded;
  } catch (e) {
    return logged(c, failedWith(e), `Error moving task line in file ${path}`, e);
  }
}
