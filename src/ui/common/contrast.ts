import { decomposeColor } from '@mui/material/styles';

/** The text contrast every text of the app reaches against its background. */
export const minimumTextContrast = 4.5;

/** Red, green and blue of an opaque CSS colour, 0 to 255. */
export function rgbOf(color: string): [number, number, number] {
  const { type, values } = decomposeColor(color);
  if (type !== 'rgb' && type !== 'rgba') throw new Error(`Unsupported colour: ${color}`);
  return [Number(values[0]), Number(values[1]), Number(values[2])];
}

/** Relative luminance as the contrast formula of WCAG defines it. */
export function relativeLuminance(color: string): number {
  const [r, g, b] = rgbOf(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Whether a colour counts as dark, so that white reads on it rather than black. */
export function isDarkColor(color: string): boolean {
  return (relativeLuminance(color) + 0.05) ** 2 <= 0.15;
}

function hex(rgb: readonly number[]): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour itself when it reads on the background; otherwise the colour
 * mixed towards white (on dark backgrounds) or black (on light ones) just far
 * enough that it does, so it keeps its hue.
 */
export function readableOn(color: string, background: string, minimum = minimumTextContrast): string {
  if (contrastRatio(color, background) >= minimum) return color;
  const towards = isDarkColor(background) ? 255 : 0;
  const from = rgbOf(color);
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = hex(from.map((c) => c + (towards - c) * t));
    if (contrastRatio(mixed, background) >= minimum) return mixed;
  }
  return towards === 255 ? '#ffffff' : '#000000';
}

/** `color` at `opacity` laid over the opaque `base`, as an opaque colour. */
export function overlay(color: string, opacity: number, base: string): string {
  const top = rgbOf(color);
  const bottom = rgbOf(base);
  return `rgb(${[0, 1, 2].map((i) => Math.round(top[i]! * opacity + bottom[i]! * (1 - opacity))).join(', ')})`;
}
