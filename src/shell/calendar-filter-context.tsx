import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Logger } from '../logging/logger';
import { CalendarFilterPersistence } from '../settings/calendar-filter-persistence';
import { CalendarFilterState } from '../settings/calendar-filter-state';
import type { PreferenceStoreSource } from '../settings/settings-persistence';

const CalendarFilterContext = createContext<(() => CalendarFilterState) | null>(null);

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
  const [holder] = useState(() => {
    let state: CalendarFilterState | null = null;
    return {
      get: () => (state ??= new CalendarFilterState(new CalendarFilterPersistence(preferences, logger))),
      dispose: () => state?.dispose(),
    };
  });
  useEffect(() => () => holder.dispose(), [holder]);
  return <CalendarFilterContext.Provider value={holder.get}>{children}</CalendarFilterContext.Provider>;
}

export function useCalendarFilterState(): CalendarFilterState {
  const get = useContext(CalendarFilterContext);
  if (get === null) throw new Error('useCalendarFilterState needs a CalendarFilterStateProvider above it');
  return get();
}
