/** The parts of a browser window that tell whether the page was left. */
export interface LeavableWindow {
  addEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  document: {
    readonly visibilityState: string;
    hasFocus(): boolean;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/** How long an app that takes an app link has to show itself (or the browser its prompt). */
export const appLaunchGraceMs = 1500;

/**
 * Whether the page lost focus or was hidden within `ms`: the only sign a
 * browser gives that an app (or its "open with" prompt) took an app link.
 * A page without focus to begin with cannot tell, and counts as left.
 */
export function pageLeftWithin(win: LeavableWindow, ms: number = appLaunchGraceMs): Promise<boolean> {
  if (!win.document.hasFocus()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer);
      win.removeEventListener('blur', onLeft);
      win.removeEventListener('pagehide', onLeft);
      win.document.removeEventListener('visibilitychange', onVisibility);
      resolve(left);
    };
    const onLeft = () => done(true);
    const onVisibility = () => {
      if (win.document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    win.addEventListener('blur', onLeft);
    win.addEventListener('pagehide', onLeft);
    win.document.addEventListener('visibilitychange', onVisibility);
  });
}
