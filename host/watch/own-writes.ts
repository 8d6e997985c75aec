import { promises as fs } from 'node:fs';
import type { FileIdentity } from '../safety/file-identity';

/** Notes remembered per writer at most; the oldest go first. */
const perWriterLimit = 4096;

/** What stands at a path now: null when nothing does (or it cannot be looked at). */
export async function identityAt(real: string): Promise<FileIdentity | null> {
  try {
    const s = await fs.lstat(real, { bigint: true });
    return { dev: s.dev, ino: s.ino, size: s.size, mtimeNs: s.mtimeNs };
  } catch {
    return null;
  }
}

function same(a: FileIdentity, b: FileIdentity): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs;
}

/**
 * The notes each connection wrote last, by real path and the file the host
 * put there (device, inode, size, modification time). A watch event of a
 * note that still is exactly what one connection wrote is that connection's
 * own write: it is not sent back to it. Any other state of the note, an
 * outside change of it or of any other note, goes to every watcher.
 */
export class OwnWrites {
  private readonly byWriter = new WeakMap<object, Map<string, FileIdentity>>();

  record(writer: object, real: string, identity: FileIdentity): void {
    let notes = this.byWriter.get(writer);
    if (!notes) this.byWriter.set(writer, (notes = new Map()));
    notes.delete(real);
    notes.set(real, identity);
    if (notes.size > perWriterLimit) notes.delete(notes.keys().next().value!);
  }

  /** Whether `identity` (what stands at `real` now) is what `writer` last wrote there. */
  isOwn(writer: object, real: string, identity: FileIdentity | null): boolean {
    if (identity === null) return false;
    const written = this.byWriter.get(writer)?.get(real);
    return written !== undefined && same(written, identity);
  }
}
