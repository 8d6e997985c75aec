/*
 * Pins the exact wording of the log entries, the length a widget protection entry leaves the log
 * at, and the two ways a span of milliseconds is written out. The entry texts are compared whole,
 * so any change of wording or time format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { BackgroundKey } from './background-keys';
import { durationText, secondsText } from './background-limits';
import { BackgroundRunState } from './background-run-state';
import { appendWidgetProtectionEntry, runEntry, widgetProtectionEntry } from './execution-log';

/**
 * Months count from zero, so 2 is March. The parts are local time, as are the entries, so the
 * expected text holds whatever zone the test runs in.
 */
const start = new Date(2026, 2, 4, 5, 6, 7, 8);
/**
 * 7.008 s plus 1.234 s gives the 08.242 in the expected entries.
 */
const end = new Date(start.getTime() + 1234);

/**
 * Fields left out keep what the constructor sets; the `{}` row thus shows that a new state reads
 * as failed, with no reason.
 */
function state(fields: Partial<Pick<BackgroundRunState, 'success' | 'timedOut' | 'errorMessage'>>): BackgroundRunState {
  return Object.assign(new BackgroundRunState(start, 120_000), fields);
}

describe('execution log entries', () => {
  it.each([
    [{ success: true }, '[Native Background Task] Success at 2026-03-04T05:06:08.242 (1234ms)'],
    [{}, '[Native Background Task] Failed at 2026-03-04T05:06:08.242 (1234ms)'],
    [
      { errorMessage: 'Background refresh logic error: Exception: boom' },
      '[Native Background Task] Failed - Background refresh logic error: Exception: boom at 2026-03-04T05:06:08.242 (1234ms)',
    ],
    [
      { errorMessage: 'Execution timeout after 120s', timedOut: true },
      '[Native Background Task] Failed - Execution timeout after 120s (timeout) at 2026-03-04T05:06:08.242 (1234ms)',
    ],
  ])('%j reads %s', (fields, entry) => {
    expect(runEntry(state(fields), end)).toBe(entry);
  });

  // The entry is added before the bound is checked: 19 becomes 20 and nothing goes, while 20
  // becomes 21 and loses its oldest.
  it.each([
    [19, 20],
    [20, 20],
  ])('a widget protection entry on a log of %i leaves %i', async (before, after) => {
    const store = await openMemoryPreferenceStore();
    await store.setStringList(BackgroundKey.executionLogs, Array.from({ length: before }, (_, i) => `e${i}`));
    await appendWidgetProtectionEntry(store, widgetProtectionEntry(end, 'Exception: slow'));
    const log = store.getStringList(BackgroundKey.executionLogs)!;
    expect(log).toHaveLength(after);
    expect(log.at(-1)).toBe('[Widget Protection] Update failed at 2026-03-04T05:06:08.242: Exception: slow');
  });

  // The last row carries half a millisecond: 1 h, 2 min and 3.0045 s, which the duration shows as
  // 004500 microseconds.
  it.each([
    [120_000, '0:02:00.000000', '120s'],
    [300, '0:00:00.300000', '0.3s'],
    [3_723_004.5, '1:02:03.004500', '3723.0045s'],
  ])('%ims is %s and %s', (ms, duration, seconds) => {
    expect(durationText(ms)).toBe(duration);
    expect(secondsText(ms)).toBe(seconds);
  });
});
