/*
 * Holds the value inputs a condition row chooses from, by field type and operator. Each takes the
 * current operand, shows a fallback or nothing when it is of the wrong kind, and reports a new
 * operand through onChange. The drop-downs and the date button draw straight from the operand. The
 * text and number inputs keep their own text, read from the operand only at mount, so the row has
 * to remount them when the field or operator changes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { recurrenceBasisValues, recurrenceUnitValues, taskPriorityValues, taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import { LocalDate } from '../../core/time';
import {
  isRecurrenceBasisValue,
  isRecurrenceUnitValue,
  recurrenceBasisValue,
  recurrenceUnitValue,
  type FilterConditionValue,
} from '../../lists/filter/condition';
import { mediumDateLabel } from '../common/date-labels';
import { CalendarTodayIcon, CloseIcon } from '../common/editor-icons';
import { useTaskViewStores } from '../common/task-view-stores';
import { settingsDropdownItem } from '../settings-dropdown-item';
import { textOperand, wholeNumberOperand } from './condition-rules';
import { DatePickerDialog } from './date-picker-dialog';
import { filterEditorTexts as t } from './texts-en';

export type ValueChange = (value: FilterConditionValue) => void;

/**
 * The calendar's limits, both included: the last day that can be picked is 1 January 2101. They
 * bind the picker alone; a stored date outside them is still shown on the button.
 */
const firstPickable = LocalDate.of(2000, 1, 1);
const lastPickable = LocalDate.of(2101, 1, 1);

/** An outlined drop-down over a few values; a value of another kind shows no selection. */
function ChoiceInput<T extends string>(props: {
  label: string;
  values: readonly T[];
  selected: T | null;
  labelOf: (value: T) => string;
  onChange: (value: T) => void;
}) {
  // The menu offers just the entries of values, which is why the selected string can be cast back
  // to T.
  const { label, values, selected, labelOf, onChange } = props;
  // Ties the label to the Select for screen readers. It sits in state because an id made during
  // each render would change every time.
  const [id] = useState(() => `choice-${Math.random().toString(36).slice(2)}`);
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={id}>{label}</InputLabel>
      <Select<string>
        labelId={id}
        label={label}
        value={selected ?? ''}
        onChange={(e) => onChange(e.target.value as T)}
      >
        {values.map((v) => settingsDropdownItem(v, labelOf(v), 14))}
      </Select>
    </FormControl>
  );
}

/**
 * The status names come from the task view stores and not from fixed texts, so this input must be
 * rendered where useTaskViewStores can be used.
 */
export function StatusInput({ value, onChange }: { value: FilterConditionValue; onChange: ValueChange }) {
  const { statusNames } = useTaskViewStores();
  const selected = (taskStatusValues as readonly string[]).includes(value as string) ? (value as TaskStatus) : 'todo';
  return <ChoiceInput label={t.value} values={taskStatusValues} selected={selected} labelOf={(s) => statusNames.displayName(s)} onChange={onChange} />;
}

export function PriorityInput({ value, onChange }: { value: FilterConditionValue; onChange: ValueChange }) {
  // The same fallback as for the status, with 'none', which here is a real priority in the list
  // and not the absence of a choice.
  const selected = (taskPriorityValues as readonly string[]).includes(value as string) ? (value as (typeof taskPriorityValues)[number]) : 'none';
  return <ChoiceInput label={t.value} values={taskPriorityValues} selected={selected} labelOf={(p) => t.priorities[p]} onChange={onChange} />;
}

export function OnCompletionInput({ value, onChange }: { value: FilterConditionValue; onChange: ValueChange }) {
  // Everything except 'delete', null included, is shown as 'keep'.
  const selected = value === 'delete' ? 'delete' : 'keep';
  return <ChoiceInput label={t.value} values={['keep', 'delete'] as const} selected={selected} labelOf={(a) => t.onCompletion[a]} onChange={onChange} />;
}

