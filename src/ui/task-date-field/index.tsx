// TaskDateField: the labelled date field of the editors, shared by the task
// editor and the list editor. The date can be typed ("MMM d, yyyy") or picked
// from the calendar; with a date set, a clear button ends the field.
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { useEffect, useRef, useState } from 'react';
import { LocalDate } from '../../core/time/local-date';
import { dateOf, earliestPickerDate, editorDateFormat, localDateOf } from '../date-pickers';
import { PickerLocalization } from '../date-pickers/localization';
import { useUnfinishedEntry } from './unfinished-entry';

export { isUnfinishedEntry } from './unfinished-entry';

export const taskDateFieldTexts = {
  clearDate: 'Clear Date',
  unfinished: 'Finish this date or clear it',
  invalid: (value: string) => `Not a valid date: ${value}`,
} as const;

/** The last day a task date field offers. */
const latestTaskDate = LocalDate.of(2100, 1, 1);

export interface TaskDateFieldProps {
  label: string;
  date: LocalDate | null;
  /** A typed or picked date; a picked one is reported even when it equals the current date. */
  onChange: (date: LocalDate) => void;
  onClear: () => void;
  disabled?: boolean;
  /** The field's element id, for tests and labels. */
  id?: string;
  /** Told whenever the field starts or stops holding an unfinished entry, which is kept out of the date. */
  onUnfinishedChange?: (unfinished: boolean) => void;
  /** A value the line holds for this field that is no date (30 February): shown as the field's error until a date or a clear replaces it. */
  invalidValue?: string | null;
}

export function TaskDateField({
  label,
  date,
  onChange,
  onClear,
  disabled = false,
  id,
  onUnfinishedChange,
  invalidValue = null,
}: TaskDateFieldProps) {
  // What the field holds while the user types: an unfinished entry is not a date yet.
  const [draft, setDraft] = useState<Date | null>(() => dateOf(date));
  const shown = useRef<string | null>(date?.toString() ?? null);
  // A finger on the field opens the calendar at once; a mouse or the keyboard types into it.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const text = date?.toString() ?? null;
    if (text === shown.current) return;
    shown.current = text;
    setDraft(dateOf(date));
  }, [date]);
  const { inputRef, check, unfinished } = useUnfinishedEntry(draft, onUnfinishedChange, !disabled);

  const report = (value: Date | null, picked: boolean) => {
    if (value === null) {
      if (date !== null || invalidValue !== null) {
        shown.current = null;
        onClear();
      }
      return;
    }
    const next = localDateOf(value);
    if (next === null || next.isBefore(earliestPickerDate) || next.isAfter(latestTaskDate)) return;
    if (!picked && date !== null && next.equals(date)) return;
    shown.current = next.toString();
    onChange(next);
  };

  return (
    <PickerLocalization>
      <DatePicker
        label={label}
        value={draft}
        format={editorDateFormat}
        minDate={earliestPickerDate.toJsDate()}
        maxDate={latestTaskDate.toJsDate()}
        disabled={disabled}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onChange={(value) => {
          setDraft(value);
          report(value, false);
        }}
        onAccept={(value) => report(value, true)}
        slotProps={{
          // "Feb 3, 2027", as the pattern says, not "Feb 03, 2027".
          field: { clearable: date !== null || unfinished || invalidValue !== null, shouldRespectLeadingZeros: true },
          clearButton: { title: taskDateFieldTexts.clearDate, 'aria-label': taskDateFieldTexts.clearDate, size: 'small' },
          textField: {
            id,
            fullWidth: true,
            size: 'medium',
            inputRef,
            onKeyUp: check,
            ...(unfinished
              ? { error: true, helperText: taskDateFieldTexts.unfinished }
              : invalidValue !== null && date === null
                ? { error: true, helperText: taskDateFieldTexts.invalid(invalidValue) }
                : {}),
            onPointerUp: (e) => {
              const onButton = (e.target as Element).closest('button') !== null;
              if (e.pointerType === 'touch' && !disabled && !onButton) setOpen(true);
            },
            // Leaving the field shows the date in the editors' pattern, however it was typed.
            onBlur: () => {
              setDraft((d) => (d === null || Number.isNaN(d.getTime()) ? d : new Date(d.getTime())));
              check();
            },
          },
        }}
      />
    </PickerLocalization>
  );
}
