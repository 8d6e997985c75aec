/*
 * Shows a settings page with one fixed text in the middle; it has no controls, keeps no state and
 * reads nothing but its wording.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { SettingsPage } from '../settings-page';
import { settingsTexts } from '../texts-en';

/** A placeholder: this build has no debug settings. */
export function DebugSettingsScreen() {
  const t = settingsTexts.debug;
  return (
    <SettingsPage title={t.title}>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
        <Typography align="center">{t.text}</Typography>
      </Box>
    </SettingsPage>
  );
}
