import type { Theme } from '@mui/material/styles';

/**
 * The accent where it is text: a shade of it that reads on the screen's
 * background in either theme (the accent itself may be too light or too dark).
 */
export function readablePrimary(theme: Theme): string {
  const own = (theme.palette as unknown as { primaryText?: string }).primaryText;
  if (typeof own === 'string') return own;
  return theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.dark;
}
