import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../safety/atomic-write';

/** Beside the session token: where local tools (open-link) find the running host. */
export const hostOriginFileName = 'host-origin';

export async function writeHostOrigin(dataDir: string, origin: string): Promise<void> {
  await writeFileAtomic(path.join(dataDir, hostOriginFileName), `${origin}\n`);
}

/** The origin a running host wrote, or null when none did. */
export async function readHostOrigin(dataDir: string): Promise<string | null> {
  try {
    const text = (await readFile(path.join(dataDir, hostOriginFileName), 'utf8')).trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** Removes the file on shutdown, unless another host over the same folder has written its own since. */
export async function removeHostOrigin(dataDir: string, origin: string): Promise<void> {
  if ((await readHostOrigin(dataDir)) === origin) await rm(path.join(dataDir, hostOriginFileName), { force: true });
}
