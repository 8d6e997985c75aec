/*
 * Edits a time as a Date, the value the picker field works on, while callers hand in and get back
 * a TimeOfDay. The initial time becomes a Date once, and each render reads the time back out of
 * the field's current value. That derived time decides both whether OK is enabled and whether
 * Enter closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { TimeField } from '@mui/x-date-pickers/TimeField';
import { useState } from 'react';
import type { TimeOfDay } from '../../../core/time';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { dateAtTime, timeOfDayOf, use24HourClock } from '../../../ui/date-pickers';
import { PickerLocalization } from '../../../ui/date-pickers/localization';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.notifications;

/** A time of day typed in, on the clock of the settings; "OK" answers it, anything else none. */
export function TimeEntryDialog({ initial, close }: { initial: TimeOfDay; close: CloseDialog<TimeOfDay> }) {
  const { settings } = useTaskViewStores();
  // Affects only how the time is typed and shown: 18:00 or 6:00 PM give the same answer.
  const twentyFour = use24HourClock(settings);
  // Runs on the first render only, so a later change of `initial` does not overwrite what was
  // typed.
  const [value, setValue] = useState<Date | null>(() => dateAtTime(initial));
  const time = timeOfDayOf(value);
  return (
    <Dialog open onClose={dismissal(close)} aria-labelledby="time-entry-title">
      <DialogTitle id="time-entry-title">{t.pickTime}</DialogTitle>
      <DialogContent>
        <PickerLocalization>
          <TimeField
            autoFocus
            label={t.pickTime}
            value={value}
            onChange={setValue}
            ampm={!twentyFour}
            onKeyDown={(e) => {
              // The disabled OK button does not stop this key handler, so it needs its own null
              // check.
              if (e.key === 'Enter' && time !== null) close(time);
            }}
            sx={{ mt: 1 }}
          />
        </PickerLocalization>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button disabled={time === null} onClick={() => close(time)}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
