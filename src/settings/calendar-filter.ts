import { taskStatusValues, type TaskStatus } from '../core/task/task-enums';
import { LocalDateTime } from '../core/time';
import { CalendarDateType } from '../lists/list-enums';

// The dates a calendar places tasks on belong to the list model; the filter stores a set of them.
export { CalendarDateType, calendarDateTypeValues } from '../lists/list-enums';

export interface CalendarFilterFields {
  /** Insertion order kept. */
  selectedDateTypes: ReadonlySet<CalendarDateType>;
  selectedDate: LocalDateTime;
  showOverdue: boolean;
  /** Insertion order kept. */
  selectedStatuses: ReadonlySet<TaskStatus>;
}

/** Which dates and statuses a calendar shows, and the day it shows. Immutable. */
export class CalendarFilter implements CalendarFilterFields {
  readonly selectedDateTypes: ReadonlySet<CalendarDateType>;
  readonly selectedDate: LocalDateTime;
  readonly showOverdue: boolean;
  readonly selectedStatuses: ReadonlySet<TaskStatus>;

  constructor(fields: CalendarFilterFields) {
    this.selectedDateTypes = new Set(fields.selectedDateTypes);
    this.selectedDate = fields.selectedDate;
    this.showOverdue = fields.showOverdue;
    this.selectedStatuses = new Set(fields.selectedStatuses);
    Object.freeze(this);
  }

  /** Due dates of every status, no overdue tasks, on the given moment's day. */
  static defaults(now: LocalDateTime = LocalDateTime.now()): CalendarFilter {
    return new CalendarFilter({
      selectedDateTypes: new Set([CalendarDateType.dueDate]),
      selectedDate: now,
      showOverdue: false,
      selectedStatuses: new Set(taskStatusValues),
    });
  }

  copyWith(changes: Partial<CalendarFilterFields> = {}): CalendarFilter {
    return new CalendarFilter({
      selectedDateTypes: changes.selectedDateTypes ?? this.selectedDateTypes,
      selectedDate: changes.selectedDate ?? this.selectedDate,
      showOverdue: changes.showOverdue ?? this.showOverdue,
      selectedStatuses: changes.selectedStatuses ?? this.selectedStatuses,
    });
  }

  /** Sets compare without order; the selected moment counts by its calendar day only. */
  equals(other: CalendarFilter | null | undefined): boolean {
    return (
      !!other &&
      sameMembers(this.selectedDateTypes, other.selectedDateTypes) &&
      this.selectedDate.date.equals(other.selectedDate.date) &&
      this.showOverdue === other.showOverdue &&
      sameMembers(this.selectedStatuses, other.selectedStatuses)
    );
  }

  hashCode(): number {
    const { year, month, day } = this.selectedDate.date;
    let hash = setHash(this.selectedDateTypes);
    for (const part of [year, month, day, this.showOverdue ? 1 : 0, setHash(this.selectedStatuses)]) {
      hash = (Math.imul(hash, 31) + part) | 0;
    }
    return hash;
  }
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/** A sum of the members' hashes, so that the order of the set does not count. */
function setHash(set: ReadonlySet<string>): number {
  let sum = 0;
  for (const item of set) sum = (sum + stringHash(item)) | 0;
  return sum;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
