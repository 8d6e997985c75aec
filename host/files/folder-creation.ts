import { promises as fs } from 'node:fs';
import path from 'node:path';
import { notFound } from '../channels/host-error';
import type { GuardedPath } from '../safety/path-guard';
import { onPath } from './fs-error';

/**
 * Creates the folder `real` with any missing folders above it, but only
 * below an allowed folder that still exists: a vault that was removed is
 * reported missing, not quietly made again by the next write.
 */
export async function createFolders(real: string, within: GuardedPath): Promise<void> {
  await onPath(within.given, async () => {
    const root = await fs.stat(within.root).catch(() => null);
    if (!root?.isDirectory()) throw notFound(`Granted folder no longer exists: ${within.root}`);
    await fs.mkdir(real, { recursive: true });
  });
}

export function createParentFolders(file: GuardedPath): Promise<void> {
  return createFolders(path.dirname(file.real), file);
}
