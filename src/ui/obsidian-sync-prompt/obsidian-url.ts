import { normalizePath, relativeToVault } from '../../core/vault-path';
import type { Logger } from '../../logging/logger';

/** Opens Obsidian without naming a note. */
export const genericObsidianUrl = 'obsidian://get-hook-address?';

const tag = '[ObsidianSyncPrompt]';

/**
 * The link that shows the task's note in Obsidian. It uses Obsidian's "open"
 * action: the "new" action with an appended blank would write a blank into the
 * user's note at every use. A file outside the vault, or no vault, opens
 * Obsidian without a note.
 */
export function buildObsidianUrl(filePath: string | null, vaultFolder: string | null, logger: Logger): string {
  if (filePath === null || vaultFolder === null || vaultFolder.trim() === '') return genericObsidianUrl;
  try {
    const vault = normalizePath(vaultFolder.replaceAll('\\', '/'));
    const file = normalizePath(filePath.replaceAll('\\', '/'));
    const vaultName = vault.slice(vault.lastIndexOf('/') + 1);
    const inside = relativeToVault(vault, file);
    if (vaultName === '' || inside === null) {
      logger.warning(`${tag} Task file path "${filePath}" is not inside the vault path "${vaultFolder}". Opening Obsidian without the note.`);
      return genericObsidianUrl;
    }
    const filePart = inside.split('/').map(encodeURIComponent).join('/');
    return `obsidian://open?vault=${encodeURIComponent(vaultName)}&file=${filePart}`;
  } catch (e) {
    logger.error(`${tag} Error constructing specific Obsidian URL, falling back to default.`, e, e instanceof Error ? (e.stack ?? null) : null);
    return genericObsidianUrl;
  }
}
