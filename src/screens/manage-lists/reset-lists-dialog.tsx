/*
 * Both buttons and the dialog's own close handler hang on one `busy` flag, set before the list
 * store is asked to reset and cleared once that call settles. On success control goes on to the
 * parent's `onClose`, then to a snack bar on the given view. The parent owns `open`, so the dialog
 * cannot hide itself.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { ViewContext } from '../../platform/view';
import { showInfoSnackBar } from '../../ui/common/snack-bars';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { manageListsTexts as t } from './texts-en';

/** Asks before every list is replaced by the built-in ones; stays open while the reset runs. */
export function ResetListsDialog({ open, onClose, view }: { open: boolean; onClose: () => void; view: ViewContext }) {
  const stores = useTaskViewStores();
  const [busy, setBusy] = useState(false);
  const reset = async () => {
    setBusy(true);
    try {
      await stores.lists.resetToDefaults();
    } finally {
      // Runs after a failure too, so the buttons work again. A failed reset skips the lines below,
      // which leaves the dialog open and shows no done message.
      setBusy(false);
    }
    // The screen may be gone by the time the reset ends; then neither the parent's callback nor
    // the snack bar is called.
    if (!view.mounted) return;
    onClose();
    showInfoSnackBar(view, t.resetDone);
  };
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} aria-labelledby="reset-lists-title">
      <DialogTitle id="reset-lists-title">{t.resetTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t.resetText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {t.cancel}
        </Button>
        <Button color="error" onClick={() => void reset()} disabled={busy} startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}>
          {t.resetButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
