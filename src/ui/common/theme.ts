import { blue, grey } from '@mui/material/colors';
import { createTheme, responsiveFontSizes, type Theme } from '@mui/material/styles';
import { createElement } from 'react';
import type { ArgbColor } from '../../settings/argb-color';
import type { ThemeMode } from '../../settings/theme-mode';
import { CheckedBoxIcon, UncheckedBoxIcon, type CheckboxLook } from './checkbox-icons';
import { isDarkColor, overlay, readableOn } from './contrast';
import { appFontFamily } from './fonts';

export type Brightness = 'light' | 'dark';

declare module '@mui/material/styles' {
  interface Palette {
    /** The primary colour where it is text or an icon: the accent, shifted only as far as it must be to read on the surface. */
    primaryText: string;
    /** The keyboard focus ring. */
    focusRing: string;
    /** A link inside a task title: blue, and readable on a card. */
    titleLink: string;
    checkbox: CheckboxLook;
  }
  interface PaletteOptions {
    primaryText?: string;
    focusRing?: string;
    titleLink?: string;
    checkbox?: CheckboxLook;
  }
}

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

/** The surfaces of the two themes: screens, and the cards and bars on them. */
export const surfaces = {
  light: { background: '#ffffff', paper: '#ffffff', card: '#ffffff', screen: grey[100] },
  // A raised card in the dark theme is lightened by MUI's elevation overlay.
  dark: { background: '#121212', paper: '#121212', card: overlay('#ffffff', 0.05, '#121212'), screen: '#121212' },
} as const;

/**
 * The app's theme: Material defaults with the user's accent colour as primary
 * and secondary; bars on the surface with the accent for their title and
 * icons; checked boxes filled, unchecked ones outlined; a focus ring that shows at once.
 */
export function createQuillmereTheme(brightness: Brightness, accent: ArgbColor): Theme {
  const dark = brightness === 'dark';
  const accentCss = argbToCss(accent);
  const onAccent = isDarkColor(accentCss) ? '#ffffff' : '#000000';
  const surface = surfaces[brightness];
  const onSurface = dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  // Against the darker of the surfaces the accent sits on, so it reads on every one.
  const primaryText = readableOn(accentCss, dark ? surface.card : surface.screen);
  const checkbox: CheckboxLook = {
    checkedFill: accentCss,
    checkMark: onAccent,
    // Unticked is an outlined box in both themes: a filled grey square reads as disabled on a dark card.
    // The dark border is a step lighter, for the light theme's contrast against its surface.
    uncheckedFill: dark ? 'transparent' : '#ffffff',
    uncheckedBorder: dark ? grey[500] : grey[600],
  };
  const focusRing = primaryText;

  const theme = createTheme({
    palette: {
      mode: brightness,
      primary: { main: accentCss, contrastText: onAccent },
      secondary: { main: accentCss, contrastText: onAccent },
      background: { default: surface.background, paper: surface.paper },
      primaryText,
      focusRing,
      titleLink: dark ? blue[300] : blue[700],
      checkbox,
    },
    typography: {
      fontFamily: appFontFamily,
      h6: { color: onSurface },
      body1: { color: onSurface },
      body2: { color: onSurface },
      subtitle1: dark ? { color: onSurface, fontSize: 18 } : { color: onSurface },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Every control shows where the keyboard is, at once, not after a ripple.
          ':focus-visible': { outline: `2px solid ${focusRing}`, outlineOffset: 2 },
          code: { fontFamily: `monospace, ${appFontFamily}` },
        },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: false },
        styleOverrides: {
          root: {
            '&.Mui-focusVisible': { outline: `2px solid ${focusRing}`, outlineOffset: -2 },
          },
        },
      },
      // Button texts show as they are written; where one should be capitals, its text is.
      // Text in the accent colour takes its readable shade, as the bars and tabs do.
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none' } },
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: primaryText } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: primaryText } },
        ],
      },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: primaryText } } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default', enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundColor: surface.paper, backgroundImage: 'none', color: primaryText, boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& h1, & .MuiTypography-root': { color: primaryText, fontSize: 20, fontWeight: 500 } } },
      },
      MuiCheckbox: {
        defaultProps: {
          icon: createElement(UncheckedBoxIcon, { look: checkbox }),
          checkedIcon: createElement(CheckedBoxIcon, { look: checkbox }),
        },
      },
      MuiTab: {
        styleOverrides: { root: { '&.Mui-selected': { color: primaryText } } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: accentCss } },
      },
    },
  });
  // Only headings grow with the window; the row and chip sizes are fixed.
  return responsiveFontSizes(theme, { variants: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] });
}
