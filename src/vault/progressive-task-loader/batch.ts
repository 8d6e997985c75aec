import { errorText } from '../../core/error-text';
import type { MarkdownTaskParser } from '../../core/format';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { BatchParser } from '../../platform/batch-parser';
import { replayWorkerLogs } from '../../platform/batch-parser/worker-protocol';
import type { HostParsedFile } from '../file-operations-channel';
import { mapBounded } from '../../platform/map-bounded';
import { lateCode } from '../../platform/late-code';
import { PartLoadError, partLoadLogText } from '../../platform/part-load-error';
import type { BatchFileAccess } from './files';
import { groupByFolder, needsWholeFile, taskLinesOf } from './lines';

// Greps of several folders and reads of several files in flight hide the
// round trips to the host; the bounds keep the host's open files in check.
const foldersInFlight = 4;
const readsInFlight = 8;

/** What turns a batch parse into tasks: grep lines come only from a host that does not parse, and the code with them. */
const plainTaskCode = lateCode(() => import('../../platform/batch-parser/plain-task'));

/** The parser of whole notes, fetched on first use: a load the host parses never needs it. */
type WholeNoteParser = () => Promise<MarkdownTaskParser>;

function wholeNoteParser(logger: Logger): WholeNoteParser {
  const parser = lateCode(async () => new (await import('../../core/format')).MarkdownTaskParser(logger));
  return () => parser.get();
}

export interface BatchContext {
  files: BatchFileAccess;
  /** Shared by the batches of one load: off once the host failed to parse, so later batches grep. */
  hostParse?: { enabled: boolean };
  parser: BatchParser;
  logger: Logger;
  requireTitle: boolean;
}

/** A batch with its files grepped or read, before the batch parse. */
export interface GatheredBatch {
  paths: readonly string[];
  /** Tasks of the files parsed whole, by path. */
  whole: Map<string, Task[]>;
  /** Tasks the host parsed from the task lines of the other files, in folder order. */
  parsed: Map<string, Task[]>;
  /** Grep lines of the other files, in folder order. */
  filtered: Map<string, string[]>;
  /** Files that neither the grep nor a read of their own reached. */
  unread: string[];
  /** What broke the gathering off, when something did. */
  failure: { error: unknown } | null;
}

export interface BatchOutcome {
  tasks: Task[];
  unread: string[];
}

/**
 * The file work of one batch: one grep per folder, files with subtask lines
 * read and parsed whole, a folder the host could not grep read file by file.
 * Never rejects; a failure is kept for `finishBatch`.
 */
export async function gatherBatch(paths: readonly string[], ctx: BatchContext): Promise<GatheredBatch> {
  const gathered: GatheredBatch = { paths, whole: new Map(), parsed: new Map(), filtered: new Map(), unread: [], failure: null };
  const parser = wholeNoteParser(ctx.logger);
  if (ctx.files.parse && ctx.hostParse?.enabled !== false) {
    try {
      await gatherParsed(gathered, ctx.files.parse(paths, ctx.requireTitle), parser, ctx);
      return gathered;
    } catch (e) {
      // A host that cannot parse still greps: this batch and the rest go the older way.
      ctx.logger.warning(`The host could not parse the batch's files; grepping them instead: ${errorText(e)}`);
      if (ctx.hostParse) ctx.hostParse.enabled = false;
      gathered.whole.clear();
      gathered.parsed.clear();
      gathered.filtered.clear();
      gathered.unread.length = 0;
    }
  }
  try {
    const folders = [...groupByFolder(paths)];
    // Each folder's outcome is kept apart and merged in folder order, so the task order does not depend on timing.
    const parts = await mapBounded(folders, foldersInFlight, ([folder, entries]) => gatherFolder(folder, entries, parser, ctx));
    for (const part of parts) {
      for (const [path, tasks] of part.whole) gathered.whole.set(path, tasks);
      for (const [path, lines] of part.filtered) gathered.filtered.set(path, lines);
      gathered.unread.push(...part.unread);
    }
  } catch (e) {
    gathered.failure = { error: e };
  }
  return gathered;
}

/**
 * The batch's tasks: the files parsed whole in batch order, then one batch
 * parse of every other file's lines. A batch that fails is retried file by
 * file on this thread; a file that cannot be read then is given up.
 */
export async function finishBatch(gathered: GatheredBatch, ctx: BatchContext): Promise<BatchOutcome> {
  const tasks: Task[] = [];
  const settled = new Set<string>(gathered.unread);
  try {
    if (gathered.failure !== null) throw gathered.failure.error;
    for (const path of gathered.paths) {
      const found = gathered.whole.get(path);
      if (found === undefined) continue;
      tasks.push(...found);
      settled.add(path);
    }
    gathered.whole.clear();
    for (const found of gathered.parsed.values()) tasks.push(...found);
    for (const path of gathered.parsed.keys()) settled.add(path);
    gathered.parsed.clear();
    const filteredLines = new Map([...gathered.filtered].filter(([, lines]) => lines.length > 0));
    if (filteredLines.size > 0) {
      const [plain, { taskFromPlain }] = await Promise.all([ctx.parser.parse({ filteredLines, requireTaskTitle: ctx.requireTitle }), plainTaskCode.get()]);
      tasks.push(...plain.map(taskFromPlain));
    }
    return { tasks, unread: gathered.unread };
  } catch (e) {
    if (e instanceof PartLoadError) ctx.logger.error(partLoadLogText(e));
    else ctx.logger.error('Error processing batch in isolate', e, e instanceof Error ? (e.stack ?? null) : null);
    const parser = wholeNoteParser(ctx.logger);
    const retry = gathered.paths.filter((path) => !settled.has(path));
    const retried = await mapBounded(retry, readsInFlight, (path) => readWhole(path, parser, ctx));
    const unread = [...gathered.unread];
    retried.forEach((found, i) => {
      if (found === null) unread.push(retry[i]!);
      else tasks.push(...found);
    });
    return { tasks, unread };
  }
}

