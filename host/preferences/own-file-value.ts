import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { writeFileAtomic } from '../safety/atomic-write';
import { SerialQueue } from '../safety/serial-queue';

function digestOf(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/**
 * A text preference too large for the preference file, kept as the bare text
 * in a file of its own. The text is not held in memory, only its digest, so
 * that an unchanged value is not written again.
 */
export class OwnFileValue {
  private readonly queue = new SerialQueue();
  /** Digest of what the file holds; null: no file; undefined: not read yet. */
  private digest: string | null | undefined = undefined;

  constructor(readonly file: string) {}

  /** The text, or null when there is none. */
  async read(): Promise<string | null> {
    await this.queue.idle();
    try {
      return await fs.readFile(this.file, 'utf8');
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return null;
      throw e;
    }
  }

  /** Whether there is a value, without reading it. */
  async exists(): Promise<boolean> {
    await this.queue.idle();
    if (this.digest !== undefined) return this.digest !== null;
    try {
      await fs.stat(this.file);
      return true;
    } catch {
      return false;
    }
  }

  /** Writes the text atomically, unless the file already holds exactly this text. True when it wrote. */
  write(text: string): Promise<boolean> {
    return this.queue.run(async () => {
      const next = digestOf(text);
      if (this.digest === undefined) this.digest = await this.fileDigest();
      if (this.digest === next) return false;
      await writeFileAtomic(this.file, text);
      this.digest = next;
      return true;
    });
  }

  /**
   * Lets `write` replace the file (elsewhere, e.g. on a worker thread) in this
   * value's turn: it is told the digest of what the file holds (undefined when
   * not known yet) and gives the digest of what it holds after.
   */
  writeBy(write: (known: string | null | undefined) => Promise<{ digest: string; written: boolean }>): Promise<boolean> {
    return this.queue.run(async () => {
      const outcome = await write(this.digest);
      this.digest = outcome.digest;
      return outcome.written;
    });
  }

  remove(): Promise<void> {
    return this.queue.run(async () => {
      await fs.rm(this.file, { force: true });
      this.digest = null;
    });
  }

  idle(): Promise<void> {
    return this.queue.idle();
  }

  private async fileDigest(): Promise<string | null> {
    try {
      return digestOf(await fs.readFile(this.file, 'utf8'));
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return null;
      throw e;
    }
  }
}
