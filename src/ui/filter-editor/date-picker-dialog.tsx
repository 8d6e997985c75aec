/*
 * Lets the user choose one day between two limits: LocalDate props become JavaScript dates for the
 * calendar, and the chosen day goes back to the host as a LocalDate.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalDate } from '../../core/time';
import { PickerLocalization } from '../date-pickers/localization';
import { texts } from '../common/texts';

export interface DatePickerDialogProps {
  open: boolean;
  value: LocalDate | null;
  first: LocalDate;
  last: LocalDate;
  onPicked: (date: LocalDate) => void;
  onClose: () => void;
}

/** A month calendar in a dialog; a tap on a day picks it. Weeks start where the app's picker settings say. */
export function DatePickerDialog({ open, value, first, last, onPicked, onClose }: DatePickerDialogProps) {
  // Without a value, today is passed as the calendar's value, so it looks selected although the
  // host holds no date.
  const initial = (value ?? LocalDate.today()).toJsDate();
  return (
    <Dialog open={open} onClose={onClose}>
      <PickerLocalization>
        <DateCalendar
          value={initial}
          minDate={first.toJsDate()}
          maxDate={last.toJsDate()}
          onChange={(date: Date | null, state) => {
            // DateCalendar also calls onChange when only a year or month is chosen; without the
            // 'finish' test that step would already count as a pick and close the dialog.
            if (date === null || state !== 'finish') return;
            onPicked(LocalDate.fromJsDate(date));
            onClose();
          }}
        />
      </PickerLocalization>
      <DialogActions>
        <Button onClick={onClose}>{texts.common.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
