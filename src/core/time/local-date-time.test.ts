/*
 * Checks LocalDateTime from text to value and back, then comparison, day arithmetic and
 * construction. Text with no offset goes straight into the fields, while text with "Z" or an
 * offset passes through an instant and comes out on the local clock, so the two kinds are checked
 * differently: by fields and by epoch milliseconds. The cases about clock changes hinge on a
 * wall-clock time and an instant being different things.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocalDate } from './local-date';
import { LocalDateTime } from './local-date-time';

/**
 * Gates the cases whose expected numbers hold only under Berlin's clock changes. In a process
 * running in another zone they are skipped, not failed.
 */
const berlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';

/**
 * Flattens a value into a plain array so that one toEqual covers every field. Null passes through,
 * so a failed parse shows up as null against the expected array.
 */
function fields(dt: LocalDateTime | null) {
  if (!dt) return null;
  return [dt.date.toString(), dt.hour, dt.minute, dt.second, dt.millisecond];
}

describe('LocalDateTime.parse of local texts', () => {
  it.each([
    ['2027-01-04T10:05:06.789', ['2027-01-04', 10, 5, 6, 789]],
    ['2027-01-04T10:05:06', ['2027-01-04', 10, 5, 6, 0]],
    ['2027-01-04T10:05', ['2027-01-04', 10, 5, 0, 0]],
    ['2027-01-04 10:05:06.789', ['2027-01-04', 10, 5, 6, 789]],
    ['2027-01-04', ['2027-01-04', 0, 0, 0, 0]],
    ['2027-01-04T10:05:06.7', ['2027-01-04', 10, 5, 6, 700]],
    ['2027-01-04T10:05:06.123456', ['2027-01-04', 10, 5, 6, 123]],
    ['2027-01-04T10:05:06.999999', ['2027-01-04', 10, 5, 6, 999]],
    ['2027-01-04T23:59:59.999', ['2027-01-04', 23, 59, 59, 999]],
  ])('%s', (text, expected) => {
    // Fractions are cut, not rounded: ".7" gives 700, and ".999999" gives 999.999, floored to 999,
    // so it does not carry into second 7.
    expect(fields(LocalDateTime.parse(text))).toEqual(expected);
  });

  it.each([
    '2027-02-30T00:00:00',
    '2027-13-01T00:00:00',
    '2027-01-04T24:00:00',
    '2027-01-04T10:60',
    '2027-01-04T10:05:60',
    '2027-01-04T10',
    '2027-1-4T10:00',
    '2027-01-04T10:05:06.',
    '2027-01-04T10:05+053',
    'yesterday',
    '',
  ])('rejects %s', (text) => {
    // Texts fail at different stages: "+053" and "T10" do not match the pattern, 30 February
    // matches but is no calendar day, and hour 24 or minute 60 fails the range check after that.
    expect(LocalDateTime.parse(text)).toBeNull();
  });
});

describe('LocalDateTime.parse with Z or an offset converts to local time', () => {
  it.each([
    ['2027-01-04T09:00:00.000Z', Date.UTC(2027, 0, 4, 9)],
    ['2027-01-04T09:00:00+02:00', Date.UTC(2027, 0, 4, 7)],
    ['2027-01-04T09:00:00-0530', Date.UTC(2027, 0, 4, 14, 30)],
    ['2027-01-04T09:00+01', Date.UTC(2027, 0, 4, 8)],
    ['2027-03-28T01:30:00Z', Date.UTC(2027, 2, 28, 1, 30)],
  ])('%s', (text, epoch) => {
    // Compared as an instant, so the expectation does not depend on the zone's offset. The offset
    // is subtracted: 09:00 at -05:30 is 09:00 plus 330 minutes, 14:30 UTC.
    expect(LocalDateTime.parse(text)?.toEpochMillis()).toBe(epoch);
  });

  it('keeps a year below 100 instead of reading it as 19xx', () => {
    const parsed = LocalDateTime.parse('0050-06-15T12:00:00Z');
    // Only the year is checked, since the local hour depends on the zone. Mid-June is far enough
    // from New Year that no offset can change the year.
    expect(parsed?.date.year).toBe(50);
  });

  it.runIf(berlin)('lands on the local wall clock in Berlin across the spring-forward hour', () => {
    // One second of real time separates the two inputs, but the clock goes from UTC+1 to UTC+2
    // between them, so 01:59:59 is followed by 03:00:00.
    expect(fields(LocalDateTime.parse('2027-03-28T00:59:59Z'))).toEqual(['2027-03-28', 1, 59, 59, 0]);
    expect(fields(LocalDateTime.parse('2027-03-28T01:00:00Z'))).toEqual(['2027-03-28', 3, 0, 0, 0]);
  });
});

