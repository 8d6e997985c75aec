import { createContext, useContext } from 'react';

/**
 * Asks for the home screen to be drawn ahead, out of sight, behind the
 * screen that leads there; null where no home screen waits behind it.
 */
export const HomeAheadContext = createContext<(() => void) | null>(null);

/** The way to have the home screen drawn ahead; null where there is none. */
export function useDrawHomeAhead(): (() => void) | null {
  return useContext(HomeAheadContext);
}
