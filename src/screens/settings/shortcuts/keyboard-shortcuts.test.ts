/*
 * Pins down which platform strings select ⌘, including the empty one, and the keys and order of
 * the rows built from that choice.
 */
import { describe, expect, it } from 'vitest';
import { editorShortcuts, usesCommandKey } from './keyboard-shortcuts';

describe('the keyboard shortcut reference', () => {
  it.each([
    ['MacIntel', true],
    ['macOS', true],
    ['iPhone', true],
    ['Win32', false],
    ['Linux x86_64', false],
    ['', false],
  ])('platform %j uses the command key: %s', (platform, expected) => {
    expect(usesCommandKey(platform)).toBe(expected);
  });

  // Comparing the whole mapped list fixes the number of rows and their order too; the descriptions
  // are not compared.
  it('shows the save keys with the platform\'s modifier, then Escape', () => {
    const texts = { save: 'save', back: 'back' };
    expect(editorShortcuts(false, texts).map((s) => s.keys)).toEqual(['Ctrl ↵', 'Esc']);
    expect(editorShortcuts(true, texts).map((s) => s.keys)).toEqual(['⌘ ↵', 'Esc']);
  });
});
