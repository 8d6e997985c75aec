import { createContext, startTransition, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Router } from 'react-router';
import type { TabHistory, TabHistoryState } from '../../navigation/tab-history';

/** The tab's history and the holds on it, for the screens that hold a navigation (see `useNavigationHold`). */
export const GuardsContext = createContext<{ history: TabHistory; holds: TabHistoryState['holds'] } | null>(null);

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
