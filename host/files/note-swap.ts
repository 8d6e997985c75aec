import { lstatSync, renameSync, unlinkSync, type BigIntStats } from 'node:fs';
import { sameIdentity, type FileIdentity } from '../safety/file-identity';
import type { ExchangeNames } from '../safety/name-exchange';
import { errnoCode } from '../channels/fs-error';


export type SwapOutcome =
  /**
   * The new text is in place; `placed` is its status. When `exchanged`, the
   * file read now stands at the temporary name, for the caller to remove.
   */
  | { kind: 'placed'; placed: BigIntStats; exchanged: boolean }
  /**
   * Another program's save stood at the note's name and stays there; nothing
   * was written. `returned` is true when the new text stood at the note's
   * name for an instant and is back at the temporary name, for the caller to
   * look after: a program may have written into it, or saved a version made from it.
   */
  | { kind: 'changed'; returned: boolean; stray?: boolean };

export interface SwapSteps {
  exchange: ExchangeNames;
  /** Runs between the swap's calls: a slow disk, in tests. */
  pause?: () => void;
}

/**
 * Puts the file at `temp` in place of `note` only when the note is still
 * `expected`, and never leaves the note's name empty. The two names are
 * exchanged in one call: the temporary name then holds exactly what stood at
 * the note's name at that instant. The file read stays there for the
 * caller; another program's save is exchanged back at once, and the caller
 * reads it again.
 * Where the names cannot be exchanged, the note is checked and then replaced
 * by a rename: a save landing between the two calls is lost then.
 */
export function swapIntoPlace(note: string, temp: string, expected: FileIdentity, steps: SwapSteps): SwapOutcome {
  steps.pause?.();
  const ours = lstatSync(temp, { bigint: true });
  let done;
  try {
    done = steps.exchange(temp, note);
  } catch (e) {
    // Nothing at the note's name: another program removed or renamed it.
    if (errnoCode(e) === 'ENOENT') {
      removeQuietly(temp);
      return { kind: 'changed', returned: false };
    }
    throw e;
  }
  if (done === 'unsupported') return checkThenRename(note, temp, expected);
  steps.pause?.();
  const captured = lstatSync(temp, { bigint: true });
  // The file read stays under the temporary name: a program that had it open may still write into it.
  if (sameIdentity(captured, expected)) return { kind: 'placed', placed: lstatSync(note, { bigint: true }), exchanged: true };
  // Another program's save: it goes back to the name at once.
  steps.exchange(temp, note);
  // The temporary name holds the new text again, or what a program that had
  // it at the note's name made of it in that instant: the caller looks after it.
  const back = lstatSync(temp, { bigint: true });
  // Still the new text's file, perhaps with lines a program added to it in that instant: the caller carries them.
  if (back.dev === ours.dev && back.ino === ours.ino) return { kind: 'changed', returned: true };
  // A program saved a file of its own over the new text in that instant: that save is the newest and stands at
  // the name, and the one it replaced stays under the temporary name with its record, for the next start to settle.
  steps.exchange(temp, note);
  return { kind: 'changed', returned: false, stray: true };
}

function checkThenRename(note: string, temp: string, expected: FileIdentity): SwapOutcome {
  let now: BigIntStats;
  try {
    now = lstatSync(note, { bigint: true });
  } catch (e) {
    if (errnoCode(e) !== 'ENOENT') throw e;
    removeQuietly(temp);
    return { kind: 'changed', returned: false };
  }
  if (!sameIdentity(now, expected)) {
    removeQuietly(temp);
    return { kind: 'changed', returned: false };
  }
  renameSync(temp, note);
  return { kind: 'placed', placed: lstatSync(note, { bigint: true }), exchanged: false };
}

export function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Gone already.
  }
}
