import { relativeToVault } from '../../../core/vault-path';

/**
 * What a typed default file means, given the vault: none to clear it, or the
 * absolute path to hand to the settings store (which refuses one outside the
 * vault). A text starting with "/" is absolute; any other is inside the vault.
 * ".md" is added unless the name ends in it, in any letter case.
 */
export function defaultFileFromText(text: string, vault: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const joined = trimmed.startsWith('/') ? trimmed : `${vault.replace(/\/+$/, '')}/${trimmed}`;
  return joined.toLowerCase().endsWith('.md') ? joined : `${joined}.md`;
}

/** What the field shows for the stored file: relative to the vault when inside it, else the whole path. */
export function defaultFileFieldText(newTasksFilePath: string | null, vault: string | null): string {
  if (newTasksFilePath === null || vault === null) return '';
  return relativeToVault(vault, newTasksFilePath) ?? newTasksFilePath;
}
