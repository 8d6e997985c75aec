import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { isChannelMap, type ChannelValue } from '../../src/platform/channel';
import type { LineEdit } from '../../src/vault/line-edit-plan';
import { readLineEdits } from '../files/line-edit-args';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const heldCompletionsFileName = 'pending-completions.json';
const component = '[PendingCompletions]';

/**
 * How the lines a tick names and writes stood in its note just before the
 * host wrote it, and how they stand once it is written: after a crash in
 * between, the note tells which of the two it is.
 */
export interface WriteMarks {
  before: number[];
  after: number[];
}

/** A held tick as the data folder keeps it. */
export interface StoredCompletion {
  id: string;
  path: string;
  edits: readonly LineEdit[];
  dueAt: number;
  /** Set once the host has begun to write it; absent while it only waits. */
  writing?: WriteMarks | null;
}

export interface HeldCompletionState {
  held: StoredCompletion[];
  /** The ids the host wrote, newest last, so a claim after a restart still learns it. */
  written: string[];
}

/**
 * The held ticks in <data>/pending-completions.json, written whole (owner
 * only) after every change, so a host that is killed writes them when it
 * starts again. Writes run one at a time, each with the state of its moment.
 */
export class HeldCompletionFile {
  private readonly writes = new SerialQueue();

  private constructor(
    private readonly file: string,
    /** What the file held when the host started. */
    readonly restored: HeldCompletionState,
  ) {}

  static async open(dataDir: string, logger: Logger): Promise<HeldCompletionFile> {
    const file = path.join(dataDir, heldCompletionsFileName);
    const state = await readJsonState(file, { logger, component, accept: readState });
    return new HeldCompletionFile(file, state ?? { held: [], written: [] });
  }

  save(state: () => HeldCompletionState): Promise<void> {
    return this.writes.run(() => writeJsonState(this.file, { version: 1, ...state() }, 0o600));
  }

  idle(): Promise<void> {
    return this.writes.idle();
  }
}

function readState(value: unknown): HeldCompletionState | null {
  if (!isRecord(value) || value.version !== 1 || !Array.isArray(value.held) || !Array.isArray(value.written)) return null;
  const held: StoredCompletion[] = [];
  for (const item of value.held) {
    if (!isRecord(item) || typeof item.id !== 'string' || typeof item.path !== 'string' || typeof item.dueAt !== 'number') return null;
    let edits: LineEdit[];
    try {
      edits = readLineEdits(item.edits as ChannelValue);
    } catch {
      return null;
    }
    const writing = item.writing === undefined || item.writing === null ? null : readMarks(item.writing);
    if (writing === undefined) return null;
    held.push({ id: item.id, path: item.path, edits, dueAt: item.dueAt, writing });
  }
  if (!value.written.every((id) => typeof id === 'string')) return null;
  return { held, written: value.written as string[] };
}

function readMarks(value: unknown): WriteMarks | undefined {
  const counts = (v: unknown) => Array.isArray(v) && v.every((n) => Number.isSafeInteger(n) && n >= 0);
  if (!isRecord(value) || !counts(value.before) || !counts(value.after)) return undefined;
  return { before: value.before as number[], after: value.after as number[] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return isChannelMap(value as ChannelValue);
}
