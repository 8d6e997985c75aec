import { log } from '../../logging/process-logger';
import { lateCode } from '../../platform/late-code';
import { partLoadLogText } from '../../platform/part-load-error';
import type { DialogHandle } from '../../platform/view';
import type { DialogOpener, ViewDialogs } from '../common/hosted-view';
import { PartLoadFailure } from '../common/lazy-screen';

// The dialogs, and what turns the value each closed with into the store's answer, load when one is first shown.
const shown = lateCode(() => import('./shown'));

/** Fetches the code of every dialog of the view contract, the alert among them, so each draws at once. */
export async function preloadViewDialogs(): Promise<unknown> {
  return (await shown.get()).preloadViewDialogs();
}

/**
 * Shows a dialog as `show` does: at once when the dialogs' code is in, else
 * once it is. Should it not come, the part's failure shows instead, as it does
 * for a dialog whose own code did not come, and the question stays open.
 */
function whenIn<T>(opener: DialogOpener, show: (dialogs: ViewDialogs) => Promise<T>): Promise<T> {
  const code = shown.now();
  if (code !== null) return show(code.viewDialogs);
  return shown.get().then(
    (c) => show(c.viewDialogs),
    (e: unknown) => {
      log().error(partLoadLogText(e));
      opener.open(() => <PartLoadFailure />);
      return new Promise<never>(() => {});
    },
  );
}

/** Until the dialog's code is in, a handle that stands for the dialog: closed before, it never opens. */
function handleWhenIn(opener: DialogOpener, open: (dialogs: ViewDialogs) => DialogHandle): DialogHandle {
  let handle: DialogHandle | null = null;
  let closed = false;
  void whenIn(opener, async (dialogs) => {
    if (!closed) handle = open(dialogs);
  });
  return {
    get isOpen() {
      return handle === null ? !closed : handle.isOpen;
    },
    close() {
      closed = true;
      handle?.close();
    },
  };
}

/** Every dialog of the view contract, for the view host. */
export const viewDialogs: ViewDialogs = {
  showVaultAccessLostDialog: (opener, path) => whenIn(opener, (d) => d.showVaultAccessLostDialog(opener, path)),
  showMarkSubtasksIncompleteDialog: (opener, count, task) => whenIn(opener, (d) => d.showMarkSubtasksIncompleteDialog(opener, count, task)),
  showCompleteSubtasksDialog: (opener, count, task) => whenIn(opener, (d) => d.showCompleteSubtasksDialog(opener, count, task)),
  showDeleteParentDialog: (opener, count, task) => whenIn(opener, (d) => d.showDeleteParentDialog(opener, count, task)),
  showDeleteSeriesDialog: (opener, task) => whenIn(opener, (d) => d.showDeleteSeriesDialog(opener, task)),
  showEditSeriesDialog: (opener, summary, task) => whenIn(opener, (d) => d.showEditSeriesDialog(opener, summary, task)),
  showRecurrenceChangeDialog: (opener, current, next) => whenIn(opener, (d) => d.showRecurrenceChangeDialog(opener, current, next)),
  showFirstTimeDialog: (opener, screen) => whenIn(opener, (d) => d.showFirstTimeDialog(opener, screen)),
  showAnnouncementDialog: (opener, announcement, onDismiss) => whenIn(opener, (d) => d.showAnnouncementDialog(opener, announcement, onDismiss)),
  showSupportProgressDialog: (opener) => {
    const code = shown.now();
    return code !== null ? code.viewDialogs.showSupportProgressDialog(opener) : handleWhenIn(opener, (d) => d.showSupportProgressDialog(opener));
  },
  showDebugInformationDialog: (opener, report) => void whenIn(opener, async (d) => d.showDebugInformationDialog(opener, report)),
};
