import { chmod, lstat, mkdir, readdir, realpath } from 'node:fs/promises';
import path from 'node:path';

export interface DataDirSources {
  /** The --data-dir flag, when given. */
  flag: string | null;
  env: NodeJS.ProcessEnv;
  homeDir: string;
  /** The folder relative paths are read from. */
  cwd: string;
}

/** The host's data folder: the flag, else $QUILLMERE_DATA_DIR, else $XDG_DATA_HOME/quillmere, else ~/.local/share/quillmere. */
export function resolveDataDir(s: DataDirSources): string {
  if (s.flag) return path.resolve(s.cwd, s.flag);
  if (s.env.QUILLMERE_DATA_DIR) return path.resolve(s.cwd, s.env.QUILLMERE_DATA_DIR);
  // XDG base directories: a relative value is invalid and must be ignored.
  const xdg = s.env.XDG_DATA_HOME;
  if (xdg && path.isAbsolute(xdg)) return path.join(xdg, 'quillmere');
  return path.join(s.homeDir, '.local', 'share', 'quillmere');
}

/** Creates the folder when missing; only its owner may look inside, since it holds the session token. */
export async function ensureDataDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
}

/** The data folder's sub-folders the app reaches through its channels: its log files and its exports. */
export const appDataFolders = ['logs', 'exports'] as const;

/**
 * Makes the data folder ready for the host's services and gives its real
 * path: it and the app's sub-folders exist, and only their owner may enter
 * it or read the files in it (they hold the token and the task titles of the
 * preferences), however they were made before.
 */
export async function prepareDataDir(dir: string): Promise<string> {
  await ensureDataDir(dir);
  const real = await realpath(dir);
  await chmod(real, 0o700);
  for (const name of appDataFolders) await mkdir(`${real}/${name}`, { recursive: true, mode: 0o700 });
  for (const name of await readdir(real)) {
    const entry = `${real}/${name}`;
    const stat = await lstat(entry);
    if (stat.isFile() && (stat.mode & 0o077) !== 0) await chmod(entry, stat.mode & 0o700);
  }
  return real;
}
