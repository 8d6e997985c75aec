import { useEffect } from 'react';
import type { Logger } from '../logging/logger';
import type { PreferenceStore } from '../platform/preferences';
import { recoveredCopiesOverChannel } from '../platform/recovered-copies';
import { showAppSnackBar } from '../ui/common/snack-bars';
import { texts } from '../ui/common/texts';
import { useView } from '../ui/common/view-host';
import { unshownRecoveredCopies } from './unshown-recovered-copies';

/**
 * Names, once each, the texts a crash left that the host could not merge
 * into their notes and kept as copies in the data folder. It stays until
 * dismissed: the path is there to be read and found.
 */
export function RecoveredCopiesNotice({ preferences, logger }: { preferences: PreferenceStore; logger: () => Logger }) {
  const view = useView();
  useEffect(() => {
    let live = true;
    void (async () => {
      const { copies, markShown } = await unshownRecoveredCopies(preferences, () => recoveredCopiesOverChannel());
      if (!live || copies.length === 0) return;
      const message = copies.map((c) => texts.app.recoveredCopy(c.note, c.time, c.copy)).join(' ');
      showAppSnackBar(view, message, 'warning', { durationMs: null, actionLabel: texts.app.recoveredCopiesDismiss });
      logger().info(`[main] Named ${copies.length} recovered copy(ies) in a notice.`);
      await markShown();
    })().catch((e: unknown) => logger().error('[main] Could not name the recovered copies', e, e instanceof Error ? (e.stack ?? null) : null));
    return () => {
      live = false;
    };
  }, [preferences, logger, view]);
  return null;
}
