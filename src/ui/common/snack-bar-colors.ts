import type { Theme } from '@mui/material/styles';
import type { SnackbarType } from '../../platform/view';
import { overlay } from './contrast';

export interface SnackBarColors {
  background: string;
  /** The message text and the action label. */
  foreground: string;
}

const grey800 = '#424242';
const grey900 = '#212121';
const white = '#ffffff';

const solid: Record<Exclude<SnackbarType, 'info'>, { light: string; dark: string }> = {
  // The shades of green and red that still read at 4.5:1 under white text.
  success: { light: '#2e7d32', dark: '#1b5e20' },
  warning: { light: '#fb8c00', dark: '#f57c00' },
  error: { light: '#d32f2f', dark: '#c62828' },
};

/** The colours of a snack bar of this kind in this theme. */
export function snackBarColors(type: SnackbarType, theme: Theme): SnackBarColors {
  const dark = theme.palette.mode === 'dark';
  if (type === 'info') {
    // Laid over the surface rather than left translucent, so the screen never shows through.
    const background = overlay(theme.palette.primary.main, dark ? 0.35 : 0.3, theme.palette.background.paper);
    return { background, foreground: dark ? white : grey800 };
  }
  const background = dark ? solid[type].dark : solid[type].light;
  // White on orange reads at under 3:1; near-black reads at over 5:1 on both shades.
  return { background, foreground: type === 'warning' ? grey900 : white };
}
