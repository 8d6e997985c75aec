import { createContext, useContext } from 'react';
import type { ChangeNotifier } from '../../platform/change-notifier';
import { useStore } from './use-store';

/**
 * Whether the page a view is on is the one on screen. The pages beside it are
 * kept built for a swipe, but a change of the stores must cost only what is on
 * screen: their views keep what they showed until they are shown again.
 */
export const PageShownContext = createContext(true);

export const usePageShown = () => useContext(PageShownContext);

/** `useStore` that keeps its last value while the view's page is out of sight. */
export function useShownStore<S extends ChangeNotifier, T>(store: S, select: (store: S) => T, isEqual?: (a: T, b: T) => boolean): T {
  return useStore(store, select, isEqual, !usePageShown());
}
