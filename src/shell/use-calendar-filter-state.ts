/*
 * Reads the provider's slot from context and fills it once, so components under one provider share
 * a single filter state.
 */
import { useContext } from 'react';
import { CalendarFilterPersistence } from '../settings/calendar-filter-persistence';
import { CalendarFilterState } from '../settings/calendar-filter-state';
import { CalendarFilterContext } from './calendar-filter-context';

/** The app-wide calendar filter, made on first use (see `CalendarFilterStateProvider`). */
export function useCalendarFilterState(): CalendarFilterState {
  const slot = useContext(CalendarFilterContext);
  if (slot === null) throw new Error('useCalendarFilterState needs a CalendarFilterStateProvider above it');
  // `??=` builds the state and its persistence only while the slot is empty; later calls get the
  // same object.
  return (slot.state ??= new CalendarFilterState(new CalendarFilterPersistence(slot.preferences, slot.logger)));
}
