/*
 * Draws one outlined card with a single switch tile; the caller passes in the checked value and
 * receives the change through onChange, so no state is kept here.
 */
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import { SettingsSwitchTile } from '../settings-switch-tile';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.vault;

/** Whether a task line needs a title to count as a task. */
export function RequireTitleSection({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <Paper variant="outlined" sx={{ mt: 4, mx: 2, overflow: 'hidden' }}>
      <List disablePadding>
        <SettingsSwitchTile title={t.requireTitle} subtitle={t.requireTitleSubtitle} checked={checked} onChange={onChange} />
      </List>
    </Paper>
  );
}
