import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { recoveredFolderName } from '../safety/data-folders';
import type { CheckedFolder } from '../safety/path-guard';
import { readFlags } from '../safety/path-guard';
import { errnoCode } from '../channels/fs-error';
import { markOf, type TextMark } from './write-intents';


/** What is known of a leftover from the record of its write. */
export interface LeftoverFacts {
  /** The version the write replaced: a leftover that is it, or it with whole lines added, is accounted for. */
  replaced: TextMark | null;
  /** Texts the host itself put in the temporary file, never answered as written. */
  written: readonly TextMark[];
  /** A note taken aside by an earlier version of the host: where the name is empty, it is the note. */
  restore?: boolean;
}

export type LeftoverOutcome = 'removed' | 'merged' | 'kept' | 'restored';

/**
 * Keeps texts that fit in no note as copies in the data folder, named after
 * the note and the time, and says so in the log and to whoever asks.
 */
export class RecoveredCopies {
  readonly folder: string;
  private readonly kept: { note: string; copy: string }[] = [];

  constructor(
    dataDir: string,
    private readonly logger: Logger,
  ) {
    this.folder = path.join(dataDir, recoveredFolderName);
  }

  async keep(note: string, bytes: Uint8Array): Promise<string> {
    await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const parsed = path.parse(note);
    const time = new Date().toISOString().replace(/:/g, '-').replace('T', ' ').replace(/\..*$/, '');
    for (let n = 0; ; n++) {
      const copy = path.join(this.folder, `${parsed.name} (recovered ${time}${n > 0 ? ` ${n}` : ''})${parsed.ext}`);
      try {
        const handle = await fs.open(copy, 'wx', 0o600);
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        this.kept.push({ note, copy });
        this.logger.warning(`[HostFiles] Kept a text of ${note} that an interrupted write left and that fits in no note: ${copy}`);
        return copy;
      } catch (e) {
        if (errnoCode(e) !== 'EEXIST') throw e;
      }
    }
  }

  /** The copies kept by this process, oldest first. */
  list(): readonly { note: string; copy: string }[] {
    return this.kept;
  }

  /**
   * Every copy the folder holds, this run's and earlier runs', oldest first:
   * the note's path where this run kept it, else the note's name the copy's
   * name carries.
   */
  async stored(): Promise<RecoveredCopy[]> {
    let entries: Dirent[];
    try {
      entries = await fs.readdir(this.folder, { withFileTypes: true });
    } catch (e) {
      if (errnoCode(e) === 'ENOENT') return [];
      throw e;
    }
    const notes = new Map(this.kept.map(({ note, copy }) => [copy, note]));
    const copies = entries.flatMap((entry) => {
      const named = entry.isFile() ? copyNamePattern.exec(entry.name) : null;
      if (named === null) return [];
      const [, base, day, hours, minutes, seconds, ext = ''] = named;
      const copy = path.join(this.folder, entry.name);
      return [{ note: notes.get(copy) ?? `${base}${ext}`, time: `${day} ${hours}:${minutes}:${seconds}`, copy }];
    });
    return copies.sort((a, b) => (a.time === b.time ? a.copy.localeCompare(b.copy) : a.time < b.time ? -1 : 1));
  }
}

export interface RecoveredCopy {
  note: string;
  /** When it was kept, "YYYY-MM-DD HH:MM:SS" in UTC. */
  time: string;
  copy: string;
}

/** "NAME (recovered YYYY-MM-DD HH-MM-SS[ N]).EXT", as `keep` names a copy. */
const copyNamePattern = /^(.+) \(recovered (\d{4}-\d{2}-\d{2}) (\d{2})-(\d{2})-(\d{2})(?: \d+)?\)(\.[^.]+)?$/;

/**
 * Settles a file a write left beside a note (`leftover` in `folder`, the note
 * `note` there), which may hold text nobody has anywhere else:
 * - a leftover that is the version its write replaced, a text the host
 *   wrote that was never answered as written, the note's current text, or
 *   that holds only lines the note has, goes;
 * - one that holds only whole lines the note lacks, after lines it has (an
 *   appender's), has them added to the note's end;
 * - a note taken aside whose name is empty becomes the note again;
 * - any other is kept as a recovered copy, and then goes.
 * Nothing that holds text is removed without being in the note or a copy.
 */
