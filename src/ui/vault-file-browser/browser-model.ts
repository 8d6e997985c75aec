import { normalizePath, relativeToVault } from '../../core/vault-path';
import type { FileEntry } from '../../platform/files';

/** Folders first, then Markdown files, each by lower-case name; hidden names and other files are left out. */
export function visibleEntries(entries: readonly FileEntry[]): FileEntry[] {
  const shown = entries.filter((e) => !e.name.startsWith('.') && (e.isDirectory || e.name.toLowerCase().endsWith('.md')));
  const key = (e: FileEntry) => e.name.toLowerCase();
  return shown.sort((a, b) => {
    if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
    return key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
  });
}

/** A path as the user sees it: relative to the vault root, "" for the root, anything else unchanged. */
export function shownPath(root: string, path: string): string {
  if (normalizePath(path) === normalizePath(root)) return '';
  return relativeToVault(root, path) ?? path;
}

/** The folder above `current`, or null at the root: the browser never climbs above the vault. */
export function folderAbove(root: string, current: string): string | null {
  const base = normalizePath(root);
  const here = normalizePath(current);
  if (here === base) return null;
  const up = here.slice(0, here.lastIndexOf('/')) || '/';
  return up.length >= base.length && (up === base || relativeToVault(base, up) !== null) ? up : null;
}

/**
 * The name of a new file from the typed text: trimmed, ".md" appended unless
 * it ends in exactly ".md". Null for an empty text; "invalid" for a name that
 * could point elsewhere (a separator, NUL, or "..").
 */
export function newFileName(text: string): string | null | 'invalid' {
  const name = text.trim();
  if (name === '') return null;
  if (/[/\\\0]/.test(name) || name.includes('..')) return 'invalid';
  return name.endsWith('.md') ? name : `${name}.md`;
}
