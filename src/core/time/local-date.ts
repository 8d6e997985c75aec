// A calendar date without time or zone. Arithmetic works on day numbers, never on
// milliseconds, so daylight-saving changes cannot shift a day.

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

// Days since 1970-01-01 in the proleptic Gregorian calendar.
function epochDayOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilOf(epochDay: number): [number, number, number] {
  const z = epochDay + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return [year, month, day];
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export class LocalDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  static isValid(year: number, month: number, day: number): boolean {
    return (
      Number.isInteger(year) &&
      Number.isInteger(month) &&
      Number.isInteger(day) &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month)
    );
  }

  /** A valid date; throws RangeError for 30 February and the like. */
  static of(year: number, month: number, day: number): LocalDate {
    if (!LocalDate.isValid(year, month, day)) {
      throw new RangeError(`Invalid date: ${year}-${month}-${day}`);
    }
    return new LocalDate(year, month, day);
  }

  static tryOf(year: number, month: number, day: number): LocalDate | null {
    return LocalDate.isValid(year, month, day) ? new LocalDate(year, month, day) : null;
  }

  /**
   * Rolls an out-of-range month or day over into the neighbouring months and
   * years (month 13 is January of the next year, 31 April is 1 May, day 0 is
   * the last day of the month before).
   */
  static normalized(year: number, month: number, day: number): LocalDate {
    const m0 = month - 1;
    const y = year + Math.floor(m0 / 12);
    const m = (((m0 % 12) + 12) % 12) + 1;
    return LocalDate.fromEpochDay(epochDayOf(y, m, 1) + day - 1);
  }

  static fromEpochDay(epochDay: number): LocalDate {
    const [y, m, d] = civilOf(epochDay);
    return new LocalDate(y, m, d);
  }

  /** Strict "yyyy-MM-dd": four, two and two digits, and a real calendar day. */
  static parse(text: string): LocalDate | null {
    const match = ISO_DATE.exec(text);
    if (!match) return null;
    return LocalDate.tryOf(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  /** The local calendar date of a JavaScript instant, in the process's time zone. */
  static fromJsDate(date: Date): LocalDate {
    return new LocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static today(): LocalDate {
    return LocalDate.fromJsDate(new Date());
  }

  toEpochDay(): number {
    return epochDayOf(this.year, this.month, this.day);
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const wd = (this.toEpochDay() + 3) % 7; // 1970-01-01 was a Thursday
    return (wd < 0 ? wd + 7 : wd) + 1;
  }

  addDays(days: number): LocalDate {
    return days === 0 ? this : LocalDate.fromEpochDay(this.toEpochDay() + days);
  }

  /** Calendar days from this date to `other` (negative when `other` is earlier). */
  daysUntil(other: LocalDate): number {
    return other.toEpochDay() - this.toEpochDay();
  }

  compareTo(other: LocalDate): number {
    return this.toEpochDay() - other.toEpochDay();
  }

  equals(other: LocalDate | null | undefined): boolean {
    return !!other && this.year === other.year && this.month === other.month && this.day === other.day;
  }

  isBefore(other: LocalDate): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDate): boolean {
    return this.compareTo(other) > 0;
  }

  /** Local midnight of this date, in the process's time zone. */
  toJsDate(): Date {
    const d = new Date(this.year, this.month - 1, this.day);
    if (this.year < 100) d.setFullYear(this.year);
    return d;
  }

  /** "yyyy-MM-dd". */
  toString(): string {
    return `${String(this.year).padStart(4, '0')}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
