import { normalizePath } from '../core/vault-path';

/** The folders below the vault whose notes no watch reports. */
export const defaultWatchExcludedFolders: readonly string[] = Object.freeze(['.obsidian', '.trash']);

/** A watched path the way the vault code writes paths: "/" separators, no "." or ".." segments. */
export function normalizeWatchPath(path: string): string {
  return normalizePath(path.replace(/\\/g, '/'));
}
