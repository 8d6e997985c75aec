/*
 * Checks that writing and reading an instant undo each other on both sides of Berlin's 2025 clock
 * changes. The zone is pinned because the writer uses the process's local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatZonedInstant, parseZonedInstant } from './zoned-instant';

beforeEach(() => vi.stubEnv('TZ', 'Europe/Berlin'));
afterEach(() => vi.unstubAllEnvs());

describe('instants as local date-times with their offset', () => {
  // The last two rows share the wall-clock time 02:30, which occurs twice that October night; only
  // the offset keeps the two instants, an hour apart, distinct.
  it.each([
    ['2025-01-15T08:00:00.000Z', '2025-01-15T09:00:00.000+01:00'],
    ['2025-03-30T00:59:59.999Z', '2025-03-30T01:59:59.999+01:00'],
    ['2025-03-30T01:00:00.000Z', '2025-03-30T03:00:00.000+02:00'],
    ['2025-10-26T00:30:00.000Z', '2025-10-26T02:30:00.000+02:00'],
    ['2025-10-26T01:30:00.000Z', '2025-10-26T02:30:00.000+01:00'],
  ])('writes %s as %s and reads it back', (iso, text) => {
    const ms = Date.parse(iso);
    expect(formatZonedInstant(ms)).toBe(text);
    expect(parseZonedInstant(text)).toBe(ms);
  });

  it('reads an offset from any zone', () => {
    expect(parseZonedInstant('2025-01-15T03:00:00.000-05:00')).toBe(Date.parse('2025-01-15T08:00:00Z'));
  });

  it.each(['2025-01-15T09:00:00.000', '2025-01-15T09:00:00+01:00', '2025-02-29T09:00:00.000+01:00', '2025-01-15T24:00:00.000+01:00', ''])(
    'refuses %j',
    (text) => {
      expect(parseZonedInstant(text)).toBeNull();
    },
  );
});
