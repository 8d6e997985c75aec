import { describe, expect, it } from 'vitest';
import { ArgbColor } from '../../settings/argb-color';
import { snackBarColors } from './snack-bar-colors';
import { argbToCss, brightnessOf, createQuillmereTheme } from './theme';

const accent = new ArgbColor(0xff7d6c9a);

describe('theme', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with the platform dark %s is %s', (mode, prefersDark, expected) => {
    expect(brightnessOf(mode, prefersDark)).toBe(expected);
  });

  it('uses the accent colour as primary', () => {
    const theme = createQuillmereTheme('dark', accent);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#7d6c9a');
  });

  it('keeps button texts in the case they are written in', () => {
    const overrides = createQuillmereTheme('light', accent).components?.MuiButton?.styleOverrides?.root;
    expect(overrides).toEqual({ textTransform: 'none' });
  });

  it.each([
    [0xff000000, '#000000'],
    [0xff2196f3, '#2196f3'],
    [0x802196f3, 'rgba(33, 150, 243, 0.502)'],
  ])('writes %s as %s', (value, css) => {
    expect(argbToCss(new ArgbColor(value))).toBe(css);
  });
});

describe('snack bar colours', () => {
  const light = createQuillmereTheme('light', new ArgbColor(0xff000000));
  const dark = createQuillmereTheme('dark', new ArgbColor(0xffffffff));

  it.each([
    ['success', light, '#43a047', '#ffffff'],
    ['success', dark, '#388e3c', '#ffffff'],
    ['warning', light, '#fb8c00', '#ffffff'],
    ['warning', dark, '#f57c00', '#ffffff'],
    ['error', light, '#e53935', '#ffffff'],
    ['error', dark, '#d32f2f', '#ffffff'],
  ] as const)('%s', (type, theme, background, foreground) => {
    expect(snackBarColors(type, theme)).toEqual({ background, foreground });
  });

  it('lays the accent at 30 % over the light surface, with grey text', () => {
    // Black at 30 % over white.
    expect(snackBarColors('info', light)).toEqual({ background: 'rgb(179, 179, 179)', foreground: '#424242' });
  });

  it('lays the accent at 35 % over the dark surface, with white text', () => {
    // White at 35 % over #121212.
    expect(snackBarColors('info', dark)).toEqual({ background: 'rgb(101, 101, 101)', foreground: '#ffffff' });
  });
});
