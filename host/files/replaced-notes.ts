import type { FileHandle } from 'node:fs/promises';
import type { GuardedPath } from '../safety/path-guard';
import type { FileIdentity } from './note-swap';

/** A change of a note's text as the host applied it, to apply again on another program's text. */
export type TextChange = (text: string) => string;

/**
 * A file a rewrite replaced, still open: a program that had it open across
 * the swap writes into it, and what it writes there late belongs in the note.
 */
export interface ReplacedFile {
  handle: FileHandle;
  /** Its bytes when last looked at (at first: what the rewrite computed its text from). */
  base: Buffer;
  /** Its status when `base` was read; null forces a look at the bytes. */
  seen: { size: bigint; mtimeNs: bigint } | null;
  /** The host's changes made since `base`, oldest first. */
  changes: TextChange[];
  /**
   * Another program changed the note itself since `base`: a late text cannot
   * simply have the host's changes applied again, only lines it appended join.
   */
  broken: boolean;
  /** When it was made or last seen to change (ms). */
  changedAt: number;
  /** Since when it holds a late text not yet carried (ms), else null. */
  dirtySince: number | null;
}

/** What the host knows about one note it rewrote lately. */
export interface NoteLineage {
  file: GuardedPath;
  /** The text the host last put in place. */
  written: string;
  /** That file's status right after it was put in place: the host's own, not another program writing. */
  identity: FileIdentity;
  writtenAt: number;
  replaced: ReplacedFile[];
}

/** What a look at a replaced file found: null when nothing was written to it since, else its text now. */
export interface LateLook {
  late: Buffer | null;
  stat: { size: bigint; mtimeNs: bigint };
  /** It was not modified within the quiet time. */
  quiet: boolean;
}

export async function lookAt(file: ReplacedFile, quietMs: number, now = Date.now()): Promise<LateLook> {
  const stat = await file.handle.stat({ bigint: true });
  const status = { size: stat.size, mtimeNs: stat.mtimeNs };
  const quiet = Math.abs(now - Number(stat.mtimeNs / 1_000_000n)) >= quietMs;
  if (file.seen !== null && file.seen.size === stat.size && file.seen.mtimeNs === stat.mtimeNs) return { late: null, stat: status, quiet };
  const bytes = Buffer.alloc(Number(stat.size));
  let read = 0;
  while (read < bytes.length) {
    const { bytesRead } = await file.handle.read(bytes, read, bytes.length - read, read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  const current = bytes.subarray(0, read);
  if (current.equals(file.base)) {
    file.seen = status;
    file.dirtySince = null;
    return { late: null, stat: status, quiet };
  }
  file.changedAt = now;
  file.dirtySince ??= now;
  return { late: current, stat: status, quiet };
}

/**
 * The note's text with a late text of a replaced file carried in, or null
 * when it cannot be. While the note holds what the host last wrote, the late
 * text is the other program's newer version of the note: the host's changes
 * since go onto it again, so its lines stay whole. Otherwise only lines it
 * appended to a text that ended with a line break join the note's end.
 */
export function carryLate(file: ReplacedFile, late: string, note: string, lastWritten: string | null): string | null {
  if (!file.broken && note === lastWritten) return file.changes.reduce((text, change) => change(text), late);
  const base = file.base.toString('utf8');
  if (late.length > base.length && late.startsWith(base) && (base === '' || base.endsWith('\n'))) {
    return joinAppended(note, late.slice(base.length));
  }
  return null;
}

/** `text` with lines appended elsewhere added at its end, on lines of their own. */
export function joinAppended(text: string, appended: string): string {
  if (text === '' || text.endsWith('\n') || appended.startsWith('\n')) return text + appended;
  return `${text}\n${appended}`;
}
