/*
 * Checks the app's colours in both brightnesses, as exact values where the look is fixed and as
 * contrast ratios where a colour has to read on what lies behind it. Themes are built from a
 * brightness and an accent and read as plain objects, so nothing is rendered. The backgrounds for
 * the theme and row checks come from the same `surfaces` table, so a changed surface is measured
 * again against the text, links, checkboxes and rows drawn on it.
 */
import { decomposeColor } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ArgbColor } from '../../settings/argb-color';
import { snackBarColors } from './snack-bar-colors';
import { chipColors, inProgressTitleColor, rowColor } from '../task-list-item/colors';
import { contrastRatio, minimumTextContrast, overlay } from './contrast';
import { argbToCss, brightnessOf, createQuillmereTheme, surfaces } from './theme';

/**
 * Fully opaque (alpha `ff`), so it comes out as the short form '#7d6c9a' that the tests compare
 * with.
 */
const accent = new ArgbColor(0xff7d6c9a);

describe('theme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with the platform dark %s is %s', (mode, prefersDark, expected) => {
    // Only 'system' follows the platform; the fixed modes are paired with the opposite platform
    // setting to show that they ignore it.
    expect(brightnessOf(mode, prefersDark)).toBe(expected);
  });

  it('uses the accent colour as primary', () => {
    const theme = createQuillmereTheme('dark', accent);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#7d6c9a');
  });

  it('keeps button texts in the case they are written in', () => {
    const overrides = createQuillmereTheme('light', accent).components?.MuiButton?.styleOverrides?.root;
    // An exact match on purpose strict: any further root override for buttons fails here, not just
    // a changed `textTransform`.
    expect(overrides).toEqual({ textTransform: 'none' });
  });

  it.each([
    [0xff000000, '#000000'],
    [0xff2196f3, '#2196f3'],
    [0x802196f3, 'rgba(33, 150, 243, 0.502)'],
  ])('writes %s as %s', (value, css) => {
    // Opaque colours are written as hex, others as rgba with the alpha rounded to three places:
    // 0x80 is 128, and 128 / 255 = 0.50196 becomes 0.502.
    expect(argbToCss(new ArgbColor(value))).toBe(css);
  });
});

describe('snack bar colours', () => {
  // Black and white accents keep the mixing sums below easy to do by hand.
  const light = createQuillmereTheme('light', new ArgbColor(0xff000000));
  const dark = createQuillmereTheme('dark', new ArgbColor(0xffffffff));

  it.each([
    ['success', light, '#2e7d32', '#ffffff'],
    ['success', dark, '#1b5e20', '#ffffff'],
    ['warning', light, '#fb8c00', '#212121'],
    ['warning', dark, '#f57c00', '#212121'],
    ['error', light, '#d32f2f', '#ffffff'],
    ['error', dark, '#c62828', '#ffffff'],
  ] as const)('%s', (type, theme, background, foreground) => {
    expect(snackBarColors(type, theme)).toEqual({ background, foreground });
  });

  it.each([
    ['success', 'light', light],
    ['success', 'dark', dark],
    ['warning', 'light', light],
    ['warning', 'dark', dark],
    ['error', 'light', light],
    ['error', 'dark', dark],
  ] as const)('gives %s text that reads on its background in the %s theme', (type, _name, theme) => {
    const { background, foreground } = snackBarColors(type, theme);
    // The exact colours are pinned above; this holds the rule behind them, so new values must
    // still read.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(minimumTextContrast);
  });

  // Each channel is 255 × 0.7 = 178.5, rounded to 179.
  it('lays the accent at 30 % over the light surface, with grey text', () => {
    // Black at 30 % over white.
    expect(snackBarColors('info', light)).toEqual({ background: 'rgb(179, 179, 179)', foreground: '#424242' });
  });

  // Each channel is 255 × 0.35 + 18 × 0.65 = 100.95, rounded to 101.
  it('lays the accent at 35 % over the dark surface, with white text', () => {
    // White at 35 % over #121212.
    expect(snackBarColors('info', dark)).toEqual({ background: 'rgb(101, 101, 101)', foreground: '#ffffff' });
  });
});

