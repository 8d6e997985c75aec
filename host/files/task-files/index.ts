import { closeSync, lstat, openSync, readFile } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { errorText } from '../../../src/core/error-text';
import { hostAppVersion } from '../../launch/app-version';
import type { Logger } from '../../../src/logging/logger';
import type { WorkerLogRecord } from '../../../src/platform/batch-parser/worker-protocol';
import { mapBounded } from '../../../src/platform/map-bounded';
import { isMissing } from '../../channels/fs-error';
import { writeFileAtomic } from '../../safety/atomic-write';
import type { GuardedPath, PathGuard } from '../../safety/path-guard';
import type { FileStamp, GrepOutcome, JobFile, ParseOutcome, TaskFileJob, TaskFileJobResult } from './jobs';
import { copyBytes, holdsLine, KeptParse, SnapshotFile, type ParseMender, type ParsedTaskFile, type SnapshotPlace } from './kept-parse';
import { parseFile } from './note-parse';
import { TaskFilePool, type JobOptions } from './pool';

export type { ParsedTaskFile } from './kept-parse';

export { TaskFilePool, timeoutCode } from './pool';

/**
 * The first line of a snapshot; another form is not read. It names the
 * app's version: another version may parse the same text otherwise.
 */
export const snapshotVersion = `quillmere-parses 1 ${hostAppVersion()}`;

/**
 * Text per piece of a snapshot as it is written: small enough to be made
 * and dropped in the young generation, so that a snapshot of a whole
 * vault's parses leaves no tens of megabytes in the host's old heap.
 */
const snapshotPieceLength = 48 * 1024;
/** Files per job at most: small enough that a batch of a load spreads over the threads. */
const filesPerJob = 25;
/**
 * A call of this many files at most is one job: a few notes changed are
 * read in a moment on one thread, and starting more threads for them would
 * cost each one's memory.
 */
const oneJobFiles = 100;
/** Files a parse call takes in at a time (see `parse`). */
const parsePartFiles = 4000;
/** Link checks in flight. */
const checksInFlight = 16;
/** The logs of a parse that logged nothing, one for all: most notes log nothing. */
const noLogs: readonly WorkerLogRecord[] = Object.freeze([]);
/** Stamp looks in flight on the host's own thread. */
const stampLooksInFlight = 32;

export interface TaskFileLimits {
  /** A grep call fails with TIMEOUT past this. */
  grepMs: number;
  /** A parse call fails with TIMEOUT past this. */
  parseMs: number;
}

export const defaultTaskFileLimits: TaskFileLimits = { grepMs: 15_000, parseMs: 60_000 };

/**
 * The host's reading of many vault files at once, on worker threads: the
 * task grep and the task parse of the vault load. A folder is checked by the
 * guard once; its plain entries are then opened under it without following a
 * final link and checked by what was opened, and an entry that is a link goes
 * through the guard on its own. Parses are kept per file by its size and
 * modification time, so an unchanged file is not read again.
 */
export class TaskFileReader {
  private readonly parses = new Map<string, KeptParse>();
  /** Whether parses were added or dropped since the last `snapshot`. */
  private changed = false;
  /** Parses dropped so far, for a save to tell whether one went while it wrote. */
  private drops = 0;
  private readonly mender: ParseMender = { mend: (p, why) => this.mended(p, why) };

  constructor(
    private readonly guard: PathGuard,
    private readonly logger: Logger,
    private readonly pool: TaskFilePool = TaskFilePool.shared(),
    /** Whether `dispose` ends the pool's threads too; a shared pool outlives its readers. */
    private readonly ownsPool = false,
    private readonly limits: TaskFileLimits = defaultTaskFileLimits,
  ) {}

