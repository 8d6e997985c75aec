import type { FileHandle } from 'node:fs/promises';
import type { GuardedPath } from '../safety/path-guard';
import type { FileIdentity } from '../safety/file-identity';
import type { OpenIntent } from './write-intents';

/** A change of a note's text as the host applied it, to apply again on another program's text. */
export type TextChange = (text: string) => string;

/** What the host needs of an open replaced file. */
export interface ReplacedHandle {
  status(): Promise<{ dev: bigint; ino: bigint; size: bigint; mtimeNs: bigint }>;
  read(buffer: Buffer, offset: number, length: number, position: number): Promise<number>;
  close(): Promise<void>;
}

export function fromFileHandle(handle: FileHandle): ReplacedHandle {
  return {
    status: () => handle.stat({ bigint: true }),
    read: async (buffer, offset, length, position) => (await handle.read(buffer, offset, length, position)).bytesRead,
    close: () => handle.close().catch(() => {}),
  };
}

/** Stands for the text the next rewrite of the note reads, not known yet. */
export const nextRead = Symbol('next read');

/**
 * A file a rewrite replaced, still open: a program that had it open across
 * the swap writes into it, and what it writes there late belongs in the note.
 */
export interface ReplacedFile {
  handle: ReplacedHandle;
  /**
   * Where it still has a name: the temporary name of the write that replaced
   * it, beside the note, with that write's record. A crash leaves it there
   * for the next start to settle; otherwise it goes once it is let go of.
   */
  named: { folder: string; name: string; intent: OpenIntent | null } | null;
  /** Its bytes when last looked at (at first: what the rewrite computed its text from). */
  base: Buffer;
  /** Its status when `base` was read; null forces a look at the bytes. */
  seen: { size: bigint; mtimeNs: bigint } | null;
  /** The host's changes made since `base`, oldest first. */
  changes: TextChange[];
  /**
   * The note's text those changes led to. Null once another program changed
   * the note too: then a late text cannot simply have the host's changes
   * applied again, only lines it appended join.
   */
  against: string | null | typeof nextRead;
  /** When it was made or last seen to change (ms). */
  changedAt: number;
  /** Since when it holds a late text not yet carried (ms), else null. */
  dirtySince: number | null;
}

/** What the host knows about one note it rewrote lately. */
export interface NoteLineage {
  file: GuardedPath;
  /** The status of the file the host last put in place: its own, not another program writing. */
  identity: FileIdentity | null;
  writtenAt: number;
  replaced: ReplacedFile[];
}

/** What a look at a replaced file found: null when nothing was written to it since, else its bytes now. */
export interface LateLook {
  late: Buffer | null;
  stat: { size: bigint; mtimeNs: bigint };
  /** It was not modified within the quiet time. */
  quiet: boolean;
}

export async function lookAt(file: ReplacedFile, quietMs: number, now = Date.now()): Promise<LateLook> {
  const stat = await file.handle.status();
  const status = { size: stat.size, mtimeNs: stat.mtimeNs };
  const quiet = Math.abs(now - Number(stat.mtimeNs / 1_000_000n)) >= quietMs;
  if (file.seen !== null && file.seen.size === stat.size && file.seen.mtimeNs === stat.mtimeNs) return { late: null, stat: status, quiet };
  const bytes = Buffer.alloc(Number(stat.size));
  let done = 0;
  while (done < bytes.length) {
    const n = await file.handle.read(bytes, done, bytes.length - done, done);
    if (n === 0) break;
    done += n;
  }
  const current = bytes.subarray(0, done);
  if (current.equals(file.base)) {
    file.seen = status;
    file.dirtySince = null;
    return { late: null, stat: status, quiet };
  }
  file.changedAt = now;
  file.dirtySince ??= now;
  // Emptied after it held text: a program caught between its truncation and its rewrite, however long it
  // pauses there. Carried, that would empty the note; it waits for the text that follows.
  return { late: current, stat: status, quiet: quiet && !(current.length === 0 && file.base.length > 0) };
}

/** How a late text went into the note. */
export type CarryKind = 'appended' | 'again';

/**
 * The note's text with a late text of a replaced file carried in, or null
 * when it cannot be. While the note holds what the
 * host's changes since made of it, the late text is the other program's
 * newer version of the note: those changes go onto it again, so its lines
 * stay whole. Otherwise only lines appended to a text that ended with a line
 * break join the note's end.
 */
export function carryLate(file: ReplacedFile, late: string, note: string): { text: string; kind: CarryKind } | null {
  if (file.against === nextRead || (file.against !== null && note === file.against)) return { text: file.changes.reduce((text, change) => change(text), late), kind: 'again' };
  const base = file.base.toString('utf8');
  if (late.length > base.length && late.startsWith(base) && base.endsWith('\n')) {
    return { text: joinAppended(note, late.slice(base.length)), kind: 'appended' };
  }
  return null;
}

/** `text` with lines appended elsewhere added at its end, on lines of their own. */
export function joinAppended(text: string, appended: string): string {
  if (text === '' || text.endsWith('\n') || appended.startsWith('\n')) return text + appended;
  return `${text}\n${appended}`;
}