export function DateInput({ value, onChange }: { value: FilterConditionValue; onChange: ValueChange }) {
  // Text or a number left as operand counts as no date: the button then invites a choice and the
  // clear button is hidden.
  const date = value instanceof LocalDate ? value : null;
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 1, minWidth: 0 }}>
      <Button variant="outlined" fullWidth startIcon={<CalendarTodayIcon />} onClick={() => setOpen(true)} sx={{ justifyContent: 'flex-start' }}>
        {date === null ? t.selectDate : mediumDateLabel(date)}
      </Button>
      {date !== null && (
        <Tooltip title={t.clearDate}>
          <IconButton aria-label={t.clearDate} onClick={() => onChange(null)} size="small">
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <DatePickerDialog
        open={open}
        value={date}
        first={firstPickable}
        last={lastPickable}
        onClose={() => setOpen(false)}
        onPicked={(picked) => {
          // Picking the day already set reports nothing. The dialog calls onClose itself after
          // onPicked, so closing needs no step here.
          if (!picked.equals(date)) onChange(picked);
        }}
      />
    </Box>
  );
}

/**
 * Works on a plain number or null instead of a FilterConditionValue, because the row keeps the day
 * count apart from the operand.
 */
export function DaysInput({ days, onChange }: { days: number | null; onChange: (days: number | null) => void }) {
  const [text, setText] = useState(days === null ? '' : String(days));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <TextField
        size="small"
        value={text}
        sx={{ width: 70 }}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3, style: { textAlign: 'center' }, 'aria-label': t.days } }}
        onChange={(e) => {
          // Drops everything but digits and keeps at most three of them: '1a2' becomes '12', '-7'
          // becomes '7', and 'abc' becomes empty text. The number can therefore not exceed 999.
          const digits = e.target.value.replace(/\D/g, '').slice(0, 3);
          setText(digits);
          onChange(wholeNumberOperand(digits));
        }}
      />
      <Typography>{t.days}</Typography>
    </Box>
  );
}

/**
 * Picks the input by operator, since the recurrence operators take different kinds of operand: a
 * unit, a basis or a whole number. The unit and basis guards leave the drop-down empty when the
 * operand is of the other kind, and a choice is wrapped in its own value type before it is
 * reported. Any other operator gets no input.
 */
export function RecurrenceInput({ operator, value, onChange }: { operator: string; value: FilterConditionValue; onChange: ValueChange }) {
  if (operator === 'recurrence_unit_equals') {
    return (
      <ChoiceInput
        label={t.selectUnit}
        values={recurrenceUnitValues}
        selected={isRecurrenceUnitValue(value) ? value.unit : null}
        labelOf={(u) => t.units[u]}
        onChange={(u) => onChange(recurrenceUnitValue(u))}
      />
    );
  }
  if (operator === 'recurrence_basis_equals') {
    return (
      <ChoiceInput
        label={t.selectBasis}
        values={recurrenceBasisValues}
        selected={isRecurrenceBasisValue(value) ? value.basis : null}
        labelOf={(b) => t.bases[b]}
        onChange={(b) => onChange(recurrenceBasisValue(b))}
      />
    );
  }
  if (operator === 'recurrence_interval_equals') return <IntervalInput value={value} onChange={onChange} />;
  return null;
}

function IntervalInput({ value, onChange }: { value: FilterConditionValue; onChange: ValueChange }) {
  // Only a number is taken over as the first text; a unit or basis operand starts the field empty.
  const [text, setText] = useState(typeof value === 'number' ? String(value) : '');
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={t.enterInterval}
      value={text}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t.enterInterval } }}
      onChange={(e) => {
        // Signs, points and spaces are removed, so '2.5' turns into '25'. Unlike the day count,
        // the length is not limited.
        const digits = e.target.value.replace(/\D/g, '');
        setText(digits);
        onChange(wholeNumberOperand(digits));
      }}
    />
  );
}

/** Free text; blank text is no value. It takes the value's text only when first shown. */
export function TextInput({ value, onChange, placeholder = t.enterValue }: { value: FilterConditionValue; onChange: ValueChange; placeholder?: string }) {
  // An operand that is neither text nor null is shown in its string form, so the number 5 appears
  // as '5'.
  const [text, setText] = useState(typeof value === 'string' ? value : value === null ? '' : String(value));
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={placeholder}
      value={text}
      slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': placeholder, style: { fontSize: 14 } } }}
      onChange={(e) => {
        // The field keeps exactly what was typed while the host gets the operand made from it.
        // Were the field drawn from the operand, a typed blank would vanish at once.
        setText(e.target.value);
        onChange(textOperand(e.target.value));
      }}
    />
  );
}