export async function settleLeftover(
  folder: CheckedFolder,
  noteName: string,
  leftover: string,
  facts: LeftoverFacts,
  copies: RecoveredCopies,
  /** Adds whole lines to the note's end (those it does not hold by then), the way the host writes a note. */
  append: (lines: string) => Promise<void>,
): Promise<LeftoverOutcome> {
  const bytes = await readEntry(folder, leftover);
  if (bytes === null) return 'removed';
  const mark = markOf(bytes);
  const known = [...(facts.replaced ? [facts.replaced] : []), ...facts.written];
  if (bytes.length === 0 || known.some((k) => k.sha1 === mark.sha1)) {
    await fs.unlink(folder.at(leftover));
    return 'removed';
  }
  const note = await readEntry(folder, noteName);
  if (note === null) {
    if (!facts.restore) {
      await copies.keep(path.join(folder.real, noteName), bytes);
      await fs.unlink(folder.at(leftover));
      return 'kept';
    }
    try {
      // Never over a note made since.
      await fs.link(folder.at(leftover), folder.at(noteName));
    } catch (e) {
      if (errnoCode(e) !== 'EEXIST') throw e;
      return settleLeftover(folder, noteName, leftover, facts, copies, append);
    }
    await fs.unlink(folder.at(leftover));
    return 'restored';
  }
  if (markOf(note).sha1 === mark.sha1) {
    await fs.unlink(folder.at(leftover));
    return 'removed';
  }
  const added = addedLines(bytes, note, known);
  if (added === '') {
    await fs.unlink(folder.at(leftover));
    return 'removed';
  }
  if (added !== null) {
    await append(added);
    await fs.unlink(folder.at(leftover));
    return 'merged';
  }
  await copies.keep(path.join(folder.real, noteName), bytes);
  await fs.unlink(folder.at(leftover));
  return 'kept';
}

/**
 * The lines of `leftover` that `note` lacks, when they are whole lines
 * after lines the note has (or after a version the record names); '' when it holds
 * nothing the note lacks; null when it holds other text (a line changed).
 */
function addedLines(leftover: Buffer, note: Buffer, known: readonly TextMark[]): string | null {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(leftover);
  } catch {
    return null;
  }
  const have = new Set(note.toString('utf8').split('\n').map((line) => line.replace(/\r$/, '')));
  // A version the record names, with lines another program added to its end while it had it open.
  for (const mark of known) {
    // An empty version (a note caught between a truncation and its rewrite) says nothing of what follows it.
    if (mark.size === 0 || leftover.length <= mark.size || markOf(leftover.subarray(0, mark.size)).sha1 !== mark.sha1) continue;
    if (leftover[mark.size - 1] === 0x0a) return onlyNew(leftover.subarray(mark.size).toString('utf8'), have);
  }
  const lines = text.split('\n');
  const trailing = lines[lines.length - 1] === '';
  if (trailing) lines.pop();
  let firstNew = lines.length;
  for (let i = lines.length - 1; i >= 0 && !have.has(lines[i]!.replace(/\r$/, '')); i--) firstNew = i;
  if (lines.slice(0, firstNew).some((line) => !have.has(line.replace(/\r$/, '')))) return null;
  // Without a version of the record to prove it, new lines at its end are new only when it holds every line of the note too.
  const its = new Set(lines.map((line) => line.replace(/\r$/, '')));
  if (firstNew < lines.length && [...have].some((line) => line !== '' && !its.has(line))) return null;
  if (firstNew === lines.length) return '';
  if (!trailing) return null;
  return lines.slice(firstNew).map((line) => `${line}\n`).join('');
}

/** `lines` (whole lines) without those `text` already holds. */
export function linesNotIn(text: string, lines: string): string {
  const have = new Set(text.split('\n').map((line) => line.replace(/\r$/, '')));
  return lines
    .split('\n')
    .slice(0, -1)
    .filter((line) => !have.has(line.replace(/\r$/, '')))
    .map((line) => `${line}\n`)
    .join('');
}

/** The lines of a tail that are not yet in the note; null when the tail does not end a line. */
function onlyNew(tail: string, have: Set<string>): string | null {
  if (!tail.endsWith('\n')) return null;
  return tail
    .slice(0, -1)
    .split('\n')
    .filter((line) => !have.has(line.replace(/\r$/, '')))
    .map((line) => `${line}\n`)
    .join('');
}

async function readEntry(folder: CheckedFolder, name: string): Promise<Buffer | null> {
  let handle: fs.FileHandle;
  try {
    handle = await folder.openAt(name, readFlags);
  } catch (e) {
    if (errnoCode(e) === 'ENOENT') return null;
    throw e;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) return null;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
