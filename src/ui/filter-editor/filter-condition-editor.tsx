/*
 * Draws one filter condition as a bordered row and turns edits into new conditions. The stored
 * condition is converted once into a draft held in state; each edit makes a new draft, keeps it
 * and hands the host a condition built from it under the same id. The draft, not the condition
 * prop, decides what is drawn, so showing another condition takes a new row, which the group
 * editor gets by keying rows on the id. The field table decides which operators are offered and
 * which kind of value input fits.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { LocalDate } from '../../core/time';
import type { FilterCondition, FilterConditionValue } from '../../lists/filter/condition';
import { log } from '../../logging/process-logger';
import { DeleteIcon } from '../common/editor-icons';
import { conditionFromDraft, startDraft, withField, withOperator, type ConditionDraft } from './condition-rules';
import { fieldDefinition, fieldsInMenuOrder, noValueOperators, operatorLabel, operatorsForField } from './fields';
import { TagInputField } from '../tag-controls';
import { filterEditorTexts as t } from './texts-en';
import { DateInput, DaysInput, OnCompletionInput, PriorityInput, RecurrenceInput, StatusInput, TextInput } from './value-inputs';

export interface FilterConditionEditorProps {
  condition: FilterCondition;
  onChange: (condition: FilterCondition) => void;
  onDelete: (condition: FilterCondition) => void;
}

/**
 * Compares operands by content, since two dates or two recurrence values may be equal without
 * being the same object. Other objects are compared through JSON, so they must list their
 * properties in the same order to match; text, numbers and null fall through to ===.
 */
function sameOperand(a: FilterConditionValue, b: FilterConditionValue): boolean {
  if (a instanceof LocalDate && b instanceof LocalDate) return a.equals(b);
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

/** One condition: field, operator and a value input that fits them. Every change is handed on at once. */
export const FilterConditionEditor = memo(function FilterConditionEditor({ condition, onChange, onDelete }: FilterConditionEditorProps) {
  // Held in state so that start stays the same object across renders: the effect below depends on
  // it and reads its corrected flag and first draft.
  const [start] = useState(() => startDraft(condition));
  const [draft, setDraft] = useState<ConditionDraft>(start.draft);
  // Inputs that keep text of their own start again when the field or operator changes.
  const [inputKey, setInputKey] = useState(0);
  const fieldLabelId = useId();
  const operatorLabelId = useId();

  // The single way an edit leaves the row: the draft and the host's condition change together, so
  // what is drawn and what the host receives cannot drift apart.
  const emit = (next: ConditionDraft) => {
    setDraft(next);
    onChange(conditionFromDraft(condition.id, next));
  };

  // A stored operator the field does not have is mended once, so it is never saved again.
  const corrected = useRef(false);
  // The host may pass a new onChange on each render, as the group editor does, and that runs this
  // effect again. The ref lets the correction through once; without it, a later run would send
  // start.draft again and overwrite the user's edits.
  useEffect(() => {
    if (start.corrected && !corrected.current) {
      corrected.current = true;
      onChange(conditionFromDraft(condition.id, start.draft));
    }
  }, [start, condition.id, onChange]);

  const field = fieldDefinition(draft.type);
  // An operand equal to the draft's is dropped here, so choosing the same recurrence unit again
  // does not make the host handle a change.
  const setValue = (value: FilterConditionValue) => {
    if (!sameOperand(value, draft.value)) emit({ ...draft, value });
  };

  let input: ReactNode = null;
  // Operators such as is_null or today take no operand, so input stays null, which also narrows
  // the margin above the last line of the row.
  if (!noValueOperators.has(draft.operator)) {
    switch (field?.valueType) {
      // Enum fields are told apart by key, because each has its own input. A new enum field in the
      // table needs a branch here too, or its row logs a warning and shows no input.
      case 'enum':
        if (draft.type === 'status') input = <StatusInput value={draft.value} onChange={setValue} />;
        else if (draft.type === 'priority') input = <PriorityInput value={draft.value} onChange={setValue} />;
        else log().warning(t.fellThrough(draft.type));
        break;
      case 'date':
        // in_next_days is the one date operator with a number as operand; it lives in draft.days,
        // apart from draft.value, and so bypasses setValue and makes its own comparison.
        input =
          draft.operator === 'in_next_days' ? (
            <DaysInput days={draft.days} onChange={(days) => days !== draft.days && emit({ ...draft, days })} />
          ) : (
            <DateInput value={draft.value} onChange={setValue} />
          );
        break;
      case 'recurrence':
        input = <RecurrenceInput operator={draft.operator} value={draft.value} onChange={setValue} />;
        break;
      case 'on_completion':
        input = <OnCompletionInput value={draft.value} onChange={setValue} />;
        break;
      case 'text':
        input =
          field.isTagField === true ? (
            <TagInputField value={typeof draft.value === 'string' ? draft.value : null} onChange={setValue} />
          ) : (
            <TextInput value={draft.value} onChange={setValue} />
          );
        break;
      case 'none':
        break;
      default:
        // A key outside the field table gives a null field and lands here. The row then has no
        // value input, but another field can still be chosen and the row can still be deleted.
        log().warning(t.unsupported(String(field?.valueType)));
    }
  }

  const operators = operatorsForField(draft.type);
  return (
    <Box
      data-testid="filter-condition"
      sx={{ border: 1, borderColor: (theme) => alpha(theme.palette.text.primary, 0.2), borderRadius: 2, p: 1.5, my: 0.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <FormControl variant="standard" size="small" sx={{ flex: 1, minWidth: 0 }}>
          <InputLabel id={fieldLabelId} shrink sx={{ fontSize: 14 }}>
            {t.field}
          </InputLabel>
          <Select<string>
            labelId={fieldLabelId}
            disableUnderline
            value={field === null ? '' : draft.type}
            onChange={(e) => {
              if (e.target.value === draft.type) return;
              // The new key remounts the value input. React applies it in the same render as the
              // new draft, so the fresh input takes its first text from that draft and not from
              // the old one.
              setInputKey((k) => k + 1);
              emit(withField(draft, e.target.value));
            }}
          >
            {fieldsInMenuOrder.map((f) => (
              <MenuItem key={f.key} value={f.key}>
                {f.label}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <FormControl variant="standard" size="small" sx={{ flex: 1, minWidth: 0 }}>
          <InputLabel id={operatorLabelId} shrink sx={{ fontSize: 14 }}>
            {t.operator}
          </InputLabel>
          <Select<string>
            labelId={operatorLabelId}
            disableUnderline
            value={operators.includes(draft.operator) ? draft.operator : ''}
            onChange={(e) => {
              if (e.target.value === draft.operator) return;
              setInputKey((k) => k + 1);
              emit(withOperator(draft, e.target.value));
            }}
          >
            {operators.map((op) => (
              <MenuItem key={op} value={op}>
                {operatorLabel(op, field)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: input === null ? 0.5 : 1.5 }}>
        <Box key={inputKey} sx={{ flex: 1, minWidth: 0 }}>
          {input}
        </Box>
        <Tooltip title={t.deleteCondition}>
          <IconButton aria-label={t.deleteCondition} size="small" onClick={() => onDelete(conditionFromDraft(condition.id, draft))}>
            <DeleteIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
});
