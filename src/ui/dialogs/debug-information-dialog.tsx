/*
 * Shows a report it is given as preformatted text that can be selected, with one button to close
 * it. The text is neither built nor altered here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { dismissal } from '../common/dialog-dismissal';
import { dialogTexts } from './texts-en';
import type { CloseDialog } from '../common/view-host-controller';

/** The debug report for copying by hand, when no mail app took it. */
export function DebugInformationDialog({ report, close }: { report: string; close: CloseDialog<never> }) {
  // The `never` in the type of `close` means there is no answer to give, so the button passes
  // null.
  const t = dialogTexts.debugInformationDialog;
  // The block scrolls within 60% of the window's height, so a long report does not push the button
  // away. `pre-wrap` keeps the report's own line breaks, and `anywhere` splits long unbroken words
  // such as paths.
  return (
    <Dialog open fullWidth onClose={dismissal(close)}>
      <DialogTitle>{t.title}</DialogTitle>
      <DialogContent dividers>
        {/* Focusable, so that the keyboard can scroll a long report too. */}
        <Box
          component="pre"
          tabIndex={0}
          aria-label={t.title}
          sx={{ m: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text', maxHeight: '60vh', overflowY: 'auto' }}
        >
          {report}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
