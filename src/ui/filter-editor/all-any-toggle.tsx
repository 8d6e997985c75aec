/*
 * Offers a choice between two buttons and translates between their string values and the boolean
 * `all`, which the host owns.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { filterEditorTexts as t } from './texts-en';

/** "ALL" | "ANY": whether every or any part must hold. */
export function AllAnyToggle({ all, onChange, label }: { all: boolean; onChange: (all: boolean) => void; label: string }) {
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      color="primary"
      aria-label={label}
      value={all ? 'all' : 'any'}
      onChange={(_e, v: string | null) => {
        // In an exclusive group, a click on the button already selected reports null. Ignoring it
        // keeps one of the two chosen; otherwise the comparison would turn a second click on "ALL"
        // into false.
        if (v !== null) onChange(v === 'all');
      }}
    >
      {(['all', 'any'] as const).map((v) => (
        <ToggleButton key={v} value={v} sx={{
            minWidth: 60,
            minHeight: 32,
            borderRadius: 2,
            fontWeight: 600,
            '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'primary.main', color: 'primary.contrastText' },
          }}>
          {v === 'all' ? t.all : t.any}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
