import { CompactTaskDecoder, type CompactTask } from '../core/task/compact-task';
import type { Task } from '../core/task/task';
import type { WorkerLogRecord } from '../platform/batch-parser/worker-protocol';
import type { Logger } from '../logging/logger';
import { MethodChannel, isChannelMap, type ChannelEndpoint, type ChannelValue } from '../platform/channel';
import { lateCode } from '../platform/late-code';
import { readFirstScreenView, type FirstScreenView } from '../core/first-screen-view';
import { fileOperationsChannelName } from './file-channel-names';
import type { EntryHandle } from './file-handles';
import type { LineEdit, LineEditOutcome } from './line-edit-plan';
import type { NoteTaskFeed } from './note-task-feed';

/** One file's tasks as the host parsed them. */
export interface HostParsedFile {
  /** Parsed from the whole text, since the file has subtask lines. */
  whole: boolean;
  tasks: Task[];
  /** The parser's records, for this process's log. */
  logs: WorkerLogRecord[];
}

/** The task-line pattern the host greps with; the same lines the task reader accepts. */
export const taskLinePattern = '^\\s*(?:>\\s*)*-\\s*\\[[\\sx✓✔Xx\\-/!>]\\].*$';

const slowDirectoryCheckMs = 100;

export type FileCallsCode = typeof import('./file-channel-calls');

/** The calls the first rows never make: edits, reads, the grep, folder calls. Fetched at the first. */
const fileCalls = lateCode<FileCallsCode>(() => import('./file-channel-calls'));

/** What the host did with a list of line edits. */
export interface LineEditsReply {
  /** The file was there (when not, nothing was written unless the edits asked to create it). */
  readonly existed: boolean;
  readonly written: boolean;
  /** False when a required edit found no line: then the file was left as it was. */
  readonly applied: boolean;
  /** Per edit, in order. */
  readonly outcomes: readonly LineEditOutcome[];
  /** The note's tasks as the call left it, when the channel asked for them; null for a missing note. */
  readonly tasks: readonly Task[] | null;
}

/**
 * The client of the host's vault file channel. Writes, reads and folder
 * creation raise; existence checks, listings and the grep log and fall back
 * to a neutral answer, so a missing vault reads as "not there", never as a
 * raised error. The listing and the grep also come in raising forms, for the
 * vault load, where a failure must not read as an empty vault.
 */
export class FileOperationsChannel {
  private readonly channel: MethodChannel;

  constructor(
    private readonly logger: Logger,
    endpoint?: ChannelEndpoint,
    /** The store the host's answers to edits go to; without it the host is not asked for the note's tasks. */
    private readonly notes: NoteTaskFeed | null = null,
  ) {
    this.channel = new MethodChannel(fileOperationsChannelName, endpoint);
  }

  /** A mark to hand to `editLines` for edits built now, before they wait their turn. */
  markEdits(): number {
    return this.notes?.mark() ?? 0;
  }

  async writeFile(path: string, content: string): Promise<void> {
    return (await fileCalls.get()).writeFile(this.channel, path, content);
  }

  /**
   * Has the host apply `edits` to the file as it is on disk when it writes,
   * finding each line by its text there, so that lines another program wrote
   * meanwhile stay. With `create`, a missing file (and its folder) is made.
   */
  async editLines(
    path: string,
    edits: readonly LineEdit[],
    options: { create?: boolean; builtAt?: number } = {},
  ): Promise<LineEditsReply> {
    return (await fileCalls.get()).editLines(this.channel, this.notes, path, edits, options);
  }

  async readFile(path: string): Promise<string> {
    return (await fileCalls.get()).readFile(this.channel, path);
  }

  /** Without the code of the call, nothing is known about the file: that raises, as a closed channel does. */
  async fileExists(path: string): Promise<boolean> {
    return (await fileCalls.get()).fileExists(this.channel, this.logger, path);
  }

  async createDirectory(path: string): Promise<void> {
    return (await fileCalls.get()).createDirectory(this.channel, path);
  }

  async directoryExists(path: string): Promise<boolean> {
    const started = performance.now();
    const elapsedMs = () => Math.floor(performance.now() - started);
    try {
      const reply = await this.channel.invokeMethod('directoryExists', { path });
      const ms = elapsedMs();
      if (ms > slowDirectoryCheckMs) this.logger.warning(`Slow directory existence check: ${ms}ms for ${path}`);
      return booleanReply('directoryExists', reply);
    } catch (e) {
      this.logger.error(`Error checking directory existence: ${path} (took ${elapsedMs()}ms)`, e);
      return false;
    }
  }

  /** Entries below `path`; names starting with "." (".obsidian", ".trash") never reach the app. */
  async listDirectory(path: string, options: { recursive?: boolean } = {}): Promise<EntryHandle[]> {
    try {
      return await this.listDirectoryOrThrow(path, options);
    } catch (e) {
      this.logger.error(`Error listing directory: ${path}`, e);
      return [];
    }
  }

  /**
   * `listDirectory` for a caller to whom a failed listing is not an empty
   * folder: the host's refusal, or a reply that is no list, is raised as it
   * came, and nothing is logged.
   */
  async listDirectoryOrThrow(path: string, options: { recursive?: boolean } = {}): Promise<EntryHandle[]> {
    return (await fileCalls.get()).listDirectoryOrThrow(this.channel, path, options);
  }

