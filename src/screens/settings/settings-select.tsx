import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import { cloneElement, useId, type ReactElement } from 'react';
import { FittedLabel, settingsDropdownItem } from '../../ui/settings-dropdown-item';

export interface SettingsSelectOption<T extends string | number> {
  value: T;
  label: string;
}

export interface SettingsSelectProps<T extends string | number> {
  /** Names the drop-down for assistive technology; shown as its label when `showLabel`. */
  label: string;
  showLabel?: boolean;
  /** Null: nothing chosen, the hint shows. */
  value: T | null;
  options: readonly SettingsSelectOption<T>[];
  onChange: (value: T) => void;
  hint?: string;
  fullWidth?: boolean;
  minWidth?: number;
  /** Report a choice of the option already shown too (the drop-down itself keeps quiet then). */
  reportSameChoice?: boolean;
}

/** A drop-down of the settings screens; long labels shrink to fit one line, then end in an ellipsis. */
export function SettingsSelect<T extends string | number>({
  label,
  showLabel = false,
  value,
  options,
  onChange,
  hint,
  fullWidth = false,
  minWidth = 140,
  reportSameChoice = false,
}: SettingsSelectProps<T>) {
  const id = useId();
  const index = options.findIndex((o) => o.value === value);
  return (
    <FormControl size="small" fullWidth={fullWidth} sx={{ minWidth, maxWidth: fullWidth ? undefined : 220 }}>
      {showLabel && <InputLabel id={`${id}-label`}>{label}</InputLabel>}
      <Select<number | ''>
        labelId={showLabel ? `${id}-label` : undefined}
        label={showLabel ? label : undefined}
        inputProps={showLabel ? undefined : { 'aria-label': label }}
        SelectDisplayProps={showLabel ? undefined : { 'aria-label': label }}
        value={index < 0 ? '' : index}
        displayEmpty={hint !== undefined}
        renderValue={(selected) => {
          const option = typeof selected === 'number' ? options[selected] : undefined;
          if (option === undefined) return <span style={{ opacity: 0.6 }}>{hint ?? ''}</span>;
          return <FittedLabel label={option.label} />;
        }}
        onChange={(event) => {
          const option = options[Number(event.target.value)];
          if (option !== undefined) onChange(option.value);
        }}
      >
        {options.map((option, i) => {
          const item = settingsDropdownItem(i, option.label);
          if (!reportSameChoice || i !== index) return item;
          return cloneElement(item as ReactElement<{ onClick?: () => void }>, { onClick: () => onChange(option.value) });
        })}
      </Select>
    </FormControl>
  );
}
