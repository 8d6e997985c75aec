import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { intentsFolderName } from '../safety/data-folders';


/** A version of a note as a record names it: its length and SHA-1, which is all a check after a crash needs. */
export interface TextMark {
  size: number;
  sha1: string;
}

export function markOf(bytes: Uint8Array | string): TextMark {
  const buffer = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
  return { size: buffer.length, sha1: createHash('sha1').update(buffer).digest('hex') };
}

/**
 * What a rewrite is about to do, written before its temporary file exists:
 * the note, the temporary file's name beside it, the version read (which
 * the exchange puts at the temporary name) and the texts the host may put
 * in. After a crash these tell what a leftover file is.
 */
export interface WriteIntent {
  /** The note's real path. */
  note: string;
  /** The temporary file's name in the note's folder. */
  temp: string;
  /**
   * The name in the same folder that the text is written under until it is complete, when it takes `temp`:
   * a file there never stood at the note's name and holds only a part of the host's own text.
   */
  partial?: string;
  /** The version read and about to be replaced; null when the note was missing. */
  replaced: (TextMark & { dev: string; ino: string }) | null;
  /** Every text the temporary file held. */
  written: TextMark[];
}

export interface OpenIntent {
  /** The temporary file now holds `text` (lines appended meanwhile joined it). */
  wrote(text: string): Promise<void>;
  /** The write is over: its temporary file is gone. */
  end(): Promise<void>;
}

/** The records of the rewrites under way, one small file each in the data folder. */
export class WriteIntents {
  readonly folder: string;
  private made = false;

  constructor(dataDir: string) {
    this.folder = path.join(dataDir, intentsFolderName);
  }

  async begin(intent: WriteIntent): Promise<OpenIntent> {
    if (!this.made) {
      await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
      this.made = true;
    }
    const file = path.join(this.folder, `${randomBytes(8).toString('hex')}.json`);
    const record: WriteIntent = { ...intent, written: [...intent.written] };
    await fs.writeFile(file, JSON.stringify(record), { flag: 'wx', mode: 0o600 });
    return {
      wrote: async (text) => {
        record.written.push(markOf(text));
        const next = `${file}.next`;
        await fs.writeFile(next, JSON.stringify(record), { mode: 0o600 });
        await fs.rename(next, file);
      },
      end: () => fs.rm(file, { force: true }),
    };
  }

  /** The records a killed host left, with their files. */
  async leftover(): Promise<{ file: string; intent: WriteIntent }[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder);
    } catch {
      return [];
    }
    const found: { file: string; intent: WriteIntent }[] = [];
    for (const name of names.sort()) {
      const file = path.join(this.folder, name);
      if (!name.endsWith('.json')) {
        // A record's next version that was never put in place.
        await fs.rm(file, { force: true });
        continue;
      }
      try {
        const intent = JSON.parse(await fs.readFile(file, 'utf8')) as WriteIntent;
        if (typeof intent.note === 'string' && typeof intent.temp === 'string' && Array.isArray(intent.written)) found.push({ file, intent });
        else await fs.rm(file, { force: true });
      } catch {
        await fs.rm(file, { force: true });
      }
    }
    return found;
  }
}
