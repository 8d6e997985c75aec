// Stands in for MUI's focus-visible ring option (see vite.config.ts) where the
// theme and the tabs read it: the app's theme asks for no ring of MUI's (it
// draws its own, through the base styles and the button base), so there is
// none to resolve, attach or apply. A theme that asks for one says so.

function noRing(): never {
  throw new Error('This build has no focus-visible ring option');
}

export const resolveFocusVisible = noRing;
export const mergeFocusVisibleInput = noRing;
export const isOutlineColorFromResolvedRing = noRing;
export const insetFocusVisibleAtLeast = noRing;

export function attachFocusVisible(theme: { unstable_focusVisibleInsetOverrides?: unknown }, input: unknown): void {
  if (input != null && input !== false) noRing();
  delete theme.unstable_focusVisibleInsetOverrides;
}

export function applyFocusVisible(this: { focusVisible?: unknown }): Record<string, never> {
  if (this.focusVisible) noRing();
  return {};
}
