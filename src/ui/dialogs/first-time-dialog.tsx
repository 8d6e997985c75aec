/*
 * Shows the title and Markdown body of the screen it is given, under a light bulb, with a single
 * button. Whether a screen is due, and remembering that it was shown, is left to the caller; this
 * component just reports through `close`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { FirstTimeDialogContent } from '../../platform/view';
import { dismissal } from '../common/dialog-dismissal';
import { LightbulbIcon } from '../common/icons';
import { MarkdownBody } from '../common/markdown-body';
import { dialogTexts } from './texts-en';
import type { CloseDialog } from '../common/view-host-controller';

/** Explains a view the first time it opens; its button and a tap outside both close it. */
export function FirstTimeDialog({ screen, close }: { screen: FirstTimeDialogContent; close: CloseDialog<true> }) {
  // The button answers true. Other ways of closing go through `dismissal`, called here without
  // `outside: false`, which is what lets a tap outside count. The body scrolls by itself above 300
  // pixels, so long text leaves the button in place.
  return (
    <Dialog open onClose={dismissal(close)} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle sx={{ textAlign: 'center', fontWeight: 600 }}>
        <LightbulbIcon color="primary" sx={{ fontSize: 32, display: 'block', mx: 'auto', mb: 1 }} />
        {screen.title}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 400, maxHeight: 300, overflowY: 'auto' }}>
          <MarkdownBody markdown={screen.body} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3, pt: 0 }}>
        <Button variant="contained" onClick={() => close(true)}>
          {dialogTexts.firstTimeDialog.gotIt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