  /**
   * The vault's notes the load takes, filtered by the host (hidden entries,
   * notes in hidden or excluded folders): their shared prefix and their paths
   * below it, shallowest first. Raises the host's refusal as it came.
   */
  async listMarkdownFilesOrThrow(
    path: string,
    excludedFolders: readonly string[],
    withTimes = false,
  ): Promise<{ root: string; files: string[]; modifiedMs: (number | null)[] | null }> {
    const reply = await this.channel.invokeMethod('listMarkdownFiles', { path, excludedFolders: [...excludedFolders], withTimes });
    if (!isChannelMap(reply) || typeof reply.root !== 'string' || !Array.isArray(reply.files) || !reply.files.every(isText)) {
      throw unexpectedReply('listMarkdownFiles', reply ?? 'null');
    }
    const times = reply.modifiedMs;
    const modifiedMs =
      Array.isArray(times) && times.length === reply.files.length && times.every((t) => t === null || typeof t === 'number')
        ? (times as (number | null)[])
        : null;
    return { root: reply.root, files: reply.files as string[], modifiedMs };
  }

  /** The task lines of each named file under `basePath`; a file without any may be absent. */
  async grepTasksInFiles(basePath: string, fileNames: readonly string[]): Promise<Map<string, string[]>> {
    try {
      return await this.grepTasksInFilesOrThrow(basePath, fileNames);
    } catch (e) {
      this.logger.error(`Error grepping tasks in files: ${basePath}`, e);
      return new Map();
    }
  }

  /**
   * `grepTasksInFiles` for a caller to whom a failed grep is not a folder
   * without tasks: the failure is raised as it came, and nothing is logged.
   */
  async grepTasksInFilesOrThrow(basePath: string, fileNames: readonly string[]): Promise<Map<string, string[]>> {
    return (await fileCalls.get()).grepTasksInFilesOrThrow(this.channel, basePath, fileNames);
  }

  /**
   * The tasks of each file as the host's vault load parses them, in the
   * order of `paths`: null for a file the host could not read. Raises when
   * the host could not parse at all.
   */
  async parseTasksInFilesOrThrow(paths: readonly string[], requireTaskTitle: boolean, fresh = false): Promise<(HostParsedFile | null)[]> {
    return hostParsedFiles(await this.channel.invokeMethod('parseTasksInFiles', parseTasksArgs(paths, requireTaskTitle, fresh)), paths);
  }

  /**
   * The whole files that hold a list's first `rows` tasks, as the host's
   * parse of the vault finds them with the list's own query, in load order,
   * and the list's rows and groups over their tasks as the host worked them out.
   */
  async firstScreenOrThrow(request: {
    path: string;
    excludedFolders: readonly string[];
    requireTaskTitle: boolean;
    list: ChannelValue;
    treatDueTodayAsOverdue: boolean;
    rows: number;
  }): Promise<{ files: { path: string; file: HostParsedFile }[]; view: FirstScreenView | null }> {
    const reply = await this.channel.invokeMethod('firstScreen', { ...request, excludedFolders: [...request.excludedFolders] });
    if (!isChannelMap(reply) || !Array.isArray(reply.files)) throw unexpectedReply('firstScreen', reply ?? 'null');
    const decoder = new CompactTaskDecoder();
    const files = reply.files.map((entry) => {
      const file = isChannelMap(entry) ? entry.file : null;
      if (!isChannelMap(entry) || typeof entry.path !== 'string' || !isChannelMap(file) || typeof file.whole !== 'boolean' || !Array.isArray(file.tasks) || !Array.isArray(file.logs)) {
        throw unexpectedReply('firstScreen', entry);
      }
      const path = entry.path;
      return {
        path,
        file: { whole: file.whole, tasks: file.tasks.map((c) => decoder.decode(c as CompactTask, path)), logs: file.logs as unknown as WorkerLogRecord[] },
      };
    });
    // A view not of its form is left out: the page then waits for its own query.
    return { files, view: readFirstScreenView(reply.view, files.length) };
  }


  /** Whether `base` holds the ".obsidian" folder that marks a vault. */
  async directoryExistsByName(base: string): Promise<boolean> {
    return (await fileCalls.get()).directoryExistsByName(this.channel, this.logger, base);
  }
}

/** The arguments of the host's `parseTasksInFiles`; `fresh` for files found changed by their own stamps. */
export function parseTasksArgs(paths: readonly string[], requireTaskTitle: boolean, fresh = false): ChannelValue {
  return fresh ? { paths: [...paths], requireTaskTitle, fresh } : { paths: [...paths], requireTaskTitle };
}

/** The files of a `parseTasksInFiles` reply for `paths`, whichever connection brought it; raises on a reply of another shape. */
export function hostParsedFiles(reply: ChannelValue | null, paths: readonly string[]): (HostParsedFile | null)[] {
  if (!Array.isArray(reply) || reply.length !== paths.length) throw unexpectedReply('parseTasksInFiles', reply);
  const decoder = new CompactTaskDecoder();
  return reply.map((entry, i) => {
    if (entry === null) return null;
    if (!isChannelMap(entry) || typeof entry.whole !== 'boolean' || !Array.isArray(entry.tasks) || !Array.isArray(entry.logs)) {
      throw unexpectedReply('parseTasksInFiles', entry);
    }
    const path = paths[i]!;
    return {
      whole: entry.whole,
      tasks: entry.tasks.map((c) => decoder.decode(c as CompactTask, path)),
      logs: entry.logs as unknown as WorkerLogRecord[],
    };
  });
}

export function isText(value: ChannelValue): value is string {
  return typeof value === 'string';
}

export function booleanReply(method: string, reply: ChannelValue | null): boolean {
  if (reply === null) return false;
  if (typeof reply !== 'boolean') throw unexpectedReply(method, reply);
  return reply;
}

export function unexpectedReply(method: string, reply: ChannelValue): Error {
  return new Error(`Unexpected reply to ${method}: ${JSON.stringify(reply)}`);
}
