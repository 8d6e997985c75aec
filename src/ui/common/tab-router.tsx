import { createContext, startTransition, use, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Router, type Blocker, type BlockerFunction } from 'react-router';
import { releasedHold, type TabHistory, type TabHistoryState } from '../../navigation/tab-history';

const GuardsContext = createContext<{ history: TabHistory; holds: TabHistoryState['holds'] } | null>(null);

/**
 * The router over the tab's history: a new location is drawn in a render
 * that gives way to other work, or at once when the navigation asked so.
 */
export function TabRouter({ history, children }: { history: TabHistory; children: ReactNode }) {
  const [state, setState] = useState(history.state);
  useLayoutEffect(() => {
    const stop = history.subscribe((next, immediate) => {
      if (immediate) flushSync(() => setState(next));
      else startTransition(() => setState(next));
    });
    // A navigation made between the first draw and now.
    setState(history.state);
    return stop;
  }, [history]);
  const guards = useMemo(() => ({ history, holds: state.holds }), [history, state.holds]);
  return (
    <GuardsContext value={guards}>
      <Router location={state.location} navigationType={state.action} navigator={history.navigator}>
        {children}
      </Router>
    </GuardsContext>
  );
}

let guardKeys = 0;

/**
 * Holds every navigation for which `holds` answers true while the calling
 * screen is shown: the hold returned is then "blocked", with `proceed` and
 * `reset` to let it go or drop it.
 */
export function useNavigationHold(holds: BlockerFunction): Blocker {
  const guards = use(GuardsContext);
  if (guards === null) throw new Error('useNavigationHold needs a TabRouter above it');
  const { history } = guards;
  const [key] = useState(() => String(++guardKeys));
  useEffect(() => () => history.unguard(key), [history, key]);
  useEffect(() => history.guard(key, holds), [history, key, holds]);
  return guards.holds.get(key) ?? releasedHold;
}