  /** The matching lines of each named file under `basePath`, by name; missing and unreadable files left out. */
  async grep(basePath: string, fileNames: readonly string[], pattern: string): Promise<Record<string, string[]>> {
    const deadline = Date.now() + this.limits.grepMs;
    const base = await this.guard.resolve(basePath);
    const files = await this.checkedFiles(
      base,
      fileNames.map((name) => ({ given: path.join(basePath, name), name })),
      true,
    );
    const outcomes = (await this.runSliced(files, (slice) => ({ kind: 'grep', files: slice, pattern }), deadline, `The task grep of ${basePath}`)) as GrepOutcome[];
    // Links and entries that moved are checked by the guard (a refusal fails the whole grep), then read in one go.
    const again = files.flatMap((f, i) => (isRecheck(outcomes[i]!) ? [i] : []));
    if (again.length > 0) {
      const rechecked = await mapBounded(again, checksInFlight, (i) => this.recheck(files[i]!));
      const targets = rechecked.flatMap((real, k) => (real === null ? [] : [{ at: again[k]!, real }]));
      for (const k of again) outcomes[k] = { unread: 'missing' };
      if (targets.length > 0) {
        const reread = outcomesOf(await this.pool.run({ kind: 'grep', files: targets.map((t) => t.real), pattern }, deadline, 'The task grep')) as GrepOutcome[];
        targets.forEach((t, k) => (outcomes[t.at] = isRecheck(reread[k]!) ? { unread: 'missing' } : reread[k]!));
      }
    }
    const found: [string, string[]][] = [];
    for (let i = 0; i < files.length; i++) {
      const outcome = outcomes[i]!;
      if (Array.isArray(outcome)) found.push([fileNames[i]!, outcome]);
      else if (outcome.unread === 'failed') this.logger.warning(`[HostFileOps] Could not read ${files[i]!.given} for the task grep: ${outcome.message}`);
    }
    return Object.fromEntries(found);
  }

  /**
   * Each file's tasks, in the order of `paths`; null for a file that is missing, unreadable or refused.
   * `wide`: part of a read of the whole vault, which may take more threads (see `JobOptions.wide`);
   * `endsRead`: its last part, after which the threads end as they run out of work (see `JobOptions.endsIdle`).
   */
  async parse(paths: readonly string[], requireTitle: boolean, urgent = false, wide = false, endsRead = false): Promise<(ParsedTaskFile | null)[]> {
    const deadline = Date.now() + this.limits.parseMs;
    const result: (ParsedTaskFile | null)[] = new Array(paths.length).fill(null);
    const counts = { read: 0, files: 0 };
    // Each folder is checked once a call; a folder refused (or gone) is null.
    const bases = new Map<string, GuardedPath | null>();
    // Part by part: what each file's turn makes lasts only while its part runs, so a look over a whole vault leaves no
    // tens of megabytes of it in the old heap.
    for (let at = 0; at < paths.length; at += parsePartFiles) {
      const options = { urgent, wide, endsIdle: endsRead && at + parsePartFiles >= paths.length };
      const part = await this.parsePart(paths.slice(at, at + parsePartFiles), requireTitle, options, deadline, counts, bases);
      for (let i = 0; i < part.length; i++) result[at + i] = part[i]!;
    }
    this.logger.debug(`[HostFileOps] Task parse: read ${counts.read} of ${counts.files} files, the others unchanged since their last parse`);
    return result;
  }

