import path from 'node:path';
import { isMarkdownPath, keptBelowVault } from '../../src/vault/markdown-file-listing';
import { sortByDepth } from '../../src/vault/progressive-task-loader/lines';
import { listEntries } from '../files/directory-listing';
import type { GuardedPath, PathGuard } from '../safety/path-guard';

/** A vault's notes as the load takes them: the prefix they share and their paths below it. */
export interface MarkdownListing {
  /** The vault's path as asked, with a final "/": `root + file` is a note's path in the app's own form. */
  root: string;
  /** Below `root`, shallowest first, listing order among equals. */
  files: string[];
  /** With `withTimes`: each file's last modification in whole milliseconds, in the order of `files`; null when it could not be read. */
  modifiedMs?: (number | null)[];
}

/**
 * The vault's Markdown notes without hidden entries, notes in hidden folders
 * and excluded folders, filtered here so that the app is sent only the
 * paths it loads, and those below the vault.
 */
export async function listMarkdownFiles(
  guard: PathGuard,
  vault: GuardedPath,
  excludedFolders: readonly string[],
  withTimes = false,
): Promise<MarkdownListing> {
  const entries = await listEntries(guard, vault, true, null, withTimes);
  const root = path.join(vault.given, '/');
  const files: string[] = [];
  const times = new Map<string, number | null>();
  const kept = keptBelowVault(vault.given, excludedFolders);
  for (const e of entries) {
    if (e.isDirectory || e.name.startsWith('.') || !isMarkdownPath(e.path)) continue;
    if (!kept(e.path)) continue;
    // Listed paths are the vault's path joined with the names, so each starts with the root.
    if (!e.path.startsWith(root)) continue;
    const file = e.path.slice(root.length);
    files.push(file);
    if (withTimes) times.set(file, e.modifiedMs ?? null);
  }
  const sorted = sortByDepth(files);
  if (!withTimes) return { root, files: sorted };
  const modifiedMs = sorted.map((f) => times.get(f) ?? null);
  return { root, files: sorted, modifiedMs };
}
