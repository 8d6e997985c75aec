// Stands in for MUI's theme source writer (see vite.config.ts): it serves a
// styling engine that compiles themes ahead, which the app does not use, so
// nothing calls a theme's `toRuntimeSource`.
export function stringifyTheme(): never {
  throw new Error('This build cannot write a theme out as source');
}
