import { errorText } from '../../core/error-text';
import { joinVaultPath, relativeToVault } from '../../core/vault-path';
import type { ViewContext } from '../../platform/view';
import { showErrorSnackBar } from '../../ui/common/snack-bars';
import type { OpenVaultFileBrowser } from '../../ui/vault-file-browser';
import { listDefaultsTexts as t } from './texts-en';

/**
 * Lets the user pick the list's default file in the vault browser, starting
 * at the typed file; gives its path relative to the vault, or null when
 * nothing was chosen.
 */
export async function browseDefaultFile(
  view: ViewContext,
  vault: string | null,
  typed: string,
  openBrowser: OpenVaultFileBrowser,
): Promise<string | null> {
  if (vault === null) {
    showErrorSnackBar(view, t.noVault);
    return null;
  }
  const text = typed.trim();
  const start = text === '' ? null : text.startsWith('/') ? text : joinVaultPath(vault, text);
  try {
    const chosen = await openBrowser(t.browseTitle, start, vault);
    if (chosen === null) return null;
    return relativeToVault(vault, chosen) ?? chosen;
  } catch (e) {
    if (view.mounted) showErrorSnackBar(view, t.selectFailed(errorText(e)));
    return null;
  }
}
