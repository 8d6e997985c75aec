import { normalizePath, relativeToVault } from '../../core/vault-path';

/** A path as the user sees it: relative to the vault root, "" for the root, anything else unchanged. */
export function shownPath(root: string, path: string): string {
  if (normalizePath(path) === normalizePath(root)) return '';
  return relativeToVault(root, path) ?? path;
}
