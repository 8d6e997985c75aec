import { errorText } from '../core/error-text';
import { CompactTaskDecoder, type CompactTask } from '../core/task/compact-task';
import type { Logger } from '../logging/logger';
import { ChannelErrorCode, isChannelMap, PlatformException, type ChannelValue, type MethodChannel } from '../platform/channel';
import { joinPath } from '../platform/files/path-join';
import { DirectoryHandle, FileHandle, type EntryHandle } from './file-handles';
import { booleanReply, isText, taskLinePattern, unexpectedReply, type LineEditsReply } from './file-operations-channel';
import type { LineEdit, LineEditOutcome } from './line-edit-plan';
import type { NoteTaskFeed } from './note-task-feed';

// The vault file channel's calls that the first rows never make, each over
// the channel of the `FileOperationsChannel` that asks for it.

/** The host's code for an edit given up because another program kept changing the file. */
export const conflictCode = 'CONFLICT';

/** A failed line edit; `conflict` when the file kept changing under the host. */
export class LineEditError extends Error {
  constructor(
    message: string,
    readonly conflict: boolean,
    /** The host's code and its own message, when the host refused the edit. */
    readonly refusal: { code: string; message: string } | null = null,
  ) {
    super(message);
    this.name = 'LineEditError';
  }
}

export async function writeFile(channel: MethodChannel, path: string, content: string): Promise<void> {
  try {
    await channel.invokeMethod('writeFile', { path, content });
  } catch (e) {
    throw new Error(`Failed to write to file: ${path} - ${errorText(e)}`);
  }
}

/**
 * Has the host apply `edits` to the file as it is on disk when it writes,
 * finding each line by its text there, so that lines another program wrote
 * meanwhile stay. With `create`, a missing file (and its folder) is made.
 */
export async function editLines(
  channel: MethodChannel,
  notes: NoteTaskFeed | null,
  path: string,
  edits: readonly LineEdit[],
  options: { create?: boolean; builtAt?: number } = {},
): Promise<LineEditsReply> {
  await notes?.ready();
  const sent = notes !== null && options.builtAt !== undefined ? notes.current(path, edits, options.builtAt) : edits;
  let reply: ChannelValue | null;
  try {
    reply = await channel.invokeMethod('editLines', {
      path,
      edits: sent.map((edit) => ({ ...edit }) as Record<string, ChannelValue>),
      create: options.create ?? false,
      ...(notes !== null ? { requireTaskTitle: notes.requireTaskTitle } : {}),
    });
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    const refusal = typeof code === 'string' ? { code, message: String((e as { message?: unknown }).message ?? '') } : null;
    throw new LineEditError(`Failed to write to file: ${path} - ${errorText(e)}`, code === conflictCode, refusal);
  }
  const answer = lineEditsReply(reply, path);
  if (notes !== null && answer.tasks !== null) {
    notes.written({ path, edits: sent, outcomes: answer.outcomes, written: answer.written, tasks: answer.tasks });
  }
  return answer;
}

export async function readFile(channel: MethodChannel, path: string): Promise<string> {
  try {
    const reply = await channel.invokeMethod('readFile', { path });
    if (reply === null) throw new Error(`Failed to read file (null content): ${path}`);
    if (typeof reply !== 'string') throw unexpectedReply('readFile', reply);
    return reply;
  } catch (e) {
    throw new Error(`Failed to read file: ${path} - ${errorText(e)}`);
  }
}

export async function fileExists(channel: MethodChannel, logger: Logger, path: string): Promise<boolean> {
  try {
    return booleanReply('fileExists', await channel.invokeMethod('fileExists', { path }));
  } catch (e) {
    logger.error(`Error checking file existence: ${path}`, e);
    // Without the host nothing is known about the file: answering "missing" would drop its tasks or report it gone.
    if (e instanceof PlatformException && e.code === ChannelErrorCode.channelClosed) throw e;
    return false;
  }
}

export async function createDirectory(channel: MethodChannel, path: string): Promise<void> {
  try {
    await channel.invokeMethod('createDirectory', { path });
  } catch (e) {
    throw new Error(`Failed to create directory: ${path} - ${errorText(e)}`);
  }
}

/**
 * `listDirectory` for a caller to whom a failed listing is not an empty
 * folder: the host's refusal, or a reply that is no list, is raised as it
 * came, and nothing is logged.
 */
export async function listDirectoryOrThrow(channel: MethodChannel, path: string, options: { recursive?: boolean } = {}): Promise<EntryHandle[]> {
  const reply = await channel.invokeMethod('listDirectory', { path, recursive: options.recursive ?? false });
  if (reply === null) return [];
  if (!Array.isArray(reply)) throw unexpectedReply('listDirectory', reply);
  const handles: EntryHandle[] = [];
  for (const item of reply) {
    if (!isChannelMap(item)) continue;
    const { name, isDirectory, path: itemPath } = item;
    if (typeof name !== 'string' || name.startsWith('.')) continue;
    if (typeof isDirectory !== 'boolean' || typeof itemPath !== 'string') continue;
    handles.push(isDirectory ? new DirectoryHandle(itemPath) : new FileHandle(itemPath));
  }
  return handles;
}

/**
 * `grepTasksInFiles` for a caller to whom a failed grep is not a folder
 * without tasks: the failure is raised as it came, and nothing is logged.
 */
export async function grepTasksInFilesOrThrow(channel: MethodChannel, basePath: string, fileNames: readonly string[]): Promise<Map<string, string[]>> {
  const matches = new Map<string, string[]>();
  const reply = await channel.invokeMethod('grepTasksInFiles', {
    basePath,
    fileNames: [...fileNames],
    pattern: taskLinePattern,
  });
  if (reply === null) return matches;
  if (!isChannelMap(reply)) throw unexpectedReply('grepTasksInFiles', reply);
  for (const [fileName, lines] of Object.entries(reply)) {
    if (!Array.isArray(lines)) continue;
    // The reply is ours alone; a list of nothing but lines is kept as it came instead of copied.
    matches.set(fileName, lines.every(isText) ? (lines as string[]) : lines.filter(isText));
  }
  return matches;
}

/** Whether `base` holds the ".obsidian" folder that marks a vault. */
export async function directoryExistsByName(channel: MethodChannel, logger: Logger, base: string): Promise<boolean> {
  const path = joinPath(base, '.obsidian');
  try {
    return booleanReply('directoryExists', await channel.invokeMethod('directoryExists', { path }));
  } catch (e) {
    logger.error(`Error checking directory existence by name: ${path}`, e);
    return false;
  }
}

function lineEditsReply(reply: ChannelValue | null, path: string): LineEditsReply {
  if (!isChannelMap(reply) || !Array.isArray(reply.outcomes)) throw unexpectedReply('editLines', reply ?? 'null');
  const outcomes = reply.outcomes.map((o): LineEditOutcome => {
    const map = isChannelMap(o) ? o : {};
    return {
      found: map.found === true,
      index: typeof map.index === 'number' ? map.index : null,
      line: typeof map.line === 'string' ? map.line : null,
    };
  });
  const decoder = new CompactTaskDecoder();
  const tasks = Array.isArray(reply.tasks) ? reply.tasks.map((c) => decoder.decode(c as CompactTask, path)) : null;
  return { existed: reply.existed === true, written: reply.written === true, applied: reply.applied === true, outcomes, tasks };
}
