/*
 * Checks LocalDate against known calendar facts and against JavaScript's own Date. Most cases read
 * a date from text, apply one operation and compare the resulting text or number, so they lean on
 * parse() and toString() working. Days around the European clock changes recur throughout, because
 * day counts must stay whole there although the real length of such a day is 23 or 25 hours.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDate, daysInMonth, isLeapYear } from './local-date';

/**
 * Unwraps parse() for fixtures: a mistyped date stops the test with its own text instead of a
 * later error on null.
 */
const d = (text: string) => {
  const date = LocalDate.parse(text);
  if (!date) throw new Error(`bad fixture ${text}`);
  return date;
};

/**
 * The 23 and 25 hour cases need Berlin's clock changes and are skipped in other zones.
 */
const berlin = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Europe/Berlin';

describe('LocalDate.parse is strict yyyy-MM-dd', () => {
  it.each(['2027-01-04', '2028-02-29', '2000-02-29', '2027-12-31', '2027-01-01'])('reads %s', (text) => {
    expect(d(text).toString()).toBe(text);
  });

  it.each([
    ['2027-02-30', 'day not in February'],
    ['2027-02-29', 'February 29 of a common year'],
    ['1900-02-29', 'century that is no leap year'],
    ['2027-04-31', 'day not in April'],
    ['2027-13-01', 'month 13'],
    ['2027-00-10', 'month 0'],
    ['2027-01-00', 'day 0'],
    ['2027-1-4', 'single-digit month and day'],
    ['27-01-04', 'two-digit year'],
    [' 2027-01-04', 'leading blank'],
    ['2027-01-04T00:00', 'time part'],
    ['2027/01/04', 'other separator'],
    ['', 'empty text'],
  ])('rejects %s (%s)', (text) => {
    // The pattern rejects wrong shapes, and the calendar check rejects dates such as 2027-04-31.
    // The leading blank fails because this parser does not trim, whereas LocalDateTime.parse does.
    expect(LocalDate.parse(text)).toBeNull();
  });

  it('of() throws for a day that does not exist, tryOf() gives null', () => {
    expect(() => LocalDate.of(2027, 2, 30)).toThrow(RangeError);
    expect(LocalDate.tryOf(2027, 2, 30)).toBeNull();
  });
});

describe('leap years', () => {
  it.each([
    [2024, true],
    [2027, false],
    [2000, true],
    [1900, false],
    [2100, false],
    [2400, true],
  ])('%i leap: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    // A century is a leap year only when divisible by 400, so 1900 and 2100 have 28 days in
    // February and 2000 has 29.
    expect(daysInMonth(year, 2)).toBe(leap ? 29 : 28);
  });
});

describe('addDays', () => {
  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2027-04-30', 31, '2027-05-31'],
    ['2027-01-01', 365, '2028-01-01'],
    ['2028-01-01', 366, '2029-01-01'],
    ['2027-01-01', 146097, '2427-01-01'],
    ['1970-01-01', -1, '1969-12-31'],
    // Daylight-saving changes in Europe: 28 March and 31 October 2027.
    ['2027-03-27', 1, '2027-03-28'],
    ['2027-03-28', 1, '2027-03-29'],
    ['2027-03-27', 2, '2027-03-29'],
    ['2027-10-30', 1, '2027-10-31'],
    ['2027-10-31', 1, '2027-11-01'],
    ['2027-11-01', -2, '2027-10-30'],
  ])('%s + %i days = %s', (from, days, to) => {
    // The Gregorian calendar repeats after 400 years, which is 146097 days, so that step from
    // 2027-01-01 lands on the same day in 2427.
    expect(d(from).addDays(days).toString()).toBe(to);
  });

  it('steps one calendar day at a time through a whole year, DST nights included', () => {
    let date = d('2027-01-01');
    // A second calendar, kept by JavaScript's Date, that runs beside the LocalDate as an
    // independent reference.
    let jsDay = new Date(2027, 0, 1);
    for (let i = 0; i < 365; i++) {
      expect(LocalDate.fromJsDate(jsDay).equals(date)).toBe(true);
      expect(date.toJsDate().getTime()).toBe(jsDay.getTime());
      date = date.addDays(1);
      // Rebuilt from calendar fields rather than by adding 24 hours, which would move it off local
      // midnight after a clock change.
      jsDay = new Date(jsDay.getFullYear(), jsDay.getMonth(), jsDay.getDate() + 1);
    }
    expect(date.toString()).toBe('2028-01-01');
  });

  it.runIf(berlin)('the spring-forward day is 23 hours long in Berlin and still one day', () => {
    const from = d('2027-03-28');
    const hours = (from.addDays(1).toJsDate().getTime() - from.toJsDate().getTime()) / 3_600_000;
    expect(hours).toBe(23);
    // daysUntil subtracts day numbers. Dividing the 23 real hours by 24 would give less than one
    // day.
    expect(from.daysUntil(from.addDays(1))).toBe(1);
  });

  it.runIf(berlin)('the fall-back day is 25 hours long in Berlin and still one day', () => {
    const from = d('2027-10-31');
    const hours = (from.addDays(1).toJsDate().getTime() - from.toJsDate().getTime()) / 3_600_000;
    expect(hours).toBe(25);
    expect(from.daysUntil(from.addDays(1))).toBe(1);
  });
});

