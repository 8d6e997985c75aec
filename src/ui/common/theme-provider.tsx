import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, type ReactNode } from 'react';
import { ArgbColor } from '../../settings/argb-color';
import { SettingsProvider } from '../../settings/settings-provider';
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
  useEffect(() => {
    shownTheme = theme;
  }, [theme]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}

let shownTheme: Theme | null = null;

/**
 * The theme the app shows now, for what is drawn outside its tree (the
 * folder chooser); before the app has drawn, the default one for the
 * platform's brightness.
 */
export function currentAppTheme(): Theme {
  if (shownTheme !== null) return shownTheme;
  const prefersDark = typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  return createQuillmereTheme(brightnessOf('system', prefersDark), SettingsProvider.defaultAccentColor);
}
