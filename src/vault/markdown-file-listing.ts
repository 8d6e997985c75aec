import { normalizePath, relativeToVault } from '../core/vault-path';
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

/**
 * `isInHiddenFolder` and `isExcluded` together for many paths of one vault:
 * whether a path is kept. The vault's form and the exclusion patterns are
 * worked out once; a path in plain form below the vault is judged by its
 * segments directly, any other as the two rules judge it.
 */
export function keptBelowVault(vault: string, excludedFolders: readonly string[]): (path: string) => boolean {
  const judged = (path: string) => !isInHiddenFolder(vault, path) && !isExcluded(vault, path, excludedFolders);
  const base = normalizePath(vault);
  // Only a plain absolute vault path gives the same root as the rules' own normalising.
  if (vault.includes('\\') || !base.startsWith('/') || base === '/' || base.split('/').includes('..')) return judged;
  const root = `${base}/`;
  const patterns = excludedFolders.map(excludedFolderPattern);
  return (path) => {
    if (!path.startsWith(root) || path.includes('\\') || !isPlainBelow(path, root.length)) return judged(path);
    const relative = path.slice(root.length);
    const last = relative.lastIndexOf('/');
    if (last !== -1 && relative.slice(0, last).split('/').some((s) => s.startsWith('.'))) return false;
    const slashed = `/${relative}`;
    return !patterns.some((p) => slashed.includes(p));
  };
}

/** Whether the path from `from` on is already normalised: no empty, "." or ".." segment, no final "/". */
function isPlainBelow(path: string, from: number): boolean {
  if (from >= path.length || path.endsWith('/')) return false;
  for (const segment of path.slice(from).split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return false;
  }
  return true;
}
