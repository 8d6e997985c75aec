import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { dialogTexts } from './texts-en';

/** Busy while the debug report is put together; only its caller closes it. */
export function SupportProgressDialog() {
  return (
    // No onClose: neither Escape nor a click beside it closes it.
    <Dialog open aria-label={dialogTexts.supportProgressDialog.label}>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={dialogTexts.supportProgressDialog.label} />
      </DialogContent>
    </Dialog>
  );
}
