// Stands in for MUI's provider of themes with CSS variables (see vite.config.ts):
// the app's themes have no colour schemes, so MUI's `ThemeProvider` never reaches this.
export function CssVarsProvider(): never {
  throw new Error('This build has no themes with CSS variables: make the theme without `cssVariables` and `colorSchemes`');
}