describe('text round trip', () => {
  it.each(['2027-01-04T00:00:00.000', '2027-03-28T02:30:00.000', '2028-02-29T23:59:59.999', '0099-12-31T12:00:00.001'])(
    '%s',
    (text) => {
      // 02:30 on 28 March 2027 does not exist in Berlin. It survives because text without an
      // offset never passes through a JavaScript Date.
      expect(LocalDateTime.parse(text)?.toString()).toBe(text);
    },
  );

  it('reads back every value it writes', () => {
    // The day range spans roughly the years 1860 to 2189, so each year has the four digits that
    // the parser requires.
    const dateTime = fc
      .record({
        epochDay: fc.integer({ min: -40000, max: 80000 }),
        hour: fc.integer({ min: 0, max: 23 }),
        minute: fc.integer({ min: 0, max: 59 }),
        second: fc.integer({ min: 0, max: 59 }),
        ms: fc.integer({ min: 0, max: 999 }),
      })
      .map((f) => LocalDateTime.of(LocalDate.fromEpochDay(f.epochDay), f.hour, f.minute, f.second, f.ms));
    fc.assert(
      fc.property(dateTime, (dt) => {
        const back = LocalDateTime.parse(dt.toString());
        expect(back?.equals(dt)).toBe(true);
        expect(back?.toString()).toBe(dt.toString());
      }),
    );
  });

  it('writes JSON as the same text', () => {
    const dt = LocalDateTime.of(LocalDate.of(2027, 1, 4), 9, 5);
    // JSON.stringify calls toJSON by itself. The second and millisecond left out of of() default
    // to 0 and are still written.
    expect(JSON.stringify({ at: dt })).toBe('{"at":"2027-01-04T09:05:00.000"}');
  });
});

describe('equality and order are by wall clock', () => {
  it('a time inside the spring-forward gap is not equal to the hour after it', () => {
    const gap = LocalDateTime.parse('2027-03-28T02:30:00');
    const after = LocalDateTime.parse('2027-03-28T03:30:00');
    // In Berlin both values convert to the same epoch milliseconds, so equality based on instants
    // would fail here.
    expect(gap?.equals(after)).toBe(false);
    expect(gap!.isBefore(after!)).toBe(true);
  });

  it.each([
    ['2027-01-04T10:00:00.000', '2027-01-04T10:00:00.001', -1],
    ['2027-01-04T23:59:59.999', '2027-01-05T00:00:00.000', -1],
    ['2027-01-05T00:00:00.000', '2027-01-04T23:59:59.999', 1],
    ['2027-01-04T10:00:00.000', '2027-01-04T10:00:00.000', 0],
  ])('%s vs %s', (a, b, sign) => {
    // compareTo returns a difference, in days or, on the same day, in milliseconds, so only its
    // sign is compared.
    expect(Math.sign(LocalDateTime.parse(a)!.compareTo(LocalDateTime.parse(b)!))).toBe(sign);
  });
});

describe('addDays keeps the wall-clock time', () => {
  it.each([
    ['2027-03-27T02:30:00.000', 1, '2027-03-28T02:30:00.000'],
    ['2027-03-27T12:00:00.000', 2, '2027-03-29T12:00:00.000'],
    ['2027-10-30T12:00:00.000', 1, '2027-10-31T12:00:00.000'],
    ['2027-12-31T23:59:59.999', 1, '2028-01-01T23:59:59.999'],
    ['2028-03-01T08:00:00.000', -1, '2028-02-29T08:00:00.000'],
  ])('%s + %i days = %s', (from, days, to) => {
    expect(LocalDateTime.parse(from)!.addDays(days).toString()).toBe(to);
  });

  it.runIf(berlin)('a day across the spring-forward night is 23 hours of real time in Berlin', () => {
    const noon = LocalDateTime.parse('2027-03-27T12:00:00')!;
    // Noon on the 27th is at UTC+1 and noon on the 28th at UTC+2, so the same clock reading comes
    // back an hour early.
    expect(noon.addDays(1).toEpochMillis() - noon.toEpochMillis()).toBe(23 * 3_600_000);
  });
});

describe('construction', () => {
  it.each([
    [24, 0],
    [-1, 0],
    [10, 60],
    [10.5, 0],
  ])('of() rejects %s:%s', (hour, minute) => {
    // 10.5 lies within the hour range and is refused by the integer check alone. Unlike parse(),
    // which gives null, of() throws.
    expect(() => LocalDateTime.of(LocalDate.of(2027, 1, 4), hour, minute)).toThrow(RangeError);
  });

  it('round-trips through epoch milliseconds', () => {
    const dt = LocalDateTime.parse('2027-10-31T04:15:30.250')!;
    // 04:15 lies after the hour that Berlin repeats that night. A time within that hour would
    // stand for two instants.
    expect(LocalDateTime.fromEpochMillis(dt.toEpochMillis()).equals(dt)).toBe(true);
  });
});