  private async parsePart(
    paths: readonly string[],
    requireTitle: boolean,
    options: JobOptions,
    deadline: number,
    counts: { read: number; files: number },
    bases: Map<string, GuardedPath | null>,
  ): Promise<(ParsedTaskFile | null)[]> {
    const result: (ParsedTaskFile | null)[] = new Array(paths.length).fill(null);
    const byFolder = new Map<string, number[]>();
    paths.forEach((p, i) => {
      const folder = path.dirname(p);
      const list = byFolder.get(folder);
      if (list) list.push(i);
      else byFolder.set(folder, [i]);
    });
    // The folders not checked yet in this call are checked side by side: a part of a whole read spans hundreds of them.
    const unchecked = [...byFolder.keys()].filter((folder) => !bases.has(folder));
    const checkedBases = await mapBounded(unchecked, checksInFlight, (folder) => this.guard.resolve(folder).catch(() => null));
    unchecked.forEach((folder, k) => bases.set(folder, checkedBases[k]!));
    const files: (JobFile & { index: number })[] = [];
    for (const [folder, indices] of byFolder) {
      const base = bases.get(folder)!;
      if (base === null) continue;
      const checked = await this.checkedFiles(
        base,
        indices.map((i) => ({ given: paths[i]!, name: path.basename(paths[i]!), index: i })),
        false,
      );
      files.push(...checked);
    }
    const jobFiles = files.map((f) => ({ ...f, known: this.knownStamp(f, requireTitle) }));
    // A file kept as it stands needs no thread: a look over a whole vault's stamps starts none, nor fills their heaps.
    const holds = await stampsHold(jobFiles);
    const toRead = jobFiles.filter((_, i) => !holds[i]);
    const read = toRead.length === 0 ? [] : await this.runSliced(toRead, (slice) => ({ kind: 'parse', files: slice, requireTitle }), deadline, 'The task parse', options);
    let next = 0;
    const outcomes: ParseOutcome[] = holds.map((held) => (held ? { unchanged: true } : (read[next++] as ParseOutcome)));
    let changed = 0;
    for (let i = 0; i < files.length; i++) {
      const outcome = outcomes[i]!;
      // An unchanged file's kept parse is taken at once, without a turn of its own.
      if ('unchanged' in outcome) result[files[i]!.index] = this.parses.get(jobFiles[i]!.real) ?? null;
      else {
        changed++;
        result[files[i]!.index] = await this.settleParse(jobFiles[i]!, outcome, requireTitle, deadline);
      }
    }
    counts.read += changed;
    counts.files += files.length;
    return result;
  }

  /** Whether the kept parses changed since the last snapshot. */
  get changedSinceSnapshot(): boolean {
    return this.changed;
  }

  /**
   * The kept parses as text, one file a line, for a later process: a JSON
   * header (real path, path as given, title rule, size, modification time,
   * whole, count, logs, length of the tasks' text), a tab, then the tasks' JSON as the worker made it.
   */
  snapshot(): string {
    return [...this.snapshotParts()].join('');
  }

  /**
   * `snapshot`'s text in pieces of some tens of kilobytes, for a writer that
   * takes them one by one: the whole text is never held at once. Holds the
   * parses kept when it is called.
   */
  *snapshotParts(): Generator<string> {
    this.changed = false;
    const entries = [...this.parses.values()];
    let piece = [snapshotVersion];
    let length = 0;
    for (const p of entries) {
      const tasksJson = p.tasksJson;
      const head = headOf(p);
      if (tasksJson.length >= snapshotPieceLength) {
        // A long text goes as it is held, not copied into a piece.
        if (piece.length > 0) yield piece.join('');
        yield head;
        yield tasksJson;
        piece = [];
        length = 0;
        continue;
      }
      const line = head + tasksJson;
      piece.push(line);
      length += line.length;
      if (length >= snapshotPieceLength) {
        yield piece.join('');
        piece = [];
        length = 0;
      }
    }
    if (piece.length > 0) yield piece.join('');
  }

  /**
   * Writes the snapshot to `target` (replaced whole, as `writeFileAtomic`
   * does), and from then on reads each parse it holds back from it: the
   * host holds no copy of the vault's text beside the file's. Gives how
   * many characters of text it let go.
   */
  saveSnapshot(target: string): Promise<number> {
    return this.writeSnapshot(target, [[...this.parses.values()]]);
  }

  /**
   * Writes the snapshot of the parses `batches` bring, batch by batch as
   * they come (a read of the whole vault, part by part), to `target` as
   * `saveSnapshot` does: each text is read back from the file as soon as
   * it is written there, so the texts of a whole read never stand in
   * memory all at once. Parses the reader no longer keeps are left out. A
   * failed batch leaves the file at `target` as it was. Gives how many
   * characters of text it let go.
   */
  saveSnapshotOf(target: string, batches: AsyncIterable<readonly (ParsedTaskFile | null)[]>): Promise<number> {
    const parses = this.parses;
    async function* kept(): AsyncGenerator<KeptParse[]> {
      for await (const batch of batches) yield batch.filter((p): p is KeptParse => p instanceof KeptParse && parses.get(p.real) === p);
    }
    return this.writeSnapshot(target, kept());
  }

