import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { AnnouncementDialogContent } from '../../platform/view';
import { dismissal } from '../common/dialog-dismissal';
import { MarkdownBody } from '../common/markdown-body';
import { dialogTexts } from './texts-en';
import type { CloseDialog } from '../common/view-host-controller';

/**
 * One announcement. Only its buttons mark it as shown; a tap outside does
 * nothing, so an announcement is never lost to a stray tap.
 */
export function AnnouncementDialog({
  announcement,
  close,
}: {
  announcement: AnnouncementDialogContent;
  /** true: closed by one of its buttons. */
  close: CloseDialog<true>;
}) {
  const t = dialogTexts.announcementDialog;
  const { actionLabel } = announcement;
  return (
    <Dialog open fullWidth onClose={dismissal(close, { outside: false })}>
      <DialogTitle>{announcement.title}</DialogTitle>
      <DialogContent dividers>
        <MarkdownBody markdown={announcement.body} />
      </DialogContent>
      <DialogActions>
        {actionLabel !== null && <Button onClick={() => close(true)}>{actionLabel}</Button>}
        <Button onClick={() => close(true)}>{actionLabel !== null ? t.dismiss : t.gotIt}</Button>
      </DialogActions>
    </Dialog>
  );
}
