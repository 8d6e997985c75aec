import Box from '@mui/material/Box';
import { TimePicker } from '@mui/x-date-pickers/TimePicker';
import { useEffect, useRef, useState } from 'react';
import type { LocalDate } from '../../../core/time/local-date';
import type { TimeOfDay } from '../../../core/time/time-of-day';
import { dateAtTime, timeOfDayOf } from '../../../ui/date-pickers';
import { PickerLocalization } from '../../../ui/date-pickers/localization';
import { TaskDateField } from '../../../ui/task-date-field';
import { useUnfinishedEntry } from '../../../ui/task-date-field/unfinished-entry';
import type { DateFieldName, EditorState } from '../editor-state';
import { editorTexts as t } from '../texts';

interface Props {
  state: EditorState;
  use24Hour: boolean;
  onPick: (field: DateFieldName, date: LocalDate) => void;
  onClear: (field: DateFieldName) => void;
  onDueAt: (time: TimeOfDay | null) => void;
  /** A field started or stopped holding an entry that is no date or time yet; `label` names it. */
  onUnfinished: (label: string, unfinished: boolean) => void;
}

/** The current time of day to the minute: what the picker offers when no time is set. */
function nowToTheMinute(): Date {
  const d = new Date();
  d.setSeconds(0, 0);
  return d;
}

interface DueAtProps {
  time: TimeOfDay | null;
  enabled: boolean;
  use24Hour: boolean;
  onChange: (time: TimeOfDay | null) => void;
  onUnfinishedChange: (unfinished: boolean) => void;
}

function DueAtTimeField({ time, enabled, use24Hour, onChange, onUnfinishedChange }: DueAtProps) {
  const [draft, setDraft] = useState<Date | null>(() => dateAtTime(time));
  const entry = useUnfinishedEntry(draft, onUnfinishedChange, enabled);
  const unfinished = entry.unfinished;
  const shown = useRef(time?.toString() ?? null);
  // The time offered when the picker opened without one: OK takes it, a dismissal does not.
  const offered = useRef<Date | null>(null);
  const okPressed = useRef(false);
  useEffect(() => {
    const text = time?.toString() ?? null;
    if (text === shown.current) return;
    shown.current = text;
    setDraft(dateAtTime(time));
  }, [time]);
  const report = (value: Date | null) => {
    const next = timeOfDayOf(value);
    if (next !== null && !next.equals(time)) {
      shown.current = next.toString();
      onChange(next);
    }
  };
  return (
    <PickerLocalization>
      <TimePicker
        label={t.dates.dueAt}
        value={draft}
        ampm={!use24Hour}
        disabled={!enabled}
        timeSteps={{ hours: 1, minutes: 1 }}
        onOpen={() => {
          okPressed.current = false;
          offered.current = null;
          if (time === null && draft === null) {
            offered.current = nowToTheMinute();
            setDraft(offered.current);
          }
        }}
        onChange={(value) => {
          setDraft(value);
          if (value === null) {
            if (time !== null) {
              shown.current = null;
              onChange(null);
            }
            return;
          }
          report(value);
        }}
        onAccept={(value) => {
          const untouched = offered.current !== null && value !== null && value.getTime() === offered.current.getTime();
          if (!untouched || okPressed.current) report(value);
        }}
        onClose={() => {
          // Closed without taking the offered time: the field is empty again.
          if (offered.current !== null && shown.current === null) setDraft(null);
          offered.current = null;
        }}
        slotProps={{
          field: { clearable: (time !== null || unfinished) && enabled },
          clearButton: { title: t.clearDueAt, 'aria-label': t.clearDueAt, size: 'small' },
          actionBar: {
            onClickCapture: (e: React.MouseEvent) => {
              const button = (e.target as Element).closest('button');
              if (button?.dataset.action === 'accept' || button?.textContent === t.ok) okPressed.current = true;
            },
          },
          textField: {
            id: 'task-due-at',
            fullWidth: true,
            inputRef: entry.inputRef,
            onKeyUp: entry.check,
            onBlur: entry.check,
            ...(unfinished ? { error: true } : {}),
            helperText: unfinished ? t.unfinishedTime : time === null ? (enabled ? t.tapToSetTime : t.requiresDueDate) : ' ',
            // Dimmed, yet readable: a disabled field's own grey is too faint for its hint.
            slotProps: { formHelperText: { sx: { color: 'text.secondary', '&.Mui-disabled': { color: 'text.secondary' } } } },
          },
        }}
      />
    </PickerLocalization>
  );
}

const dateFields: [DateFieldName, string][] = [
  ['scheduledDate', t.dates.scheduledDate],
  ['startDate', t.dates.startDate],
  ['completedDate', t.dates.completedDate],
  ['cancelledDate', t.dates.cancelledDate],
  ['createdDate', t.dates.createdDate],
];

function dateValue(state: EditorState, field: DateFieldName): LocalDate | null {
  const v = state[field];
  if (v === null) return null;
  return 'date' in v ? v.date : v;
}

/** Seven fields, two per row: the due date and its time first. */
/** The fields' labels in the order they are shown: the first unfinished one is named on save. */
export const datesSectionLabels: readonly string[] = [t.dates.dueDate, t.dates.dueAt, ...dateFields.map(([, label]) => label)];

export function TaskDatesSection({ state, use24Hour, onPick, onClear, onDueAt, onUnfinished }: Props) {
  const field = (name: DateFieldName, label: string) => (
    <TaskDateField
      key={name}
      id={`task-${name}`}
      label={label}
      date={dateValue(state, name)}
      onChange={(d) => onPick(name, d)}
      onClear={() => onClear(name)}
      onUnfinishedChange={(unfinished) => onUnfinished(label, unfinished)}
      invalidValue={state.invalidDates[name] ?? null}
    />
  );
  return (
    // Two per row where a date fits its field in full; one per row on a narrow phone.
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' }, gap: 2, alignItems: 'start' }}>
      {field('dueDate', t.dates.dueDate)}
      <DueAtTimeField
        time={state.dueAt}
        enabled={state.dueDate !== null}
        use24Hour={use24Hour}
        onChange={onDueAt}
        onUnfinishedChange={(unfinished) => onUnfinished(t.dates.dueAt, unfinished)}
      />
      {dateFields.map(([name, label]) => field(name, label))}
    </Box>
  );
}
