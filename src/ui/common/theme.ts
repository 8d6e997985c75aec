import { createTheme, responsiveFontSizes, type Theme } from '@mui/material/styles';
import type { ArgbColor } from '../../settings/argb-color';
import type { ThemeMode } from '../../settings/theme-mode';

export type Brightness = 'light' | 'dark';

/** The brightness a theme mode stands for; system follows the platform's preference. */
export function brightnessOf(mode: ThemeMode, platformPrefersDark: boolean): Brightness {
  if (mode === 'system') return platformPrefersDark ? 'dark' : 'light';
  return mode;
}

/** A CSS colour for an ARGB value; opaque colours as hex, so MUI can derive its shades. */
export function argbToCss(color: ArgbColor): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  if (color.alphaByte === 0xff) return `#${hex(color.redByte)}${hex(color.greenByte)}${hex(color.blueByte)}`;
  return `rgba(${color.redByte}, ${color.greenByte}, ${color.blueByte}, ${+color.alpha.toFixed(3)})`;
}

/**
 * On a dark background the accent colour is often too dark for text: text
 * buttons and focused labels take its lighter shade there, so they stay
 * readable.
 */
const darkTextInPrimary = {
  MuiButton: {
    styleOverrides: {
      root: { textTransform: 'none' },
      textPrimary: ({ theme }: { theme: Theme }) => ({ color: theme.palette.primary.light }),
      outlinedPrimary: ({ theme }: { theme: Theme }) => ({ color: theme.palette.primary.light }),
    },
  },
  MuiFormLabel: {
    styleOverrides: { root: ({ theme }: { theme: Theme }) => ({ '&.Mui-focused': { color: theme.palette.primary.light } }) },
  },
} as const;

/** The app's theme: Material defaults with the user's accent colour as primary. */
export function createQuillmereTheme(brightness: Brightness, accent: ArgbColor): Theme {
  const theme = createTheme({
    palette: {
      mode: brightness,
      primary: { main: argbToCss(accent) },
    },
    // The fonts ship with the app: no system font is assumed, emoji signifiers included.
    typography: { fontFamily: '"Roboto", "Noto Color Emoji", sans-serif' },
    components: {
      // Button texts show as they are written; where one should be capitals, its text is.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      ...(brightness === 'dark' ? darkTextInPrimary : {}),
    },
  });
  return responsiveFontSizes(theme);
}