  private async writeSnapshot(target: string, batches: Iterable<readonly KeptParse[]> | AsyncIterable<readonly KeptParse[]>): Promise<number> {
    // Opened as the file is made: the descriptor is on the file written, whatever stands at the name later,
    // and a text read back from it before the file takes the name reads what was written.
    let file: SnapshotFile | null = null;
    let fd: number | null = null;
    // Parses placed in the pieces, in the order of their places; each is let go once the bytes up to its line's end are written.
    const placed: [KeptParse, SnapshotPlace][] = [];
    let settled = 0;
    let written = 0;
    let released = 0;
    const drops = this.drops;
    const settle = () => {
      while (settled < placed.length && placed[settled]![1].offset + placed[settled]![1].bytes <= written) {
        const [p, place] = placed[settled]!;
        placed[settled++] = undefined!;
        file ??= new SnapshotFile(fd!, this.mender);
        released += p.keptIn(file, place);
      }
      if (settled > 4096) {
        placed.splice(0, settled);
        settled = 0;
      }
    };
    const pieces = this.savedPieces(batches, (p, place) => placed.push([p, place]));
    async function* counted(): AsyncGenerator<string | Uint8Array> {
      for await (const piece of pieces) {
        yield piece;
        // Resumed once the piece is written.
        written += typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length;
        settle();
      }
    }
    try {
      await writeFileAtomic(target, counted(), {
        opened: (temp) => {
          fd = openSync(temp, 'r');
        },
      });
    } catch (e) {
      // What was let go reads back from the file written so far, which its descriptor keeps open until none reads from it.
      if (fd !== null && file === null) closeSync(fd);
      this.changed = true;
      throw e;
    }
    settle();
    // A file that holds no text is read by none.
    if (file === null && fd !== null) closeSync(fd);
    // The file holds every parse kept now, unless one was taken or made again, or dropped, while it was written.
    this.changed = this.drops !== drops || [...this.parses.values()].some((p) => p.place === null || p.place.file !== file);
    return released;
  }

  /**
   * `snapshotParts`' text as text and bytes, telling `placed` where each
   * parse's line goes in them. The lines of parses read back from a
   * snapshot are copied from it as they stand, some consecutive lines a
   * read, never made into strings; a line the file no longer holds as
   * written is made from a parse of its note again.
   */
  private async *savedPieces(
    batches: Iterable<readonly KeptParse[]> | AsyncIterable<readonly KeptParse[]>,
    placed: (p: KeptParse, place: SnapshotPlace) => void,
  ): AsyncGenerator<string | Uint8Array> {
    this.changed = false;
    const ready: (string | Uint8Array)[] = [];
    let piece = [snapshotVersion];
    let length = 0;
    let offset = Buffer.byteLength(snapshotVersion);
    const endPiece = () => {
      if (piece.length > 0) ready.push(piece.join(''));
      piece = [];
      length = 0;
    };
    const fromMemory = (p: KeptParse) => {
      const tasksJson = p.tasksJson;
      const head = headOf(p);
      const headBytes = Buffer.byteLength(head);
      const bytes = Buffer.byteLength(tasksJson);
      placed(p, { line: offset, offset: offset + headBytes, bytes, check: crc32(tasksJson) });
      offset += headBytes + bytes;
      if (tasksJson.length >= snapshotPieceLength) {
        // A long text goes as it is held, not copied into a piece.
        endPiece();
        ready.push(head, tasksJson);
        return;
      }
      const line = head + tasksJson;
      piece.push(line);
      length += line.length;
      if (length >= snapshotPieceLength) endPiece();
    };
    const copied = (run: readonly KeptParse[]) => {
      const first = run[0]!.place!;
      const last = run[run.length - 1]!.place!;
      let bytes: Buffer | null = null;
      let why: unknown = new Error('A kept parse could not be read back from its snapshot');
      try {
        bytes = first.file.read(first.line, last.offset + last.bytes);
      } catch (e) {
        why = e;
      }
      // The lines that read back as written go as one piece of bytes.
      let from = -1;
      let to = 0;
      const endBytes = () => {
        if (from === -1) return;
        endPiece();
        ready.push(bytes!.subarray(from, to));
        from = -1;
      };
      for (const p of run) {
        const at = p.place!;
        if (bytes !== null && holdsLine(bytes, first.line, at)) {
          if (from === -1) from = at.line - first.line;
          to = at.offset + at.bytes - first.line;
          placed(p, { line: offset, offset: offset + at.offset - at.line, bytes: at.bytes, check: at.check });
          offset += at.offset + at.bytes - at.line;
          continue;
        }
        endBytes();
        this.mended(p, why);
        if (this.parses.get(p.real) === p) fromMemory(p);
      }
      endBytes();
    };
    // Consecutive lines of one snapshot, up to `copyBytes` of them; no piece goes out while some are gathered.
    let run: KeptParse[] = [];
    for await (const batch of batches) {
      for (const p of batch) {
        const kept = p.place;
        if (kept !== null) {
          const first = run[0]?.place;
          const last = run[run.length - 1]?.place;
          if (first && last && (last.file !== kept.file || last.offset + last.bytes !== kept.line || kept.offset + kept.bytes - first.line > copyBytes)) {
            copied(run);
            run = [];
            yield* ready.splice(0);
          }
          run.push(p);
          continue;
        }
        if (run.length > 0) copied(run);
        run = [];
        fromMemory(p);
        yield* ready.splice(0);
      }
      // A batch goes out whole before the next is waited for.
      if (run.length > 0) copied(run);
      run = [];
      endPiece();
      yield* ready.splice(0);
    }
    // The first line, when no batch came.
    endPiece();
    yield* ready.splice(0);
  }

