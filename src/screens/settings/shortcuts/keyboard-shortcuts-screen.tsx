/*
 * Shows a read-only table of the editor shortcuts, worded for the user's platform. The browser's
 * platform string decides between ⌘ and Ctrl, editorShortcuts turns that choice and the screen's
 * texts into rows, and the section draws each row as a key chip beside its description. No state
 * is kept; the platform is read again on each render.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { KeyboardIcon } from '../settings-icons';
import { SettingsPage } from '../settings-page';
import { settingsTexts } from '../texts-en';
import { editorShortcuts, usesCommandKey, type KeyboardShortcut } from './keyboard-shortcuts';

const t = settingsTexts.shortcuts;

function browserPlatform(): string {
  // The cast adds userAgentData because not every browser has it; the optional chaining below
  // covers those that don't.
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  // Uses || rather than ??, so an empty platform string also falls through to navigator.platform.
  // With neither, the result is '', which usesCommandKey takes as a Ctrl platform.
  return nav.userAgentData?.platform || nav.platform || '';
}

function KeyChip({ keys }: { keys: string }) {
  return (
    <Box
      component="kbd"
      sx={(theme) => ({
        fontFamily: 'monospace',
        fontWeight: 500,
        fontSize: 13,
        px: 1,
        py: 0.25,
        borderRadius: '4px',
        bgcolor: theme.palette.action.selected,
        border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}`,
        minWidth: 64,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      })}
    >
      {keys}
    </Box>
  );
}

/**
 * The key text doubles as the React key, so two rows of one section must not show the same keys.
 */
function ShortcutSection({ heading, rows }: { heading: string; rows: readonly KeyboardShortcut[] }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        {heading}
      </Typography>
      <Paper variant="outlined">
        {rows.map((row) => (
          <Stack key={row.keys} direction="row" spacing={2} sx={{ alignItems: 'center', px: 2, py: 1.5 }} data-testid="shortcut-row">
            <KeyChip keys={row.keys} />
            <Typography>{row.description}</Typography>
          </Stack>
        ))}
      </Paper>
    </Box>
  );
}

/** The keys the app answers, for reference; it handles none itself. */
export function KeyboardShortcutsScreen() {
  const rows = editorShortcuts(usesCommandKey(browserPlatform()), t);
  return (
    <SettingsPage title={t.title}>
      <Paper variant="outlined" sx={{ p: 2, mb: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <KeyboardIcon color="primary" />
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {t.heading}
          </Typography>
        </Stack>
        <Typography color="text.secondary">{t.intro}</Typography>
      </Paper>
      <ShortcutSection heading={t.editing} rows={rows} />
    </SettingsPage>
  );
}
