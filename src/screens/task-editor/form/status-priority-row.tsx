/*
 * Lays out three drop-downs in a wrapping row, for the status, the priority and the completion
 * action. Their values come from the caller and choices go back through its callbacks; nothing is
 * held here. All three use one generic Dropdown, and only the status items are sorted by label,
 * while the other two keep the order of their value arrays.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import { onCompletionActionValues, taskPriorityValues, taskStatusValues, type OnCompletionAction, type TaskPriority, type TaskStatus } from '../../../core/task/task-enums';
import type { StatusDisplayNames } from '../../../lists/task-grouper';
import { settingsDropdownItem } from '../../../ui/settings-dropdown-item';
import { editorTexts as t } from '../texts';

/** The statuses by their labels, in plain character order. */
export function statusChoices(names: StatusDisplayNames): { status: TaskStatus; label: string }[] {
  // map makes a new array, so the in-place sort leaves taskStatusValues untouched. The <
  // comparison goes by character code, so "Zebra" would come before "apple".
  return taskStatusValues
    .map((status) => ({ status, label: names.displayName(status) }))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

interface Props {
  status: TaskStatus;
  priority: TaskPriority;
  onCompletion: OnCompletionAction;
  statusNames: StatusDisplayNames;
  onStatus: (status: TaskStatus) => void;
  onPriority: (priority: TaskPriority) => void;
  onOnCompletion: (action: OnCompletionAction) => void;
}

/**
 * T ties the value to its callback, so a status value cannot be wired to a priority handler. The
 * id also builds the label's id, so it must be unique on the page.
 */
function Dropdown<T extends string>({ id, label, value, onChange, items }: { id: string; label: string; value: T; onChange: (v: T) => void; items: React.ReactNode }) {
  return (
    <FormControl size="small" sx={{ flex: '1 1 150px', minWidth: 0 }}>
      <InputLabel id={`${id}-label`}>{label}</InputLabel>
      <Select
        labelId={`${id}-label`}
        id={id}
        label={label}
        value={value}
        onChange={(e) => {
          // An empty value never reaches the handler. The cast is unchecked: it holds as long as
          // the items are built from the values of T.
          if (e.target.value !== '') onChange(e.target.value as T);
        }}
      >
        {items}
      </Select>
    </FormControl>
  );
}

export function StatusPriorityRow(p: Props) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      <Dropdown id="task-status" label={t.status} value={p.status} onChange={p.onStatus} items={statusChoices(p.statusNames).map((c) => settingsDropdownItem(c.status, c.label))} />
      <Dropdown id="task-priority" label={t.priority} value={p.priority} onChange={p.onPriority} items={taskPriorityValues.map((v) => settingsDropdownItem(v, t.priorities[v]))} />
      <Dropdown
        id="task-on-complete"
        label={t.onComplete}
        value={p.onCompletion}
        onChange={p.onOnCompletion}
        items={onCompletionActionValues.map((v) => settingsDropdownItem(v, v === 'keep' ? t.keep : t.delete))}
      />
    </Box>
  );
}
