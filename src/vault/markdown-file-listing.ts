import { relativeToVault } from '../core/vault-path';
import type { FileHandle } from './file-handles';

/** The Markdown files of a vault, in listing order. */
export interface MarkdownFileListing {
  readonly files: readonly FileHandle[];
  /** Subfolders that could not be read; the host skips them silently, so this stays empty. */
  readonly inaccessibleSubdirectories: readonly string[];
  /** When asked for: each file's last modification in whole milliseconds, by path; a file the host could not stat is absent. */
  readonly modifiedMs?: ReadonlyMap<string, number>;
}

/** ".md" in any letter case, from the last "." of the last segment: "README.MD" counts, ".md" alone does not. */
export function isMarkdownPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && name.slice(dot).toLowerCase() === '.md';
}

/** "/" + the entry without surrounding white space and slashes + "/": a folder name at any depth. */
export function excludedFolderPattern(entry: string): string {
  return `/${entry.trim().replace(/^\/+|\/+$/g, '')}/`;
}

/**
 * The path below the vault in slash form with a leading "/", so that the
 * exclusion patterns see the vault's own folders only: a vault that itself
 * lies under a folder named like an excluded one must still load.
 */
function vaultRelative(vault: string, path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const relative = relativeToVault(vault.replace(/\\/g, '/'), slashed);
  return relative === null ? slashed : `/${relative}`;
}

/** Whether a folder of the path, below the vault, is one of the excluded folders. */
export function isExcluded(vault: string, path: string, excludedFolders: readonly string[]): boolean {
  const relative = vaultRelative(vault, path);
  return excludedFolders.some((entry) => relative.includes(excludedFolderPattern(entry)));
}

/**
 * Whether a folder of the path, below the vault, is hidden (".trash",
 * ".obsidian"). The listing drops entries named with a dot but still walks
 * into them; Obsidian shows none of their notes, and a deleted note in its
 * trash must not come back as tasks.
 */
export function isInHiddenFolder(vault: string, path: string): boolean {
  const segments = vaultRelative(vault, path).split('/').filter((s) => s !== '');
  return segments.slice(0, -1).some((s) => s.startsWith('.'));
}
