import { NavigationType, parsePath, type Blocker, type BlockerFunction, type Location, type Navigator, type To, type UNSAFE_createBrowserHistory } from 'react-router';
import { redirectedLocation } from './route-paths';

/** The router's history over the browser's (or, in tests, over memory). */
export type RouterHistory = ReturnType<typeof UNSAFE_createBrowserHistory>;

export interface TabHistoryState {
  readonly action: NavigationType;
  readonly location: Location;
  /** Each guard's hold on the navigation it stopped, by the guard's key; a navigation that goes releases them all. */
  readonly holds: ReadonlyMap<string, Blocker>;
}

export interface TabNavigateOptions {
  /** The extra value for the screen: navigation state. */
  state?: unknown;
  replace?: boolean;
  /** Handed to the listeners: the new screen is to be drawn at once. */
  immediate?: boolean;
}

export type TabHistoryListener = (state: TabHistoryState, immediate: boolean) => void;

/** A guard's hold with no navigation waiting on it. */
export const releasedHold: Blocker = { state: 'unblocked', proceed: undefined, reset: undefined, location: undefined };

const newKey = () => Math.random().toString(36).substring(2, 10);

/**
 * The tab's history as the route table sees it: the location shown, and the
 * guards that may hold a navigation until the user has answered (an editor
 * with unsaved changes). The last guard set decides. A held navigation waits
 * on its hold: `proceed` lets it go, `reset` drops it. A Back or Forward is
 * undone while it is held, and done again should it proceed. "/home" goes on
 * to the home screen, its query kept.
 */
export class TabHistory {
  private current: TabHistoryState;
  private readonly listeners = new Set<TabHistoryListener>();
  private readonly guards = new Map<string, BlockerFunction>();
  /** Set while the history steps back over a held Back or Forward: that step is no navigation. */
  private undoingStep: (() => void) | null = null;

  /** The way `<Router>` and its hooks navigate: through the guards. */
  readonly navigator: Navigator;

  constructor(private readonly history: RouterHistory) {
    this.current = { action: history.action, location: history.location, holds: new Map() };
    const redirect = redirected(this.current.location);
    if (redirect !== null) {
      history.replace(redirect, redirect.state);
      this.current = { ...this.current, location: redirect };
    }
    history.listen(({ location, delta }) => this.stepped(location, delta));
    this.navigator = {
      createHref: (to) => history.createHref(to),
      encodeLocation: (to) => history.encodeLocation(to),
      go: (delta) => history.go(delta),
      push: (to, state: unknown) => this.navigate(to, { state }),
      replace: (to, state: unknown) => this.navigate(to, { state, replace: true }),
    };
  }

  get state(): TabHistoryState {
    return this.current;
  }

  subscribe(listener: TabHistoryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes to `to` (resolved against the location shown), unless the guard holds it. */
  navigate(to: To, options: TabNavigateOptions = {}): void {
    const here = this.current.location;
    const next: Location = { pathname: here.pathname, search: '', hash: '', ...(typeof to === 'string' ? parsePath(to) : to), state: options.state ?? null, key: newKey() };
    Object.assign(next, this.history.encodeLocation(next));
    const action = options.replace === true ? NavigationType.Replace : NavigationType.Push;
    const guard = this.holdingGuard(next, action);
    if (guard !== null) {
      this.hold(guard, next, () => this.navigate(to, options));
      return;
    }
    this.commit(action, redirected(next) ?? next, options.immediate === true);
  }

  /** Sets the guard under `key`, or replaces its test; the last one set decides. */
  guard(key: string, holds: BlockerFunction): void {
    this.guards.set(key, holds);
  }

  /** Removes the guard and its hold; a navigation it held is dropped. */
  unguard(key: string): void {
    this.guards.delete(key);
    if (!this.current.holds.has(key)) return;
    const holds = new Map(this.current.holds);
    holds.delete(key);
    this.current = { ...this.current, holds };
  }

  /** The browser's Back or Forward (or a `go`) has moved the history `delta` entries, null when it cannot tell. */
  private stepped(location: Location, delta: number | null): void {
    if (this.undoingStep !== null) {
      this.undoingStep();
      this.undoingStep = null;
      return;
    }
    const guard = this.holdingGuard(location, NavigationType.Pop);
    if (guard !== null && delta !== null) {
      const undone = new Promise<void>((resolve) => (this.undoingStep = resolve));
      this.history.go(-delta);
      this.hold(guard, location, () => void undone.then(() => this.history.go(delta)));
      return;
    }
    const redirect = redirected(location);
    if (redirect !== null) {
      this.history.replace(redirect, redirect.state);
      this.commit(NavigationType.Replace, redirect, false);
    } else this.commit(NavigationType.Pop, location, false);
  }

  /** The key of the guard that holds this navigation; none while a navigation it let go is on its way. */
  private holdingGuard(nextLocation: Location, historyAction: NavigationType): string | null {
    const last = [...this.guards].at(-1);
    if (last === undefined) return null;
    const [key, holds] = last;
    if (this.current.holds.get(key)?.state === 'proceeding') return null;
    return holds({ currentLocation: this.current.location, nextLocation, historyAction }) ? key : null;
  }

  private hold(key: string, location: Location, go: () => void): void {
    this.setHold(key, {
      state: 'blocked',
      location,
      proceed: () => {
        this.setHold(key, { state: 'proceeding', proceed: undefined, reset: undefined, location });
        go();
      },
      reset: () => this.setHold(key, releasedHold),
    });
  }

  private setHold(key: string, hold: Blocker): void {
    this.publish({ ...this.current, holds: new Map(this.current.holds).set(key, hold) }, false);
  }

  private commit(action: NavigationType, location: Location, immediate: boolean): void {
    if (action === NavigationType.Push) this.history.push(location, location.state);
    else if (action === NavigationType.Replace) this.history.replace(location, location.state);
    const holds = new Map([...this.current.holds.keys()].map((key) => [key, releasedHold]));
    this.publish({ action, location, holds }, immediate);
  }

  private publish(state: TabHistoryState, immediate: boolean): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state, immediate);
  }
}

/** The location a redirect of the table leads on to, or null. */
function redirected(location: Location): Location | null {
  const target = redirectedLocation(location.pathname, location.search);
  return target === null ? null : { ...location, pathname: '', search: '', hash: '', ...parsePath(target) };
}
