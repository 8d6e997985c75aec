/**
 * A browser gives no sign whether an app took a link of its scheme (mailto:,
 * obsidian:): the one hint is that the page loses focus or goes hidden as the
 * app comes up. Watch from just before the launch.
 */
export interface LeaveWatcher {
  /** Resolves true as soon as the page is left, false when `ms` pass without that. */
  watch(ms: number): Promise<boolean>;
}

/** The parts of a browser window and its document the watcher listens to. */
export interface LeaveSignals {
  addEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'blur' | 'pagehide', listener: () => void): void;
  document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/** How long an app may take to come up before the launch counts as not taken. */
export const launchTakenWithinMs = 1500;

export class BrowserLeaveWatcher implements LeaveWatcher {
  constructor(private readonly target: LeaveSignals = window) {}

  watch(ms: number): Promise<boolean> {
    const { target } = this;
    return new Promise((resolve) => {
      const finish = (left: boolean) => {
        clearTimeout(timer);
        target.removeEventListener('blur', onLeave);
        target.removeEventListener('pagehide', onLeave);
        target.document.removeEventListener('visibilitychange', onVisibility);
        resolve(left);
      };
      const onLeave = () => finish(true);
      const onVisibility = () => {
        if (target.document.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      target.addEventListener('blur', onLeave);
      target.addEventListener('pagehide', onLeave);
      target.document.addEventListener('visibilitychange', onVisibility);
    });
  }
}
