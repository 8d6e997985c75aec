import { createContext, useEffect, useState, type ReactNode } from 'react';
import type { Logger } from '../logging/logger';
import type { CalendarFilterState } from '../settings/calendar-filter-state';
import type { PreferenceStoreSource } from '../settings/settings-persistence';

/**
 * The slot of the app-wide calendar filter: the provider keeps it and disposes
 * of what it holds; `useCalendarFilterState`, which only the calendars import,
 * fills it on first use.
 */
export interface CalendarFilterSlot {
  readonly preferences: PreferenceStoreSource;
  readonly logger: () => Logger;
  state: CalendarFilterState | null;
}

export const CalendarFilterContext = createContext<CalendarFilterSlot | null>(null);

/**
 * Holds the app-wide calendar filter: made on first use with the defaults and
 * its own persistence, which loads the saved filter once; disposed with the root.
 */
export function CalendarFilterStateProvider({
  preferences,
  logger,
  children,
}: {
  preferences: PreferenceStoreSource;
  logger: () => Logger;
  children?: ReactNode;
}) {
  const [slot] = useState<CalendarFilterSlot>(() => ({ preferences, logger, state: null }));
  useEffect(() => () => slot.state?.dispose(), [slot]);
  return <CalendarFilterContext.Provider value={slot}>{children}</CalendarFilterContext.Provider>;
}
