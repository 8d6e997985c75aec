// Stands in for MUI's container queries (see vite.config.ts): no style of the
// app names a container, so a theme gets no `containerQueries`, no style key
// reads as a container's shorthand, and styles keep their order as written.
// A key that would name one says so.

export default function cssContainerQueries<T>(theme: T): T {
  return theme;
}

export function isCqShorthand(): boolean {
  return false;
}

export function getContainerQuery(): never {
  throw new Error('This build has no container queries');
}

export function sortContainerQueries<T>(_theme: unknown, css: T): T {
  return css;
}
