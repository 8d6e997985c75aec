/*
 * Checks the calendar filter's equality and copying, its loading and saving through
 * CalendarFilterState, and the per-list storage. The state and persistence tests run the real
 * classes over an in-memory preference backend that setUp fills with raw text. Their assertions
 * often read that backend directly, which pins the stored format, including index numbers and key
 * order, and not just a round trip. Failures are observed through the recording logger, since
 * persistence does not throw them to its caller.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate, LocalDateTime } from '../core/time';
import { RecordingLogger } from '../logging/logger';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { CalendarFilter } from './calendar-filter';
import {
  CalendarFilterPersistence,
  customListCalendarFiltersKey,
  topLevelCalendarFiltersKey,
} from './calendar-filter-persistence';
import { CalendarFilterState } from './calendar-filter-state';

/**
 * A fixed moment, passed wherever a filter needs the current time, keeps the results independent
 * of the clock.
 */
const morning = LocalDateTime.of(LocalDate.of(2024, 5, 1), 8, 0);

async function setUp(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend();
  // Entries go in before the store is opened, as if an earlier run of the app had left them.
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, { kind: 'string', value });
  const store = await openMemoryPreferenceStore(backend);
  const logger = new RecordingLogger();
  const persistence = new CalendarFilterPersistence(async () => store, () => logger);
  // Reads from the backend and not through the store, so a test sees what was really written; null
  // means the key is absent.
  const text = (key: string) => (backend.values.get(key)?.value as string | undefined) ?? null;
  return { backend, store, logger, persistence, text };
}

describe('CalendarFilter', () => {
  it('is equal to a filter that differs only in the order of its sets and the time of day', () => {
    const a = new CalendarFilter({
      selectedDateTypes: new Set(['dueDate', 'startDate'] as const),
      selectedDate: morning,
      showOverdue: true,
      selectedStatuses: new Set(['todo', 'done'] as const),
    });
    // The same day at 23:59 instead of 8:00, with both sets in reverse order: none of this may
    // count as a difference.
    const b = a.copyWith({
      selectedDateTypes: new Set(['startDate', 'dueDate'] as const),
      selectedDate: LocalDateTime.of(LocalDate.of(2024, 5, 1), 23, 59),
      selectedStatuses: new Set(['done', 'todo'] as const),
    });
    expect(a.equals(b)).toBe(true);
    // Equal filters must hash alike, so the hash may depend neither on set order nor on the time
    // of day.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(a.copyWith({ selectedDate: morning.addDays(1) }))).toBe(false);
    expect(a.equals(a.copyWith({ showOverdue: false }))).toBe(false);
    expect(a.equals(a.copyWith({ selectedStatuses: new Set(['todo'] as const) }))).toBe(false);
  });

  it('copies with only the given fields replaced', () => {
    const filter = CalendarFilter.defaults(morning);
    const copy = filter.copyWith({ showOverdue: true });
    expect([...copy.selectedDateTypes]).toEqual(['dueDate']);
    // The positions match the stored indices used in the tests below: 2 is cancelled, 3 is
    // inProgress and 5 is planned.
    expect([...copy.selectedStatuses]).toEqual(['todo', 'done', 'cancelled', 'inProgress', 'onHold', 'planned']);
    expect(copy.showOverdue).toBe(true);
    expect(copy.selectedDate).toBe(morning);
  });
});

describe('CalendarFilterState', () => {
  it('loads the stored filter once and saves it back by index in set order', async () => {
    const { persistence, text } = await setUp({
      [topLevelCalendarFiltersKey]: JSON.stringify({ selectedDateTypes: [2, 0], selectedStatuses: [3], showOverdue: true }),
    });
    // The constructor already starts loading. The listener is still in time, because it is added
    // before the first await lets that load continue.
    const state = new CalendarFilterState(persistence, morning);
    let notified = 0;
    state.addListener(() => notified++);
    await state.load();
    expect(state.loaded).toBe(true);
    // The explicit load() joins the one begun by the constructor; a second read would have
    // notified twice.
    expect(notified).toBe(1);
    // Spreading into an array makes the order count: the stored [2, 0] must come back as
    // startDate, then dueDate.
    expect([...state.filter.selectedDateTypes]).toEqual(['startDate', 'dueDate']);
    expect([...state.filter.selectedStatuses]).toEqual(['inProgress']);
    expect(state.filter.showOverdue).toBe(true);

    await state.setSelectedStatuses(new Set(['planned', 'todo']));
    expect(JSON.parse(text(topLevelCalendarFiltersKey)!)).toEqual({ selectedDateTypes: [2, 0], selectedStatuses: [5, 0], showOverdue: true });
    // toEqual ignores the order of keys, so the order in the stored text is checked separately.
    expect(Object.keys(JSON.parse(text(topLevelCalendarFiltersKey)!))).toEqual(['selectedDateTypes', 'selectedStatuses', 'showOverdue']);
  });

  it('drops a save requested while it is still loading', async () => {
    const { persistence, backend } = await setUp();
    const state = new CalendarFilterState(persistence, morning);
    // Nothing has been awaited since construction, so the state is not yet loaded: the filter
    // changes in memory, but save() returns without writing.
    await state.setShowOverdue(true);
    expect(backend.values.has(topLevelCalendarFiltersKey)).toBe(false);
    await state.load();
    // The same save now goes through, which shows that the loaded flag was what held back the
    // first one.
    await state.save();
    expect(backend.values.has(topLevelCalendarFiltersKey)).toBe(true);
  });

  // Each row breaks one rule: 6 is one past the last status index, the missing flag fails the
  // boolean check, and "0" is text and not a number.
  it.each([
    ['a status index 6', { selectedDateTypes: [0], selectedStatuses: [6], showOverdue: false }],
    ['a missing flag', { selectedDateTypes: [0], selectedStatuses: [0] }],
    ['a text index', { selectedDateTypes: ['0'], selectedStatuses: [0], showOverdue: false }],
  ])('keeps the defaults and still becomes loaded with %s', async (_name, stored) => {
    const { persistence, logger } = await setUp({ [topLevelCalendarFiltersKey]: JSON.stringify(stored) });
    const state = new CalendarFilterState(persistence, morning);
    await state.load();
    expect(state.loaded).toBe(true);
    expect(state.filter.equals(CalendarFilter.defaults(morning))).toBe(true);
    expect(logger.messages('ERROR')[0]).toMatch(/^Failed to load top-level calendar filters: /);
  });

  it('ignores empty sets, and does not store the selected day', async () => {
    const { persistence, backend } = await setUp();
    const state = new CalendarFilterState(persistence, morning);
    // Loading has to finish first; otherwise saves would be dropped anyway and the missing key at
    // the end would prove nothing.
    await state.load();
    let notified = 0;
    state.addListener(() => notified++);
    await state.setSelectedStatuses(new Set());
    await state.setSelectedDateTypes(new Set());
    expect(notified).toBe(0);
    state.setSelectedDate(morning.addDays(3));
    // Choosing a day still notifies listeners, although it writes nothing.
    expect(notified).toBe(1);
    expect(backend.values.has(topLevelCalendarFiltersKey)).toBe(false);
  });
});