  /**
   * A kept parse whose snapshot no longer gives its text back as written
   * (cut short, rewritten, unreadable) is made again from its note, for the
   * very call that asked; the next save writes it from memory. A note that
   * changed or went since is dropped, and read again at its next parse.
   */
  private mended(p: KeptParse, why: unknown): void {
    const file = p.place?.file;
    if (file !== undefined && !file.warned) {
      file.warned = true;
      this.logger.warning(`[HostFileOps] Could not read the kept parses: ${errorText(why)}`);
    }
    const outcome = parseFile({ real: p.real, given: p.given, known: null }, p.requireTitle);
    const kept = this.parses.get(p.real) === p;
    if ('tasksJson' in outcome) {
      p.takeFresh({ ...outcome, logs: outcome.logs.length === 0 ? noLogs : outcome.logs });
      if (outcome.stamp.size === p.stamp.size && outcome.stamp.mtimeMs === p.stamp.mtimeMs) {
        if (kept) this.changed = true;
        return;
      }
    } else {
      if ('unread' in outcome && outcome.unread === 'failed') this.logger.warning(`[HostFileOps] Could not read ${p.given} for the task parse: ${outcome.message}`);
      p.takeFresh({ whole: false, tasksJson: '[]', count: 0, logs: noLogs });
    }
    if (kept) {
      this.parses.delete(p.real);
      this.drops++;
      this.changed = true;
    }
  }

  /** Takes back the parses of a snapshot; a file's stamp still decides whether it is read again. A text of another form is ignored. */
  restore(text: string): number {
    const lines = text.split('\n');
    if (lines[0] !== snapshotVersion) return 0;
    let restored = 0;
    for (let i = 1; i < lines.length; i++) {
      const line = lines[i]!;
      const tab = line.indexOf('\t');
      if (tab === -1) continue;
      try {
        const [real, given, requireTitle, size, mtimeMs, whole, count, logs, length] = JSON.parse(line.slice(0, tab)) as unknown[];
        if (typeof real !== 'string' || typeof given !== 'string' || typeof requireTitle !== 'boolean') continue;
        if (typeof size !== 'number' || typeof mtimeMs !== 'number' || typeof whole !== 'boolean' || typeof count !== 'number') continue;
        if (!Array.isArray(logs) || this.parses.has(real)) continue;
        const tasksJson = line.slice(tab + 1);
        // Spliced into replies as it is: a line cut short must not pass.
        if (tasksJson.length !== length || !tasksJson.startsWith('[') || !tasksJson.endsWith(']')) continue;
        this.parses.set(real, new KeptParse(real, given === real ? real : given, requireTitle, { size, mtimeMs }, whole, count, logs.length === 0 ? noLogs : (logs as WorkerLogRecord[]), tasksJson));
        restored++;
      } catch {
        // A damaged line costs only that file's parse.
      }
    }
    return restored;
  }

