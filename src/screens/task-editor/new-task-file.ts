import { joinVaultPath, normalizePath, relativeToVault } from '../../core/vault-path';
import type { Logger } from '../../logging/logger';

/** A candidate file as the field shows it: relative to the vault when it lies inside, else as it is. */
export function shownFilePath(vault: string | null, path: string): string {
  if (vault === null || !path.startsWith('/')) return path;
  const relative = relativeToVault(vault, path);
  return relative !== null && !relative.startsWith('..') ? relative : path;
}

/** A candidate file, absolute and ending in ".md", or null when it would lie outside the vault. */
export function resolveTaskFile(vault: string | null, path: string): string | null {
  const withExtension = path.toLowerCase().endsWith('.md') ? path : `${path}.md`;
  if (vault === null) return path.startsWith('/') ? normalizePath(withExtension) : withExtension;
  return joinVaultPath(vault, withExtension);
}

/** A file a new task may go into, and where the suggestion came from (for the log). */
export interface FileCandidate {
  path: string;
  from: string;
}

/** The first candidate that lies inside the vault, absolute; the others before it are logged and passed over. */
export function firstTaskFileInVault(candidates: readonly FileCandidate[], vault: string | null, logger: Logger): string | null {
  for (const candidate of candidates) {
    const resolved = resolveTaskFile(vault, candidate.path);
    if (resolved !== null) return resolved;
    logger.warning(`[TaskDetailScreen] Ignoring a task file outside the vault from ${candidate.from}: ${candidate.path}`);
  }
  return null;
}
