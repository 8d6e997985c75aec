/*
 * Checks how task display settings are ordered, limited, compared and stored. Most cases reduce
 * the settings to short strings such as "tags+" or "tags-", so one expected list shows order and
 * enabled state together. Settings read from JSON are filled up to all eleven property types,
 * while those built directly hold just the toggles they are given, which is why some expected
 * lists are shorter.
 */
import { describe, expect, it } from 'vitest';
import { taskPropertyTypeValues, type TaskPropertyType } from './list-enums';
import { TaskDisplaySettings, TaskPropertyToggle } from './task-display-settings';

/**
 * Every toggle starts enabled, so a "-" in the layout results below can only come from the
 * limiting itself.
 */
const on = (...types: TaskPropertyType[]) => types.map((t) => new TaskPropertyToggle(t, true));
const order = (s: TaskDisplaySettings) => s.orderedProperties.map((t) => `${t.type}${t.enabled ? '+' : '-'}`);

describe('TaskDisplaySettings', () => {
  it('defaults to priority, due dates, tags and recurrence, the rest off in index order', () => {
    const s = TaskDisplaySettings.defaults();
    expect(s.showPriority).toBe(true);
    expect(order(s)).toEqual([
      'dueDates+', 'tags+', 'recurrence+', 'scheduledDates-', 'startDates-', 'completedDates-', 'createdDates-',
      'cancelledDates-', 'filePath-', 'fileName-', 'onCompletion-',
    ]);
  });

  // The target index counts positions after the moved entry has been taken out. From 0 to 3,
  // "dueDates" leaves three entries behind and lands at the end; counted before the removal it
  // would stop in front of "scheduledDates".
  it.each([
    [0, 3, ['tags', 'recurrence', 'dueDates', 'scheduledDates']],
    [3, 0, ['scheduledDates', 'dueDates', 'tags', 'recurrence']],
    [1, 1, ['dueDates', 'tags', 'recurrence', 'scheduledDates']],
  ])('moveProperty from %i to %i', (from, to, expected) => {
    const s = new TaskDisplaySettings(true, on('dueDates', 'tags', 'recurrence', 'scheduledDates'));
    expect(s.moveProperty(from, to).orderedProperties.map((t) => t.type)).toEqual(expected);
  });

  // Entries beyond the limit are switched off but keep their place, so the order survives a
  // narrower layout. Compact leaves three of the five on; comfortable leaves all five.
  it.each([
    ['compact', ['dueDates+', 'tags+', 'recurrence+', 'scheduledDates-', 'startDates-']],
    ['comfortable', ['dueDates+', 'tags+', 'recurrence+', 'scheduledDates+', 'startDates+']],
  ] as const)('limitForLayout %s', (layout, expected) => {
    const s = new TaskDisplaySettings(true, on('dueDates', 'tags', 'recurrence', 'scheduledDates', 'startDates'));
    expect(order(s.limitForLayout(layout))).toEqual(expected);
  });

  // The expected tail is computed from the list of types, so it follows that list when a type is
  // added or moved.
  it('reads a partial ordered list and appends the missing types disabled in index order', () => {
    const s = TaskDisplaySettings.fromJson({ orderedProperties: [{ type: 'tags', enabled: true }] });
    expect(order(s)).toEqual(['tags+', ...taskPropertyTypeValues.filter((t) => t !== 'tags').map((t) => `${t}-`)]);
    expect(s.showPriority).toBe(true);
  });

  it('reads an unknown property type as due dates and a missing enabled flag as off', () => {
    const s = TaskDisplaySettings.fromJson({ orderedProperties: [{ type: 'colour' }], showPriority: false });
    expect(order(s)[0]).toBe('dueDates-');
    // The unknown type already took the place of "dueDates"; eleven entries show that it is not
    // appended a second time.
    expect(s.orderedProperties).toHaveLength(11);
    expect(s.showPriority).toBe(false);
  });

  // Flags that are absent take their defaults, so due dates and recurrence stay on. A flag changes
  // only the state, never the position: "fileName" is on and still tenth.
  it('reads the legacy flags form in index order with their defaults', () => {
    const s = TaskDisplaySettings.fromJson({ showTags: false, showFileName: true });
    expect(order(s)).toEqual([
      'dueDates+', 'tags-', 'recurrence+', 'scheduledDates-', 'startDates-', 'completedDates-', 'createdDates-',
      'cancelledDates-', 'filePath-', 'fileName+', 'onCompletion-',
    ]);
  });

  // The move puts "filePath" ahead of "onCompletion". Object.keys returns names in insertion
  // order, so the check also fixes the order in which keys are written.
  it('writes the ordered list followed by one flag per type, and reads it back equal', () => {
    const s = new TaskDisplaySettings(false, on('onCompletion', 'filePath')).moveProperty(1, 0);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([
      'showPriority', 'orderedProperties', 'showDueDates', 'showScheduledDates', 'showStartDates', 'showCompletedDates',
      'showCancelledDates', 'showCreatedDates', 'showRecurrence', 'showTags', 'showFilePath', 'showFileName',
      'showOnCompletion',
    ]);
    expect(json.showOnCompletion).toBe(true);
    // A type missing from the ordered list is still written, as a false flag.
    expect(json.showDueDates).toBe(false);
    const back = TaskDisplaySettings.fromJson(JSON.parse(JSON.stringify(json)));
    // Only the first two entries are compared, because reading appends the nine missing types as
    // disabled.
    expect(order(back).slice(0, 2)).toEqual(['filePath+', 'onCompletion+']);
    expect(back.equals(new TaskDisplaySettings(false, back.orderedProperties))).toBe(true);
  });

  // The second row holds the same toggles as the defaults in another order, so equality has to
  // compare position by position.
  it.each([
    ['another priority flag', new TaskDisplaySettings(false)],
    ['another order', TaskDisplaySettings.defaults().moveProperty(0, 2)],
    ['another enabled flag', TaskDisplaySettings.defaults().limitForLayout('compact').withOrderedProperties(on('dueDates'))],
  ])('is unequal to the defaults with %s', (_what, other) => {
    expect(TaskDisplaySettings.defaults().equals(other)).toBe(false);
  });
});