/**
 * The batch as the host parsed it: every file read once on the host's
 * threads, with its tasks and their ids. A file the host could not read gets
 * a read of its own here before it is given up.
 */
async function gatherParsed(
  gathered: GatheredBatch,
  reply: Promise<(HostParsedFile | null)[]>,
  parser: WholeNoteParser,
  ctx: BatchContext,
): Promise<void> {
  const parsed = await reply;
  const at = new Map(gathered.paths.map((path, i) => [path, i] as const));
  const part: FolderPart = { whole: new Map(), filtered: new Map(), unread: [] };
  const unreadByHost: { path: string }[] = [];
  for (const [, entries] of groupByFolder(gathered.paths)) {
    for (const { path } of entries) {
      const file = parsed[at.get(path)!]!;
      if (file === null) {
        unreadByHost.push({ path });
        continue;
      }
      replayWorkerLogs(file.logs, ctx.logger);
      if (file.whole) {
        gathered.whole.set(path, file.tasks);
        ctx.logger.debug(`File ${path} has indented tasks - using full file parsing`);
      } else {
        gathered.parsed.set(path, file.tasks);
      }
    }
  }
  await scanLocally(unreadByHost, part, parser, ctx);
  for (const [path, tasks] of part.whole) gathered.whole.set(path, tasks);
  for (const [path, lines] of part.filtered) gathered.filtered.set(path, lines);
  gathered.unread.push(...part.unread);
}

interface FolderPart {
  whole: Map<string, Task[]>;
  filtered: Map<string, string[]>;
  unread: string[];
}

async function gatherFolder(
  folder: string,
  entries: readonly { name: string; path: string }[],
  parser: WholeNoteParser,
  ctx: BatchContext,
): Promise<FolderPart> {
  const part: FolderPart = { whole: new Map(), filtered: new Map(), unread: [] };
  let replies: Map<string, string[]>;
  try {
    replies = await ctx.files.grep(
      folder,
      entries.map((e) => e.name),
    );
  } catch {
    // The host could not grep this folder: each file is read and scanned here instead.
    await scanLocally(entries, part, parser, ctx);
    return part;
  }
  // The host leaves out a file it could not read; that file gets a read of its own before it is given up.
  await scanLocally(
    entries.filter((e) => !replies.has(e.name)),
    part,
    parser,
    ctx,
  );

  const whole: { path: string; lines: string[] }[] = [];
  for (const { name, path } of entries) {
    const lines = replies.get(name);
    if (lines === undefined) continue;
    if (needsWholeFile(lines)) whole.push({ path, lines });
    else part.filtered.set(path, lines);
  }
  const texts = await mapBounded(whole, readsInFlight, ({ path }) =>
    ctx.files.readFile(path).then(
      (text) => ({ text }),
      (error: unknown) => ({ error }),
    ),
  );
  // A parser that cannot be fetched fails each file's parse, as a parse that throws does.
  const fetched = whole.length === 0 ? null : await parser().then((p) => ({ parser: p }), (error: unknown) => ({ error }));
  whole.forEach(({ path, lines }, i) => {
    const read = texts[i]!;
    try {
      if ('error' in read) throw read.error;
      if (read.text === '') part.whole.set(path, []);
      else if ('error' in fetched!) throw fetched.error;
      else part.whole.set(path, fetched!.parser.parseContent(read.text, path, ctx.requireTitle));
      if (read.text !== '') ctx.logger.debug(`File ${path} has indented tasks - using full file parsing`);
    } catch (e) {
      ctx.logger.warning(`Failed to fall back to full parsing for ${path}: ${errorText(e)}`);
      part.filtered.set(path, lines);
    }
  });
  // Files read on their own joined out of turn; the batch parse sees the folder's files in order.
  part.filtered = new Map(entries.flatMap(({ path }) => (part.filtered.has(path) ? [[path, part.filtered.get(path)!]] : [])));
  return part;
}

/** Reads each file and picks its task lines here, as the host's grep would have. */
async function scanLocally(
  entries: readonly { path: string }[],
  part: FolderPart,
  parser: WholeNoteParser,
  ctx: BatchContext,
): Promise<void> {
  const texts = await mapBounded(entries, readsInFlight, ({ path }) =>
    ctx.files.readFile(path).then(
      (text): string | null => text,
      () => null,
    ),
  );
  const found = texts.map((text) => (text === null || text === '' ? null : taskLinesOf(text)));
  const whole = found.some((lines) => lines !== null && needsWholeFile(lines)) ? await parser() : null;
  entries.forEach(({ path }, i) => {
    const text = texts[i]!;
    const lines = found[i]!;
    if (text === null) part.unread.push(path);
    else if (lines !== null) {
      if (needsWholeFile(lines)) part.whole.set(path, whole!.parseContent(text, path, ctx.requireTitle));
      else part.filtered.set(path, lines);
    }
  });
}

/** A file's tasks from its whole text, or null when it cannot be read or parsed. */
async function readWhole(path: string, parser: WholeNoteParser, ctx: BatchContext): Promise<Task[] | null> {
  try {
    const text = await ctx.files.readFile(path);
    return text === '' ? [] : (await parser()).parseContent(text, path, ctx.requireTitle);
  } catch {
    return null;
  }
}
