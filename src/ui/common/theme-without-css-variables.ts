// Stands in for MUI's theme with CSS variables (see vite.config.ts): the app's
// themes are plain ones, made without `cssVariables` or `colorSchemes`, so
// MUI's `createTheme` never reaches this.
export default function createThemeWithVars(): never {
  throw new Error('This build has no themes with CSS variables: make the theme without `cssVariables` and `colorSchemes`');
}
