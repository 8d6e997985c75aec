// Stands in for MUI's transition helpers (see vite.config.ts) where the first
// screen's parts (paper, icons, icon and floating buttons, tabs) take their
// transition from them: the same styles, without the helpers of MUI's
// transition components, which only later screens use.

interface TransitionTheme {
  transitions?: { create?: (props: string | string[], options: object) => string };
  motion?: { reducedMotion?: 'always' | 'system' | 'never' };
}

type Styles = Record<string, unknown>;

const noTransition: Styles = { transition: 'none' };

export function getReducedMotionStyles(theme: TransitionTheme, styles: Styles = noTransition): Styles | null {
  const reducedMotion = theme.motion?.reducedMotion;
  if (reducedMotion === 'always') return styles;
  if (reducedMotion === 'system') return { '@media (prefers-reduced-motion: reduce)': styles };
  return null;
}

export function getTransitionStyles(theme: TransitionTheme, props: string | string[] = ['all'], options: object = {}): Styles {
  const transition = theme.transitions?.create?.(props, options);
  const reduced = getReducedMotionStyles(theme);
  if (transition === undefined) return reduced ?? {};
  return reduced ? { transition, ...reduced } : { transition };
}
