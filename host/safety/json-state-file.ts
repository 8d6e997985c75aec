import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { writeFileAtomic, writeFileAtomicSync } from './atomic-write';

export interface JsonStateFileOptions<T> {
  logger: Logger;
  /** Component prefix for the log line, such as "[HostPreferences]". */
  component: string;
  /** The state held in the parsed JSON, or null when its shape is wrong. */
  accept(value: unknown): T | null;
}

/**
 * Reads a state file of the data folder. Absent gives null. A file that does
 * not parse, or holds the wrong shape, is moved aside (kept for the user to
 * inspect) and gives null, so a damaged file never stops the host.
 */
export async function readJsonState<T>(file: string, options: JsonStateFileOptions<T>): Promise<T | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return null;
    throw e;
  }
  let state: T | null = null;
  try {
    state = options.accept(JSON.parse(text));
  } catch {
    state = null;
  }
  if (state !== null) return state;
  const aside = `${file}.corrupt-${Date.now()}`;
  await fs.rename(file, aside);
  options.logger.warning(
    `${options.component} ${path.basename(file)} could not be read; moved it to ${path.basename(aside)} and starting empty`,
  );
  return null;
}

export function writeJsonState(file: string, value: unknown, mode?: number): Promise<void> {
  return writeFileAtomic(file, JSON.stringify(value, null, 2) + '\n', mode === undefined ? {} : { mode });
}

/** `writeJsonState` on the calling thread (see `writeFileAtomicSync`), for a small file whose writes are waited for. */
export function writeJsonStateSync(file: string, value: unknown): void {
  writeFileAtomicSync(file, JSON.stringify(value, null, 2) + '\n');
}
