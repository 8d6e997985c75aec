/*
 * Draws the shared frame of a question and its lines of text. A button press and a dismissal both
 * end in the same `close`: the press passes the button's own value, the tap outside goes through
 * `dismissal`. The frame keeps no open state, so it stays drawn until its owner removes it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dismissal } from '../common/dialog-dismissal';
import type { CloseDialog } from '../common/view-host-controller';

export interface ChoiceButton<T> {
  /**
   * Also the React key of the button, so labels within one dialog must differ.
   */
  label: string;
  /** What the dialog closes with; null closes it as a cancel. */
  value: T | null;
  filled?: boolean;
  /** Drawn in the alert colour. */
  alert?: boolean;
}

/** A question with a title, its lines of text and one button per answer; a tap outside cancels. */
export function ConfirmationDialog<T>({
  title,
  close,
  buttons,
  children,
}: {
  title: string;
  close: CloseDialog<T>;
  buttons: readonly ChoiceButton<T>[];
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={dismissal(close)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>{children}</Stack>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {buttons.map((button) => (
          <Button
            key={button.label}
            variant={button.filled ? 'contained' : 'text'}
            color={button.alert ? 'error' : 'primary'}
            onClick={() => close(button.value)}
          >
            {button.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * Weight and colour are independent, and the main-task warning uses both. Left out, each yields
 * `undefined`, which keeps the theme's own style.
 */
export function DialogLine({ children, medium, alert }: { children: ReactNode; medium?: boolean; alert?: boolean }) {
  return (
    <Typography variant="body1" sx={{ fontWeight: medium ? 500 : undefined, color: alert ? 'error.main' : undefined }}>
      {children}
    </Typography>
  );
}
