import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** Runs after the temporary file is complete and before it replaces the target; tests fail here to stand for a crash. */
  beforeRename?: (tempPath: string, target: string) => Promise<void> | void;
}

/**
 * Replaces `target` with `content` through a temporary file in the same
 * folder and a rename, so a reader (or a crash) sees either the old file
 * whole or the new one whole. A rewritten file keeps its mode. `target` must
 * be a real path: renaming onto a link would replace the link, not the file.
 */
export async function writeFileAtomic(target: string, content: string, options: AtomicWriteOptions = {}): Promise<void> {
  const mode = await existingMode(target);
  // A leading dot keeps a temporary file left by a crash out of the app's listings.
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    const handle = await fs.open(temp, 'wx', mode ?? 0o666);
    try {
      await handle.writeFile(content, 'utf8');
      // The creation mode passed through the umask; set the old mode exactly.
      if (mode !== undefined) await handle.chmod(mode);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await options.beforeRename?.(temp, target);
    await fs.rename(temp, target);
  } catch (e) {
    await fs.rm(temp, { force: true }).catch(() => {});
    throw e;
  }
}

async function existingMode(target: string): Promise<number | undefined> {
  try {
    const stat = await fs.stat(target);
    if (stat.isDirectory()) throw Object.assign(new Error(`Is a folder: ${target}`), { code: 'EISDIR', path: target });
    return stat.mode & 0o7777;
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return undefined;
    throw e;
  }
}
