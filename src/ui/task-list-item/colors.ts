import { blue, green, grey, indigo, orange, purple, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { RowColor } from './model';

const families = { red, orange, blue, grey, purple, green, indigo } as const;

/** Shade 500 of the family: the opaque colour a title or icon carries. */
export function rowColor(color: RowColor): string {
  return families[color][500];
}

/** A chip's background and text: a pale tint with dark text in light themes, a dim translucent shade with light text in dark ones. */
export function chipColors(color: RowColor, dark: boolean): { background: string; text: string } {
  const family = families[color];
  return dark ? { background: alpha(family[800], 0.45), text: family[200] } : { background: family[50], text: family[800] };
}
