import { randomBytes } from 'node:crypto';
import { linkSync, lstatSync, renameSync, unlinkSync, type BigIntStats } from 'node:fs';
import { errnoCode } from './fs-error';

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
  /** Another program's save was found at the note's name and stays there; nothing was written. */
  | { kind: 'changed' };

/**
 * Puts `temp` in place of `note` only when the note is still `expected`.
 * Node has no atomic exchange of two names, so the note is first taken aside
 * with a rename: what that moves is exactly what stood at the name at that
 * instant, whatever another program saved before. Then the new text goes in
 * with a hard link, which fails instead of replacing a save that landed in
 * between. The calls are synchronous and back to back, so the name is empty
 * for microseconds only; a file that is not the expected one goes back at once.
 */
export function swapIntoPlace(note: string, temp: string, aside: string, expected: FileIdentity): SwapOutcome {
  try {
    renameSync(note, aside);
  } catch (e) {
    if (errnoCode(e) === 'ENOENT') return { kind: 'changed' };
    throw e;
  }
  let captured: BigIntStats;
  try {
    captured = lstatSync(aside, { bigint: true });
  } catch (e) {
    putBack(aside, note);
    throw e;
  }
  if (!sameIdentity(captured, expected)) {
    putBack(aside, note);
    return { kind: 'changed' };
  }
  let linked = true;
  try {
    linkSync(temp, note);
  } catch (e) {
    const code = errnoCode(e);
    if (code === 'EEXIST') {
      // A save that landed in the gap is newer than the file taken aside: it stands.
      removeQuietly(aside);
      return { kind: 'changed' };
    }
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

/** Gives the note's name back the file taken aside, unless another save took the name meanwhile. */
function putBack(aside: string, note: string): void {
  try {
    linkSync(aside, note);
  } catch (e) {
    const code = errnoCode(e);
    if (code === 'EEXIST') {
      removeQuietly(aside);
      return;
    }
    if (!withoutHardLinks(code)) throw e;
    renameSync(aside, note);
    return;
  }
  removeQuietly(aside);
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
