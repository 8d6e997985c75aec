import { LocalDate, pad2 } from './local-date';
import { TimeOfDay } from './time-of-day';

// A wall-clock date and time in the process's time zone, to the millisecond.
export class LocalDateTime {
  private constructor(
    readonly date: LocalDate,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
  ) {}

  static of(date: LocalDate, hour = 0, minute = 0, second = 0, millisecond = 0): LocalDateTime {
    if (
      ![hour, minute, second, millisecond].every(Number.isInteger) ||
      hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 ||
      millisecond < 0 || millisecond > 999
    ) {
      throw new RangeError(`Invalid time: ${hour}:${minute}:${second}.${millisecond}`);
    }
    return new LocalDateTime(date, hour, minute, second, millisecond);
  }

  static atStartOfDay(date: LocalDate): LocalDateTime {
    return new LocalDateTime(date, 0, 0, 0, 0);
  }

  static atTime(date: LocalDate, time: TimeOfDay): LocalDateTime {
    return LocalDateTime.of(date, time.hour, time.minute);
  }

  static fromJsDate(d: Date): LocalDateTime {
    return new LocalDateTime(LocalDate.fromJsDate(d), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  }

  static fromEpochMillis(ms: number): LocalDateTime {
    return LocalDateTime.fromJsDate(new Date(ms));
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromJsDate(new Date());
  }

  /**
   * ISO-8601: "yyyy-MM-dd", "yyyy-MM-ddTHH:mm[:ss[.fraction]]" in local time, or
   * with "Z" or an offset, which is converted to local time. A space may stand
   * for the "T". Returns null for anything else.
   */
  static parse(text: string): LocalDateTime | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
      text.trim(),
    );
    if (!m) return null;
    const date = LocalDate.tryOf(Number(m[1]), Number(m[2]), Number(m[3]));
    if (!date) return null;
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6) : 0;
    if (hour > 23 || minute > 59 || second > 59) return null;
    if (!m[8]) return new LocalDateTime(date, hour, minute, second, Math.min(ms, 999));
    let offsetMinutes = 0;
    if (m[8] !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(Date.UTC(2000, date.month - 1, date.day, hour, minute, second, ms));
    // Date.UTC reads years 0 to 99 as 1900 to 1999.
    utc.setUTCFullYear(date.year);
    return LocalDateTime.fromEpochMillis(utc.getTime() - offsetMinutes * 60000);
  }

  get time(): TimeOfDay {
    return new TimeOfDay(this.hour, this.minute);
  }

  toJsDate(): Date {
    const d = new Date(this.date.year, this.date.month - 1, this.date.day, this.hour, this.minute, this.second, this.millisecond);
    if (this.date.year < 100) d.setFullYear(this.date.year);
    return d;
  }

  toEpochMillis(): number {
    return this.toJsDate().getTime();
  }

  /** The same wall-clock time `days` calendar days later. */
  addDays(days: number): LocalDateTime {
    return new LocalDateTime(this.date.addDays(days), this.hour, this.minute, this.second, this.millisecond);
  }

  // Compared as wall-clock values: through epoch milliseconds, a time inside a
  // daylight-saving gap (02:30 on a spring-forward night) would equal 03:30.
  compareTo(other: LocalDateTime): number {
    return this.date.compareTo(other.date) || this.millisOfDay() - other.millisOfDay();
  }

  equals(other: LocalDateTime | null | undefined): boolean {
    return !!other && this.compareTo(other) === 0;
  }

  private millisOfDay(): number {
    return ((this.hour * 60 + this.minute) * 60 + this.second) * 1000 + this.millisecond;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", local time without offset. */
  toString(): string {
    return `${this.date.toString()}T${pad2(this.hour)}:${pad2(this.minute)}:${pad2(this.second)}.${String(this.millisecond).padStart(3, '0')}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

/** "yyyy-MM-ddTHH:mm:ss.SSSZ" of the current instant in UTC, for log records. */
export function utcTimestamp(date: Date = new Date()): string {
  return date.toISOString();
}
