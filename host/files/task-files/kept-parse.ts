import { closeSync, readSync } from 'node:fs';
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

/** Bytes copied from a snapshot at a time. */
const copyBytes = 1 << 20;

/** Where a parse's line stands in a snapshot's bytes: the line, and its tasks' text. */
export interface SnapshotPlace {
  line: number;
  offset: number;
  bytes: number;
}

/** One buffer takes every text read back in turn; it grows to the longest. */
let readBack = Buffer.allocUnsafeSlow(64 * 1024);

/**
 * A snapshot of the kept parses as written or read, open for reading: the
 * descriptor stays on the very file, whatever later takes its name, while
 * a parse reads its text from it.
 */
export class SnapshotFile {
  constructor(private readonly fd: number) {
    closeWhenUnread.register(this, fd);
  }

  /** Its bytes from `start` to `end`, some at a time; they start a line and end a tasks' text. */
  *bytes(start: number, end: number): Generator<Uint8Array> {
    for (let at = start; at < end; at += copyBytes) {
      const length = Math.min(copyBytes, end - at);
      const piece = Buffer.allocUnsafe(length);
      let read = 0;
      while (read < length) {
        const n = readSync(this.fd, piece, read, length - read, at + read);
        if (n === 0) throw new Error('A snapshot of the kept parses was cut short');
        read += n;
      }
      if ((at === start && piece[0] !== 0x0a) || (at + length === end && piece[length - 1] !== 0x5d)) throw new Error('A kept parse could not be read back from its snapshot');
      yield piece;
    }
  }

  /** The text of `bytes` bytes at `offset`, which held `length` characters of a tasks' JSON array when it was written. */
  text(offset: number, bytes: number, length: number): string {
    if (readBack.length < bytes) readBack = Buffer.allocUnsafeSlow(bytes + (bytes >> 3));
    let read = 0;
    while (read < bytes) {
      const n = readSync(this.fd, readBack, read, bytes - read, offset + read);
      if (n === 0) break;
      read += n;
    }
    const text = readBack.toString('utf8', 0, read);
    // The file is the host's own and never rewritten in place: anything else is a damaged disk, never a parse to give.
    if (text.length !== length || !text.startsWith('[') || !text.endsWith(']')) throw new Error('A kept parse could not be read back from its snapshot');
    return text;
  }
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
 * tasks the first-screen thread holds.
 */
export class KeptParse implements ParsedTaskFile {
  private text: string | null;
  private at: (SnapshotPlace & { file: SnapshotFile }) | null = null;
  /** The text's length in characters. */
  readonly length: number;

  constructor(
    readonly given: string,
    readonly requireTitle: boolean,
    readonly stamp: FileStamp,
    readonly whole: boolean,
    readonly count: number,
    readonly logs: readonly WorkerLogRecord[],
    text: string | (SnapshotPlace & { file: SnapshotFile; length: number }),
  ) {
    if (typeof text === 'string') {
      this.text = text;
      this.length = text.length;
    } else {
      this.text = null;
      this.at = { file: text.file, line: text.line, offset: text.offset, bytes: text.bytes };
      this.length = text.length;
    }
  }

  get tasksJson(): string {
    return this.text ?? this.at!.file.text(this.at!.offset, this.at!.bytes, this.length);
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
}
