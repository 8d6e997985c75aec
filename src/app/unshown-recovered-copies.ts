import type { PreferenceStore } from '../platform/preferences';
import type { RecoveredCopy } from '../platform/recovered-copies';

/** The copies the notice has named already, by path. */
export const shownRecoveredCopiesKey = 'recovered_copies_shown';

/**
 * The copies the notice has not named yet; `markShown` remembers every copy
 * listed as named. Copies gone from the folder are forgotten, so the list
 * stays as long as the folder, and a new copy under an old name is named again.
 */
export async function unshownRecoveredCopies(
  preferences: Pick<PreferenceStore, 'getStringList' | 'setStringList'>,
  list: () => Promise<readonly RecoveredCopy[]>,
): Promise<{ copies: readonly RecoveredCopy[]; markShown: () => Promise<void> }> {
  const listed = await list();
  const shown = new Set(preferences.getStringList(shownRecoveredCopiesKey) ?? []);
  return {
    copies: listed.filter((c) => !shown.has(c.copy)),
    markShown: () => preferences.setStringList(shownRecoveredCopiesKey, listed.map((c) => c.copy)),
  };
}