describe('CalendarFilterPersistence for lists', () => {
  it('writes the consolidated map and the list key, and reads back through the list key', async () => {
    const { persistence, text, backend } = await setUp();
    await persistence.saveCustomListFilters('L1', new Set(['scheduledDate']), new Set(['todo', 'onHold']), true);
    const own = JSON.parse(text('custom_list_calendar_filters_L1')!);
    // A list's object puts the statuses first, unlike the app-wide one, and the order is pinned
    // here for the same reason.
    expect(Object.keys(own)).toEqual(['selectedStatuses', 'selectedDateTypes', 'showOverdue']);
    expect(JSON.parse(text(customListCalendarFiltersKey)!)).toEqual({ L1: own });

    // A list is loaded from its own key, so removing the consolidated entry must not change the
    // result.
    backend.values.delete(customListCalendarFiltersKey);
    const loaded = await persistence.loadCustomListFilters('L1');
    expect(loaded).toEqual({ selectedStatuses: new Set(['todo', 'onHold']), selectedDateTypes: new Set(['scheduledDate']), showOverdue: true });
  });

  it('gathers lists stored only under their own keys on the next save, skipping unreadable ones', async () => {
    const { persistence, text, logger } = await setUp({
      custom_list_calendar_filters_A: JSON.stringify({ selectedStatuses: [0] }),
      custom_list_calendar_filters_B: '{broken',
      custom_list_calendar_filters___proto__: JSON.stringify({ selectedStatuses: [1] }),
    });
    // No consolidated key exists yet, so this save first gathers A and "__proto__", skips the
    // broken B, and then adds C.
    await persistence.saveCustomListFilters('C', new Set(['dueDate']), new Set(['done']), false);
    const all = JSON.parse(text(customListCalendarFiltersKey)!);
    // JSON.parse makes "__proto__" an own key, so Object.keys shows it. It sorts last because the
    // underscore follows the capital letters.
    expect(Object.keys(all).sort()).toEqual(['A', 'C', '__proto__']);
    expect(logger.messages('WARNING')).toEqual([expect.stringMatching(/^Failed to parse filter for list B: /)]);
    // The count is 2 because it is logged before C joins the map.
    expect(logger.messages('DEBUG')).toContain('Migrated 2 custom list filters to consolidated format');
  });

  // Statuses are the one required part of a list's filter, so valid date types and a valid flag do
  // not rescue the first row.
  it.each([
    ['without statuses', JSON.stringify({ selectedDateTypes: [0], showOverdue: true })],
    ['that is no object', '[1,2]'],
  ])('loads a list object %s as none', async (_name, stored) => {
    const { persistence, logger } = await setUp({ custom_list_calendar_filters_L: stored });
    expect(await persistence.loadCustomListFilters('L')).toBeNull();
    expect(logger.messages('ERROR')[0]).toMatch(/^Failed to load custom list calendar filters for list L: /);
  });

  // Covers both ways of lacking a value: selectedDateTypes is null and showOverdue is absent.
  // Neither may make the load fail, and index 2 still yields cancelled.
  it('leaves out of the result what a list object does not hold', async () => {
    const { persistence } = await setUp({
      custom_list_calendar_filters_L: JSON.stringify({ selectedStatuses: [2], selectedDateTypes: null }),
    });
    expect(await persistence.loadCustomListFilters('L')).toEqual({ selectedStatuses: new Set(['cancelled']) });
  });
});
