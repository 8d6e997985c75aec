import Box from '@mui/material/Box';
import { TimePicker } from '@mui/x-date-pickers/TimePicker';
import { useEffect, useRef, useState } from 'react';
import type { LocalDate } from '../../../core/time/local-date';
import type { TimeOfDay } from '../../../core/time/time-of-day';
import { dateAtTime, timeOfDayOf } from '../../../ui/date-pickers';
import { TaskDateField } from '../../../ui/task-date-field';
import type { DateFieldName, EditorState } from '../editor-state';
import { editorTexts as t } from '../texts';

interface Props {
  state: EditorState;
  use24Hour: boolean;
  onPick: (field: DateFieldName, date: LocalDate) => void;
  onClear: (field: DateFieldName) => void;
  onDueAt: (time: TimeOfDay | null) => void;
}

function DueAtTimeField({ time, enabled, use24Hour, onChange }: { time: TimeOfDay | null; enabled: boolean; use24Hour: boolean; onChange: (time: TimeOfDay | null) => void }) {
  const [draft, setDraft] = useState<Date | null>(() => dateAtTime(time));
  const shown = useRef(time?.toString() ?? null);
  useEffect(() => {
    const text = time?.toString() ?? null;
    if (text === shown.current) return;
    shown.current = text;
    setDraft(dateAtTime(time));
  }, [time]);
  return (
    <TimePicker
      label={t.dates.dueAt}
      value={draft}
      ampm={!use24Hour}
      disabled={!enabled}
      onChange={(value) => {
        setDraft(value);
        if (value === null) {
          if (time !== null) {
            shown.current = null;
            onChange(null);
          }
          return;
        }
        const next = timeOfDayOf(value);
        if (next !== null && !next.equals(time)) {
          shown.current = next.toString();
          onChange(next);
        }
      }}
      slotProps={{
        field: { clearable: time !== null && enabled },
        clearButton: { title: t.clearDueAt, 'aria-label': t.clearDueAt, size: 'small' },
        textField: {
          id: 'task-due-at',
          fullWidth: true,
          helperText: time === null ? (enabled ? t.tapToSetTime : t.requiresDueDate) : ' ',
          // Dimmed, yet readable: a disabled field's own grey is too faint for its hint.
          slotProps: { formHelperText: { sx: { color: 'text.secondary', '&.Mui-disabled': { color: 'text.secondary' } } } },
        },
      }}
    />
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
export function TaskDatesSection({ state, use24Hour, onPick, onClear, onDueAt }: Props) {
  const field = (name: DateFieldName, label: string) => (
    <TaskDateField
      key={name}
      id={`task-${name}`}
      label={label}
      date={dateValue(state, name)}
      onChange={(d) => onPick(name, d)}
      onClear={() => onClear(name)}
    />
  );
  return (
    // Two per row where a date fits its field in full; one per row on a narrow phone.
    <Box sx={{ display: 'grid', gridTemplateColumns: { xs: 'minmax(0, 1fr)', sm: 'repeat(2, minmax(0, 1fr))' }, gap: 2, alignItems: 'start' }}>
      {field('dueDate', t.dates.dueDate)}
      <DueAtTimeField time={state.dueAt} enabled={state.dueDate !== null} use24Hour={use24Hour} onChange={onDueAt} />
      {dateFields.map(([name, label]) => field(name, label))}
    </Box>
  );
}
