import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const sessionTokenFileName = 'session-token';

/** 256 random bits, URL-safe so it can stand in a query and a cookie unescaped. */
export function createSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Compares in constant time. Both sides are hashed first, so that neither the
 * length of a wrong guess nor its first differing byte shows in the timing.
 */
export function tokensEqual(candidate: string | null | undefined, expected: string): boolean {
  if (typeof candidate !== 'string') return false;
  const a = createHash('sha256').update(candidate, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/**
 * Writes the token for local tools, readable by the owner only. The temporary
 * file is created with mode 0600, so the token is never readable by others,
 * not even for a moment.
 */
export async function writeSessionToken(dataDir: string, token: string): Promise<string> {
  const file = path.join(dataDir, sessionTokenFileName);
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temp, `${token}\n`, { mode: 0o600, flag: 'wx' });
    await chmod(temp, 0o600);
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  return file;
}

/** Removes the token file on shutdown, unless another host over the same folder has written its own since. */
export async function removeSessionToken(dataDir: string, token: string): Promise<void> {
  const file = path.join(dataDir, sessionTokenFileName);
  let stored: string;
  try {
    stored = (await readFile(file, 'utf8')).trim();
  } catch {
    return;
  }
  if (tokensEqual(stored, token)) await rm(file, { force: true });
}
