import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { ArgbColor } from '../../settings/argb-color';
import type { SettingsProvider } from '../../settings/settings-provider';
import { brightnessOf, createQuillmereTheme } from './theme';
import { useStore } from './use-store';

/** Themes everything below it from the settings store, and follows the platform in system mode. */
export function QuillmereThemeProvider({ settings, children }: { settings: SettingsProvider; children: ReactNode }) {
  const mode = useStore(settings, (s) => s.settings.themeMode);
  const accent = useStore(settings, (s) => s.accentColor.value);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(
    () => createQuillmereTheme(brightnessOf(mode, prefersDark), new ArgbColor(accent)),
    [mode, prefersDark, accent],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
