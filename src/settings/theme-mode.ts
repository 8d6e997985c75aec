/** The app's light/dark choice; stored by value name. */
export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];
export const themeModeValues: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The theme of that value name; anything else gives system. */
export function parseThemeMode(text: unknown): ThemeMode {
  return themeModeValues.find((v) => v === text) ?? ThemeMode.system;
}
