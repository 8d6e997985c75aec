import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { TimeOfDay } from '../../../core/time';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.notifications;

/** A time of day typed in; "OK" answers it, anything else none. */
export function TimeEntryDialog({ initial, close }: { initial: TimeOfDay; close: CloseDialog<TimeOfDay> }) {
  const [text, setText] = useState(initial.toString());
  const parsed = /^(\d{2}):(\d{2})$/.exec(text);
  const time = parsed === null ? null : new TimeOfDay(Number(parsed[1]), Number(parsed[2]));
  const valid = time !== null && time.isValid;
  return (
    <Dialog open onClose={dismissal(close)} aria-labelledby="time-entry-title">
      <DialogTitle id="time-entry-title">{t.pickTime}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && valid) close(time);
          }}
          slotProps={{ htmlInput: { 'aria-label': t.pickTime, step: 60 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button disabled={!valid} onClick={() => close(time)}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