  /**
   * Takes back the parses of the snapshot at `target`, as `restore` does,
   * each read back from the file when asked for. A missing file is none.
   */
  async restoreFile(target: string): Promise<number> {
    let fd: number;
    try {
      fd = openSync(target, 'r');
    } catch (e) {
      if (isMissing(e)) return 0;
      throw e;
    }
    const file = new SnapshotFile(fd, this.mender);
    // Read through the descriptor the parses are read back from: the text scanned is the text they read.
    const bytes = await new Promise<Buffer>((resolve, reject) => readFile(fd, (error, data) => (error ? reject(error) : resolve(data))));
    const first = bytes.indexOf(10);
    if (bytes.toString('utf8', 0, first === -1 ? bytes.length : first) !== snapshotVersion) return 0;
    let restored = 0;
    for (let at = first; at !== -1 && at < bytes.length; ) {
      const start = at + 1;
      const end = bytes.indexOf(10, start);
      const stop = end === -1 ? bytes.length : end;
      at = end;
      const tab = bytes.indexOf(9, start);
      if (tab === -1 || tab > stop) continue;
      try {
        const [real, given, requireTitle, size, mtimeMs, whole, count, logs, length] = JSON.parse(bytes.toString('utf8', start, tab)) as unknown[];
        if (typeof real !== 'string' || typeof given !== 'string' || typeof requireTitle !== 'boolean') continue;
        if (typeof size !== 'number' || typeof mtimeMs !== 'number' || typeof whole !== 'boolean' || typeof count !== 'number') continue;
        if (!Array.isArray(logs) || typeof length !== 'number' || this.parses.has(real)) continue;
        // Spliced into replies as it is: a line cut short must not pass.
        const text = bytes.toString('utf8', tab + 1, stop);
        if (text.length !== length || !text.startsWith('[') || !text.endsWith(']')) continue;
        const held = { file, line: start - 1, offset: tab + 1, bytes: stop - tab - 1, check: crc32(bytes.subarray(tab + 1, stop)), length };
        this.parses.set(real, new KeptParse(real, given === real ? real : given, requireTitle, { size, mtimeMs }, whole, count, logs.length === 0 ? noLogs : (logs as WorkerLogRecord[]), held));
        restored++;
      } catch {
        // A damaged line costs only that file's parse.
      }
    }
    return restored;
  }

  async dispose(): Promise<void> {
    this.parses.clear();
    if (this.ownsPool) await this.pool.dispose();
  }

