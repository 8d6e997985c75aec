import { pad2 } from './local-date';

// An hour and a minute. Values are not range-checked here: readers that accept
// outside text check the bounds themselves.
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  get isValid(): boolean {
    return (
      Number.isInteger(this.hour) &&
      Number.isInteger(this.minute) &&
      this.hour >= 0 &&
      this.hour <= 23 &&
      this.minute >= 0 &&
      this.minute <= 59
    );
  }

  equals(other: TimeOfDay | null | undefined): boolean {
    return !!other && this.hour === other.hour && this.minute === other.minute;
  }

  compareTo(other: TimeOfDay): number {
    return this.hour * 60 + this.minute - (other.hour * 60 + other.minute);
  }

  /** "HH:mm". */
  toString(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}`;
  }
}
