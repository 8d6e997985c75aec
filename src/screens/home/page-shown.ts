import { createContext, useContext } from 'react';

/** Whether the page is the pager's shown one, not a neighbour built for a swipe. */
export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
