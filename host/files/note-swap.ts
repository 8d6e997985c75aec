import { randomBytes } from 'node:crypto';
import {
  appendFileSync,
  closeSync,
  constants,
  linkSync,
  lstatSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  unlinkSync,
  type BigIntStats,
} from 'node:fs';
import { errnoCode } from '../channels/fs-error';

/** What identifies the file a rewrite read: the same entry, unchanged in size and modification time. */
export interface FileIdentity {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
}

export function sameIdentity(a: FileIdentity, b: FileIdentity): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs;
}

/** The private name a note is taken aside under for an instant: a dot file like the temporary files. */
export function asideNameFor(name: string): string {
  return `.${name}.${randomBytes(6).toString('hex')}.aside`;
}

/** The pattern of those names, for the sweep after a crash. */
export const asideFilePattern = /^\.(.+)\.[0-9a-f]{12}\.aside$/;

export type SwapOutcome =
  /** The new text is in place; `placed` is its status. */
  | { kind: 'placed'; placed: BigIntStats }
  /**
   * Another program's save was found at the note's name and stays there;
   * nothing was written. `madeInGap` are files another program made at the
   * empty name that could not simply stand for the note (see `putBack`).
   */
  | { kind: 'changed'; madeInGap: MadeInGap[] };

/**
 * Puts `temp` in place of `note` only when the note is still `expected`.
 * Node has no atomic exchange of two names, so the note is first taken aside
 * with a rename: what that moves is exactly what stood at the name at that
 * instant, whatever another program saved before. Then the new text goes in
 * with a hard link, which fails instead of replacing a save that landed in
 * between. The calls are synchronous and back to back, so the name is empty
 * for microseconds only; a file that is not the expected one goes back at once.
 */
export function swapIntoPlace(
  note: string,
  temp: string,
  aside: string,
  expected: FileIdentity,
  /** Runs while the name is empty; tests stand another program there. */
  inGap?: () => void,
): SwapOutcome {
  try {
    renameSync(note, aside);
  } catch (e) {
    if (errnoCode(e) === 'ENOENT') return { kind: 'changed', madeInGap: [] };
    throw e;
  }
  inGap?.();
  let captured: BigIntStats;
  try {
    captured = lstatSync(aside, { bigint: true });
  } catch (e) {
    putBack(aside, note);
    throw e;
  }
  if (!sameIdentity(captured, expected)) return { kind: 'changed', madeInGap: putBack(aside, note) };
  let linked = true;
  try {
    linkSync(temp, note);
  } catch (e) {
    const code = errnoCode(e);
    // A file made at the name in the gap: the note goes back, and that file is the caller's to carry in.
    if (code === 'EEXIST') return { kind: 'changed', madeInGap: putBack(aside, note) };
    if (!withoutHardLinks(code)) {
      putBack(aside, note);
      throw e;
    }
    renameSync(temp, note);
    linked = false;
  }
  const placed = lstatSync(note, { bigint: true });
  removeQuietly(aside);
  if (linked) removeQuietly(temp);
  return { kind: 'placed', placed };
}

/** A file another program made at the note's empty name during a swap, kept open. */
export interface MadeInGap {
  fd: number;
  /** What it held when it was looked at. */
  bytes: Buffer;
  /** Its lines were added to the note's end already; anything it gets later is appended too. */
  joined: boolean;
}

/**
 * Gives the note's name back the file taken aside. A file another program
 * made at the empty name meanwhile is taken aside in its turn and looked at:
 * one that shares a line with the note is its whole new version and stands;
 * one that holds only new lines is an appender's, and they join the note's end;
 * an empty one is still being written. Those last two stay open and are
 * given back, so what they get later can be carried in too.
 */
function putBack(aside: string, note: string): MadeInGap[] {
  const made: MadeInGap[] = [];
  let candidate = aside;
  for (let round = 0; ; round++) {
    try {
      linkSync(candidate, note);
      removeQuietly(candidate);
      return made;
    } catch (e) {
      const code = errnoCode(e);
      if (withoutHardLinks(code)) {
        renameSync(candidate, note);
        return made;
      }
      if (code !== 'EEXIST' || round >= 100) throw e;
    }
    const gap = `${aside}.${round}.made`;
    try {
      renameSync(note, gap);
    } catch (e) {
      if (errnoCode(e) === 'ENOENT') continue;
      throw e;
    }
    let fd: number;
    try {
      fd = openSync(gap, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch {
      // Not a file one can read (a link): it only held the name.
      removeQuietly(gap);
      continue;
    }
    const bytes = readAll(fd);
    if (bytes.length > 0 && sharesLine(bytes, readFileSync(candidate))) {
      closeSync(fd);
      removeQuietly(candidate);
      candidate = gap;
      continue;
    }
    if (bytes.length > 0) appendLinesSync(candidate, bytes);
    made.push({ fd, bytes, joined: bytes.length > 0 });
    removeQuietly(gap);
  }
}

function readAll(fd: number): Buffer {
  const chunks: Buffer[] = [];
  for (let position = 0; ; ) {
    const chunk = Buffer.alloc(64 * 1024);
    const n = readSync(fd, chunk, 0, chunk.length, position);
    if (n === 0) return Buffer.concat(chunks);
    chunks.push(chunk.subarray(0, n));
    position += n;
  }
}

function sharesLine(a: Buffer, b: Buffer): boolean {
  const lines = new Set(b.toString('utf8').split('\n').map((line) => line.trim()).filter((line) => line !== ''));
  return a.toString('utf8').split('\n').some((line) => lines.has(line.trim()));
}

/** Adds `lines` at the end of `file`, on lines of their own. */
function appendLinesSync(file: string, lines: Buffer): void {
  const existing = readFileSync(file);
  const separator = existing.length > 0 && existing[existing.length - 1] !== 0x0a && lines[0] !== 0x0a ? '\n' : '';
  appendFileSync(file, Buffer.concat([Buffer.from(separator), lines]));
}

/** A file system without hard links (FAT, some network and FUSE mounts) answers link() with these. */
function withoutHardLinks(code: string | undefined): boolean {
  return code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP' || code === 'ENOSYS';
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Gone already.
  }
}
