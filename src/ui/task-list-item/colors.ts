import { blue, green, grey, indigo, orange, purple, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { contrastRatio, minimumTextContrast, overlay, readableOn } from '../common/contrast';
import { surfaces } from '../common/theme';
import type { RowColor } from './model';

const families = { red, orange, blue, grey, purple, green, indigo } as const;
type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// From the family's middle shade outwards: towards the dark shades on a light
// card, the light ones on a dark card, so the colour stays its family's.
const lightTitleShades: readonly Shade[] = [500, 600, 700, 800, 900];
const darkTitleShades: readonly Shade[] = [500, 400, 300, 200, 100];

function firstReadable(color: RowColor, shades: readonly Shade[], background: string): string {
  const family = families[color];
  for (const shade of shades) if (contrastRatio(family[shade], background) >= minimumTextContrast) return family[shade];
  return readableOn(family[shades[shades.length - 1]!], background);
}

// Every row asks for the same few families in one theme: each pair is worked out once.
const rowColors = new Map<string, string>();
const chipColorPairs = new Map<string, { background: string; text: string }>();

/** The colour a title or icon of this family carries on a card: the family's shade 500 where it reads, else the nearest one that does. */
export function rowColor(color: RowColor, dark: boolean): string {
  const key = `${color} ${dark}`;
  let found = rowColors.get(key);
  if (found === undefined) {
    found = firstReadable(color, dark ? darkTitleShades : lightTitleShades, dark ? surfaces.dark.card : surfaces.light.card);
    rowColors.set(key, found);
  }
  return found;
}

/**
 * An in-progress title: blue, yet not the blue of a link, so a whole title
 * never reads as one link.
 */
export function inProgressTitleColor(dark: boolean): string {
  return dark ? blue[100] : blue[900];
}

/** A chip's background and text: a pale tint with dark text in light themes, a dim translucent shade with light text in dark ones. */
export function chipColors(color: RowColor, dark: boolean): { background: string; text: string } {
  const key = `${color} ${dark}`;
  let found = chipColorPairs.get(key);
  if (found === undefined) {
    found = workOutChipColors(color, dark);
    chipColorPairs.set(key, found);
  }
  return found;
}

function workOutChipColors(color: RowColor, dark: boolean): { background: string; text: string } {
  const family = families[color];
  if (dark) {
    const background = alpha(family[800], 0.45);
    const behind = overlay(family[800], 0.45, surfaces.dark.card);
    return { background, text: firstReadable(color, [200, 100, 50], behind) };
  }
  return { background: family[50], text: firstReadable(color, [800, 900], family[50]) };
}