describe('daysUntil', () => {
  it.each([
    ['2027-01-04', '2027-01-04', 0],
    ['2027-01-04', '2027-01-05', 1],
    ['2027-01-05', '2027-01-04', -1],
    ['2028-02-28', '2028-03-01', 2],
    ['2027-02-28', '2027-03-01', 1],
    ['2027-12-31', '2028-01-01', 1],
    ['2027-03-27', '2027-03-29', 2],
    ['2027-10-30', '2027-11-01', 2],
    ['2027-01-01', '2028-01-01', 365],
  ])('%s to %s is %i', (from, to, days) => {
    // The count excludes the starting day: 28 February to 1 March 2028 is 2 because the 29th lies
    // between, while in 2027 it is 1.
    expect(d(from).daysUntil(d(to))).toBe(days);
  });
});

describe('weekday (1 = Monday … 7 = Sunday)', () => {
  it.each([
    ['1970-01-01', 4],
    ['1969-12-28', 7],
    ['2027-01-03', 7],
    ['2027-01-04', 1],
    ['2027-03-28', 7],
    ['2000-02-29', 2],
    ['2028-02-29', 2],
    ['1900-01-01', 1],
  ])('%s is %i', (text, weekday) => {
    // 1970-01-01 is day 0, and (0 + 3) % 7 + 1 gives 4. 1969-12-28 is day -4, where the remainder
    // is -1 and needs 7 added before it becomes Sunday's 7.
    expect(d(text).weekday).toBe(weekday);
  });

  it('agrees with the JavaScript calendar for every day of a leap year', () => {
    let date = d('2028-01-01');
    for (let i = 0; i < 366; i++) {
      // getDay() counts Sunday as 0, so the remainder turns 7 into 0 and leaves Monday to Saturday
      // as they are.
      expect(date.weekday % 7).toBe(date.toJsDate().getDay());
      date = date.addDays(1);
    }
  });
});

describe('normalized rolls over months and days', () => {
  it.each([
    [2027, 13, 1, '2028-01-01'],
    [2027, 0, 1, '2026-12-01'],
    [2027, 4, 31, '2027-05-01'],
    [2027, 3, 0, '2027-02-28'],
    [2028, 3, 0, '2028-02-29'],
    [2027, 14, 31, '2028-03-02'],
    [2027, -1, 15, '2026-11-15'],
  ])('(%i, %i, %i) is %s', (y, m, day, text) => {
    // The month is settled before the day: month 14 of 2027 becomes February 2028, and its day 31
    // runs two days past the 29th, to 2 March.
    expect(LocalDate.normalized(y, m, day).toString()).toBe(text);
  });
});

describe('today', () => {
  // The fake clock is global to the test file, so it is put back after each case, even a failed
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [new Date(2027, 2, 28, 23, 59, 59), '2027-03-28'],
    [new Date(2027, 2, 29, 0, 0, 0), '2027-03-29'],
    [new Date(2027, 9, 31, 0, 30), '2027-10-31'],
    [new Date(2027, 11, 31, 23, 59, 59, 999), '2027-12-31'],
  ])('at local %s is %s', (now, expected) => {
    vi.useFakeTimers();
    // The instants are built from local fields, so the expected day is right in whatever zone the
    // tests run.
    vi.setSystemTime(now);
    expect(LocalDate.today().toString()).toBe(expected);
  });
});

describe('compareTo and equals', () => {
  it('orders by calendar day', () => {
    expect(d('2027-01-04').isBefore(d('2027-01-05'))).toBe(true);
    expect(d('2027-12-31').isBefore(d('2028-01-01'))).toBe(true);
    expect(d('2027-01-05').isAfter(d('2027-01-04'))).toBe(true);
    expect(d('2027-01-04').equals(LocalDate.of(2027, 1, 4))).toBe(true);
    // equals() accepts null and answers false, so callers can pass an optional date unchecked.
    expect(d('2027-01-04').equals(null)).toBe(false);
  });
});