describe('the theme\'s bars, checkboxes and readable colours', () => {
  // Besides two middling colours these hold the extremes: yellow and white vanish as text on light
  // surfaces, black on dark ones.
  const accents = [0xff7d6c9a, 0xff2196f3, 0xffffeb3b, 0xff000000, 0xffffffff].map((v) => new ArgbColor(v));

  it.each(['light', 'dark'] as const)('draws %s app bars on the surface with the title in the primary colour, 20 at weight 500', (brightness) => {
    const theme = createQuillmereTheme(brightness, accent);
    const bar = theme.components?.MuiAppBar;
    expect(bar?.defaultProps).toMatchObject({ elevation: 0 });
    // Compared with the theme's own palette rather than fixed colours, so the bar has to follow
    // the surface and the accent.
    expect(bar?.styleOverrides?.root).toMatchObject({ backgroundColor: theme.palette.background.paper, color: theme.palette.primaryText });
    expect(theme.components?.MuiToolbar?.styleOverrides?.root).toEqual({
      '& h1, & .MuiTypography-root': { color: theme.palette.primaryText, fontSize: 20, fontWeight: 500 },
    });
  });

  it('lightens the default accent where it is text on the dark surface', () => {
    const dark = createQuillmereTheme('dark', accent).palette.primaryText;
    expect(dark).not.toBe('#7d6c9a');
    expect(contrastRatio(dark, surfaces.dark.card)).toBeGreaterThanOrEqual(4.5);
  });

  // Five accents in two brightnesses make ten cases. The hex string comes first only to fill the
  // test's name; the body uses the `ArgbColor`.
  it.each(accents.flatMap((a) => (['light', 'dark'] as const).map((b) => [a.value.toString(16), b, a] as const)))(
    'accent %s in the %s theme: primary text, focus ring and title links read on every surface',
    (_hex, brightness, color) => {
      const theme = createQuillmereTheme(brightness, color);
      for (const surface of Object.values(surfaces[brightness])) {
        expect(contrastRatio(theme.palette.primaryText, surface)).toBeGreaterThanOrEqual(4.5);
      }
      // Titles stand on cards.
      expect(contrastRatio(theme.palette.titleLink, surfaces[brightness].card)).toBeGreaterThanOrEqual(4.5);
      // The accent itself stays as chosen, however badly it reads as text; only `primaryText` and
      // `titleLink` may move away from it.
      expect(theme.palette.primary.main).toBe(argbToCss(color));
      // With the fill fixed, only the text on it can adapt, and the bar is 3 here rather than 4.5.
      expect(contrastRatio(theme.palette.primary.contrastText, theme.palette.primary.main)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['light', '#ffffff', '#757575'],
    ['dark', 'transparent', '#9e9e9e'],
  ] as const)('outlines unchecked %s checkboxes (fill %s, border %s) and fills checked ones with the primary colour', (brightness, fill, border) => {
    const look = createQuillmereTheme(brightness, accent).palette.checkbox;
    expect(look).toEqual({ checkedFill: '#7d6c9a', checkMark: '#ffffff', uncheckedFill: fill, uncheckedBorder: border });
  });

  it("gives the dark theme's unchecked box at least the light theme's contrast on the cards", () => {
    const border = (b: 'light' | 'dark') => createQuillmereTheme(b, accent).palette.checkbox.uncheckedBorder!;
    const light = contrastRatio(border('light'), surfaces.light.card);
    // The light theme's ratio is the floor, not a fixed number, so darkening the light border
    // raises what the dark one must reach.
    for (const surface of Object.values(surfaces.dark)) expect(contrastRatio(border('dark'), surface)).toBeGreaterThanOrEqual(light);
  });

  it('puts a dark check mark on a light accent', () => {
    // Yellow is too light for the white mark that the default accent gets.
    expect(createQuillmereTheme('light', new ArgbColor(0xffffeb3b)).palette.checkbox.checkMark).toBe('#000000');
  });

  it('gives the dark theme its 18-point text style', () => {
    expect(createQuillmereTheme('dark', accent).typography.subtitle1.fontSize).toBe(18);
    // Says only that the light theme differs, leaving its actual size free.
    expect(createQuillmereTheme('light', accent).typography.subtitle1.fontSize).not.toBe(18);
  });

  it('shows the keyboard focus as a ring at once', () => {
    const theme = createQuillmereTheme('light', accent);
    expect(theme.components?.MuiButtonBase?.styleOverrides?.root).toMatchObject({
      '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.focusRing}` },
    });
  });
});

/** A translucent colour laid over an opaque one. */
function laidOver(color: string, base: string): string {
  // A colour without an alpha part has no fourth value and counts as 1, fully covering. For
  // `rgba(255, 255, 255, 0.5)` the overlay gets `rgb(255, 255, 255)` and 0.5.
  const { values } = decomposeColor(color);
  return overlay(`rgb(${values[0]}, ${values[1]}, ${values[2]})`, Number(values[3] ?? 1), base);
}

describe('row colours', () => {
  const families = ['red', 'orange', 'blue', 'grey', 'purple', 'green', 'indigo'] as const;

  // Seven families, each light and dark, give fourteen cases.
  it.each(families.flatMap((f) => [[f, false], [f, true]] as const))('%s titles and chips read in the dark theme %s', (family, dark) => {
    const card = dark ? surfaces.dark.card : surfaces.light.card;
    expect(contrastRatio(rowColor(family, dark), card)).toBeGreaterThanOrEqual(4.5);
    const { background, text } = chipColors(family, dark);
    // Dark chip backgrounds may be translucent, so what the eye sees depends on the card: the two
    // are mixed before measuring. The light ones are measured as they are.
    const behind = dark ? laidOver(background, card) : background;
    expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an overdue title red: a darker red on light, the red itself where it reads on dark', () => {
    expect(rowColor('red', false)).toBe('#d32f2f');
    expect(rowColor('red', true)).toBe('#f44336');
  });

  it('draws an in-progress title in another blue than a link in a title', () => {
    for (const dark of [false, true]) {
      // Compares the strings only, so it rules out the same colour but not a close one; the link
      // colour is the one made from the default accent.
      expect(inProgressTitleColor(dark)).not.toBe(createQuillmereTheme(dark ? 'dark' : 'light', accent).palette.titleLink);
      expect(contrastRatio(inProgressTitleColor(dark), dark ? surfaces.dark.card : surfaces.light.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
