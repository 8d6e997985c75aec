/*
 * Turns an alert request into an open MUI dialog and hands the chosen button's id to `close`. It
 * keeps no state of its own: `open` is fixed, so the dialog goes away only when its owner stops
 * rendering it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AlertRequest } from '../../platform/view';
import { dismissal } from './dialog-dismissal';
import type { CloseDialog } from './view-host-controller';

/** A title, a text and one button per answer; every button closes it with its id. */
export function AlertDialog({ request, close }: { request: AlertRequest; close: CloseDialog<string> }) {
  // A request that leaves `dismissible` out can be dismissed, as only null or undefined falls back
  // to true; an explicit false is passed on. With `pre-line`, line breaks in the text show as
  // written.
  return (
    <Dialog open onClose={dismissal(close, { outside: request.dismissible ?? true })}>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{request.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {request.buttons.map((button) => (
          <Button
            key={button.id}
            color={button.destructive ? 'error' : 'primary'}
            sx={button.bold ? { fontWeight: 700 } : undefined}
            onClick={() => close(button.id)}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
