// The pickers' localisation: the week's first day from the settings. Each
// picker wraps itself in it, so the adapter and its locales load with the
// screens that show a picker, not with the first screen.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enGB } from 'date-fns/locale/en-GB';
import { enUS } from 'date-fns/locale/en-US';
import type { Locale } from 'date-fns';
import type { ReactNode } from 'react';
import { useTaskViewStores } from '../common/task-view-stores';
import { useStore } from '../common/use-store';

/** Weeks start on Monday in the United Kingdom's English, on Sunday in the United States'. */
export function pickerLocaleFor(firstDayOfWeek: number): Locale {
  return firstDayOfWeek === 1 ? enGB : enUS;
}

export function PickerLocalization({ children }: { children?: ReactNode }) {
  const { settings } = useTaskViewStores();
  const firstDay = useStore(settings, (s) => s.settings.firstDayOfWeek);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pickerLocaleFor(firstDay)}>
      {children}
    </LocalizationProvider>
  );
}
