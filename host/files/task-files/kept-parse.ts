import { closeSync, readSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import type { WorkerLogRecord } from '../../../src/platform/batch-parser/worker-protocol';
import type { FileStamp } from './jobs';

/** Closes a snapshot's descriptor once no kept parse reads from it. */
const closeWhenUnread = new FinalizationRegistry<number>((fd) => {
  try {
    closeSync(fd);
  } catch {
    // Closed already.
  }
});

/** Bytes of consecutive lines a snapshot save copies from the last snapshot in one read. */
export const copyBytes = 1 << 20;

/** Where a parse's line stands in a snapshot's bytes: the line, its tasks' text, and the text's CRC-32. */
export interface SnapshotPlace {
  line: number;
  offset: number;
  bytes: number;
  check: number;
}

/** One buffer takes every text read back in turn; it grows to the longest. */
let readBack = Buffer.allocUnsafeSlow(64 * 1024);

/** What makes a kept parse whose text its snapshot no longer gives back as written a parse of its note again. */
export interface ParseMender {
  mend(p: KeptParse, why: unknown): void;
}

/**
 * A snapshot of the kept parses as written or read, open for reading: the
 * descriptor stays on the very file, whatever later takes its name, while
 * a parse reads its text from it.
 */
export class SnapshotFile {
  /** Whether a failed read-back was logged: a damaged file is told once. */
  warned = false;

  constructor(
    private readonly fd: number,
    readonly mender: ParseMender,
  ) {
    closeWhenUnread.register(this, fd);
  }

  /** Its bytes from `start` up to `end`, in one buffer; fewer where the file ends first. */
  read(start: number, end: number): Buffer {
    const length = end - start;
    const piece = Buffer.allocUnsafe(length);
    let read = 0;
    while (read < length) {
      const n = readSync(this.fd, piece, read, length - read, start + read);
      if (n === 0) break;
      read += n;
    }
    return read === length ? piece : piece.subarray(0, read);
  }

  /** The text at `place`, which held `length` characters of a tasks' JSON array when it was written. */
  text(place: SnapshotPlace, length: number): string {
    const { offset, bytes } = place;
    if (readBack.length < bytes) readBack = Buffer.allocUnsafeSlow(bytes + (bytes >> 3));
    let read = 0;
    while (read < bytes) {
      const n = readSync(this.fd, readBack, read, bytes - read, offset + read);
      if (n === 0) break;
      read += n;
    }
    const held = readBack.subarray(0, read);
    if (read !== bytes || crc32(held) !== place.check) throw new Error('A kept parse could not be read back from its snapshot');
    const text = held.toString('utf8');
    if (text.length !== length || !text.startsWith('[') || !text.endsWith(']')) throw new Error('A kept parse could not be read back from its snapshot');
    return text;
  }
}

/** Whether `bytes` (from `start` of a snapshot) hold the parse's line at `place` as it was written. */
export function holdsLine(bytes: Buffer, start: number, place: SnapshotPlace): boolean {
  const end = place.offset + place.bytes - start;
  if (end > bytes.length || bytes[place.line - start] !== 0x0a || bytes[place.offset - 1 - start] !== 0x09) return false;
  return crc32(bytes.subarray(place.offset - start, end)) === place.check;
}

/** A file's tasks as the host parsed them. */
export interface ParsedTaskFile {
  /** Parsed from its whole text, since it has subtask lines. */
  readonly whole: boolean;
  /** The compact tasks as one JSON array text, made on the worker thread. */
  readonly tasksJson: string;
  readonly count: number;
  readonly logs: readonly WorkerLogRecord[];
}

/**
 * A parse as the reader keeps it: its tasks' text in memory until a
 * snapshot on disk holds it, then read back from there when asked for, so
 * that the vault's text is held once, in the data folder, not beside the
 * tasks the first-screen thread holds. A text the file no longer gives
 * back as written is never given: the note is parsed again in its place.
 */
export class KeptParse implements ParsedTaskFile {
  private text: string | null;
  private at: (SnapshotPlace & { file: SnapshotFile }) | null = null;
  /** The text's length in characters. */
  length: number;

  constructor(
    /** Its note's checked path, by which the reader keeps it. */
    readonly real: string,
    readonly given: string,
    readonly requireTitle: boolean,
    readonly stamp: FileStamp,
    public whole: boolean,
    public count: number,
    public logs: readonly WorkerLogRecord[],
    text: string | (SnapshotPlace & { file: SnapshotFile; length: number }),
  ) {
    if (typeof text === 'string') {
      this.text = text;
      this.length = text.length;
    } else {
      this.text = null;
      this.at = { file: text.file, line: text.line, offset: text.offset, bytes: text.bytes, check: text.check };
      this.length = text.length;
    }
  }

  get tasksJson(): string {
    if (this.text !== null) return this.text;
    const at = this.at!;
    try {
      return at.file.text(at, this.length);
    } catch (e) {
      at.file.mender.mend(this, e);
      return this.text!;
    }
  }

  /** Where a snapshot holds the parse's line, when its text is read from there. */
  get place(): (SnapshotPlace & { file: SnapshotFile }) | null {
    return this.text === null ? this.at : null;
  }

  /** The snapshot `file` holds the parse's line at `place`: its text is read from there from now on. Gives the characters let go. */
  keptIn(file: SnapshotFile, place: SnapshotPlace): number {
    const held = this.text === null ? 0 : this.length;
    this.at = { file, ...place };
    this.text = null;
    return held;
  }

  /** Takes a fresh parse's tasks in place of those its snapshot lost; held in memory until a snapshot holds them again. */
  takeFresh(fresh: { whole: boolean; tasksJson: string; count: number; logs: readonly WorkerLogRecord[] }): void {
    this.whole = fresh.whole;
    this.count = fresh.count;
    this.logs = fresh.logs;
    this.text = fresh.tasksJson;
    this.length = fresh.tasksJson.length;
    this.at = null;
  }
}
