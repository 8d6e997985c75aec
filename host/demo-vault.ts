import { randomBytes } from 'node:crypto';
import { cp, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const demoVaultFolderName = 'demo-vault';

/** examples/vault of this checkout. */
export function examplesVaultDir(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'examples', 'vault');
}

/**
 * Lays a fresh copy of the sample vault into the data folder, replacing the copy
 * of the last --demo start, so trying the app never edits the repository and
 * always starts from the same notes. The copy is made beside the old one and
 * renamed into place, so an interrupted start leaves no half vault behind.
 */
export async function prepareDemoVault(sourceDir: string, dataDir: string): Promise<string> {
  const target = path.join(dataDir, demoVaultFolderName);
  const staging = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await cp(sourceDir, staging, { recursive: true, errorOnExist: true, force: false, verbatimSymlinks: true });
    // rm removes a link itself, never what it points at.
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
  } catch (e) {
    await rm(staging, { recursive: true, force: true });
    throw e;
  }
  return target;
}