  /**
   * Plain names under a checked folder are taken as they are; a name that
   * could leave the folder goes through the guard. With `strict`, a refused
   * path fails the whole call before any read; else the file is left out.
   */
  private async checkedFiles<T extends { given: string; name: string }>(
    base: GuardedPath,
    entries: readonly T[],
    strict: boolean,
  ): Promise<(T & JobFile)[]> {
    const checked: ((T & JobFile) | null)[] = new Array(entries.length);
    const others: number[] = [];
    // Plain names are taken at once: a look over a whole vault's notes makes no promise per note.
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      if (!isPlainName(e.name)) {
        others.push(i);
        continue;
      }
      // Under a folder reached without links the real path is the given one: one string is kept for both.
      const real = path.join(base.real, e.name);
      checked[i] = { ...e, real: real === e.given ? e.given : real };
    }
    await mapBounded(others, checksInFlight, async (i) => {
      const e = entries[i]!;
      try {
        checked[i] = { ...e, real: (await this.guard.resolve(e.given)).real };
      } catch (error) {
        if (strict) throw error;
        checked[i] = null;
      }
    });
    return checked.filter((c): c is T & JobFile => c !== null);
  }

  private async runSliced<F>(
    files: readonly F[],
    job: (slice: F[]) => TaskFileJob,
    deadline: number,
    describe: string,
    options: JobOptions = {},
  ): Promise<(GrepOutcome | ParseOutcome)[]> {
    const slices: F[][] = [];
    const per = files.length <= oneJobFiles ? oneJobFiles : filesPerJob;
    for (let i = 0; i < files.length; i += per) slices.push(files.slice(i, i + per));
    const results: TaskFileJobResult[] = await Promise.all(slices.map((slice) => this.pool.run(job(slice), deadline, describe, options)));
    return results.flatMap(outcomesOf);
  }

  /** A link or a moved entry is checked by the guard and, when allowed, read at its real path. */
  private async recheck(file: JobFile): Promise<JobFile | null> {
    try {
      const real = (await this.guard.resolve(file.given)).real;
      return { real, given: file.given };
    } catch (e) {
      if (isMissing(e) || (e as { code?: string }).code === 'NOT_FOUND') return null;
      throw e;
    }
  }

  private async settleParse(
    file: JobFile & { known: FileStamp | null },
    outcome: ParseOutcome,
    requireTitle: boolean,
    deadline: number,
  ): Promise<ParsedTaskFile | null> {
    if ('unchanged' in outcome) return this.parses.get(file.real) ?? null;
    if ('unread' in outcome) {
      if (outcome.unread === 'failed') this.logger.warning(`[HostFileOps] Could not read ${file.given} for the task parse: ${outcome.message}`);
      if (outcome.unread !== 'recheck') return null;
      let real: JobFile | null;
      try {
        real = await this.recheck(file);
      } catch {
        return null;
      }
      if (real === null) return null;
      const [again] = outcomesOf(
        await this.pool.run({ kind: 'parse', files: [{ ...real, known: null }], requireTitle }, deadline, 'The task parse'),
      ) as ParseOutcome[];
      return again && 'tasksJson' in again ? this.remember(real, again, requireTitle) : null;
    }
    return this.remember(file, outcome, requireTitle);
  }

  private remember(file: JobFile, parsed: Extract<ParseOutcome, { tasksJson: string }>, requireTitle: boolean): ParsedTaskFile {
    const entry = new KeptParse(file.real, file.given, requireTitle, parsed.stamp, parsed.whole, parsed.count, parsed.logs.length === 0 ? noLogs : parsed.logs, parsed.tasksJson);
    this.parses.set(file.real, entry);
    this.changed = true;
    return entry;
  }

  private knownStamp(file: JobFile, requireTitle: boolean): FileStamp | null {
    const cached = this.parses.get(file.real);
    return cached && cached.given === file.given && cached.requireTitle === requireTitle ? cached.stamp : null;
  }
}

/**
 * For each file with a known stamp, whether a plain file of that very size
 * and modification time stands at its checked path, looked at on this thread
 * (the file itself is not opened). Any other entry (a link, a special file,
 * one that changed or went) goes to a thread, which opens it checked.
 */
function stampsHold(files: readonly (JobFile & { known: FileStamp | null })[]): Promise<boolean[]> {
  const holds = new Array<boolean>(files.length).fill(false);
  const asked = files.flatMap((f, i) => (f.known === null ? [] : [i]));
  if (asked.length === 0) return Promise.resolve(holds);
  // Plain callbacks: some thirty thousand looks cost half the time they take as promises.
  return new Promise((resolve) => {
    let next = 0;
    let left = asked.length;
    const look = () => {
      const i = asked[next++];
      if (i === undefined) return;
      const file = files[i]!;
      lstat(file.real, (error, stat) => {
        holds[i] = error === null && stat.isFile() && stat.size === file.known!.size && stat.mtimeMs === file.known!.mtimeMs;
        if (--left === 0) resolve(holds);
        else look();
      });
    };
    for (let k = 0; k < stampLooksInFlight; k++) look();
  });
}

/** A parse's line in a snapshot up to its tasks' text: a line end, its header, a tab. */
function headOf(p: KeptParse): string {
  return `\n${JSON.stringify([p.real, p.given, p.requireTitle, p.stamp.size, p.stamp.mtimeMs, p.whole, p.count, p.logs, p.length])}\t`;
}

function outcomesOf(result: TaskFileJobResult): (GrepOutcome | ParseOutcome)[] {
  if (result.kind !== 'grep' && result.kind !== 'parse') throw new Error(`A file worker thread answered a read with a ${result.kind} job`);
  return result.outcomes;
}

function isRecheck(outcome: GrepOutcome | ParseOutcome): boolean {
  return !Array.isArray(outcome) && 'unread' in outcome && outcome.unread === 'recheck';
}

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\0');
}
