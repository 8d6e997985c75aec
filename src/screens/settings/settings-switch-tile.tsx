/*
 * A controlled on/off settings row: the parent owns the value, and the row only reports the
 * requested new one through onChange, so the switch moves once the parent passes the changed value
 * back. A label element wraps both the text and the switch.
 */
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId } from 'react';

/** A setting that is on or off; the whole row is the switch's label, so a tap anywhere on it toggles. */
export function SettingsSwitchTile({
  title,
  subtitle,
  checked,
  onChange,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  // Ties the label to this row's own input. A fixed id repeated on several rows would make a tap
  // on one row toggle another.
  const id = useId();
  return (
    <ListItem disablePadding>
      <Box
        component="label"
        htmlFor={id}
        sx={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 56,
          px: 2,
          py: 1,
          gap: 2,
          cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        <ListItemText primary={title} secondary={subtitle} />
        <Switch edge="end" checked={checked} disabled={disabled} slotProps={{ input: { id } }} onChange={(_, value) => onChange(value)} />
      </Box>
    </ListItem>
  );
}
