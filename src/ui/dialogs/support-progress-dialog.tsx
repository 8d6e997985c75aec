import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { texts } from '../common/texts';

/** Busy while the debug report is put together; only its caller closes it. */
export function SupportProgressDialog() {
  return (
    // No onClose: neither Escape nor a click beside it closes it.
    <Dialog open aria-label={texts.supportProgressDialog.label}>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={texts.supportProgressDialog.label} />
      </DialogContent>
    </Dialog>
  );
}
