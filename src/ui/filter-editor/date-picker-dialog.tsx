import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';
import { LocalDate } from '../../core/time';
import { texts } from '../common/texts';
import { useTaskViewStores } from '../common/task-view-stores';
import { useStore } from '../common/use-store';

export interface DatePickerDialogProps {
  open: boolean;
  value: LocalDate | null;
  first: LocalDate;
  last: LocalDate;
  onPicked: (date: LocalDate) => void;
  onClose: () => void;
}

/** A month calendar in a dialog; a tap on a day picks it. Weeks start on the settings' first day. */
export function DatePickerDialog({ open, value, first, last, onPicked, onClose }: DatePickerDialogProps) {
  const stores = useTaskViewStores();
  const mondayFirst = useStore(stores.settings, (s) => s.settings.firstDayOfWeek === 1);
  const initial = (value ?? LocalDate.today()).toJsDate();
  return (
    <Dialog open={open} onClose={onClose}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={mondayFirst ? enGB : enUS}>
        <DateCalendar
          value={initial}
          minDate={first.toJsDate()}
          maxDate={last.toJsDate()}
          onChange={(date: Date | null, state) => {
            if (date === null || state !== 'finish') return;
            onPicked(LocalDate.fromJsDate(date));
            onClose();
          }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onClose}>{texts.common.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
