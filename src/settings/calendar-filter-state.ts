import type { TaskStatus } from '../core/task/task-enums';
import { LocalDateTime } from '../core/time';
import { ChangeNotifier } from '../platform/change-notifier';
import { CalendarFilter, type CalendarDateType } from './calendar-filter';
import type { CalendarFilterPersistence } from './calendar-filter-persistence';

/**
 * The app-wide calendar's filter. Loads the stored choice once; until then
 * saves are dropped, so that the defaults never overwrite what is stored.
 */
export class CalendarFilterState extends ChangeNotifier {
  private current: CalendarFilter;
  private loading: Promise<void> | null = null;
  private loadedFlag = false;

  constructor(
    /** Also where the lists' own calendars keep their filters. */
    readonly persistence: CalendarFilterPersistence,
    now: LocalDateTime = LocalDateTime.now(),
  ) {
    super();
    this.current = CalendarFilter.defaults(now);
    void this.load();
  }

  get filter(): CalendarFilter {
    return this.current;
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Once per state; a second call while the first runs waits for it. */
  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    try {
      const stored = await this.persistence.loadTopLevelFilters();
      if (stored !== null && !this.isDisposed) {
        this.current = this.current.copyWith(stored);
        this.notifyListeners();
      }
    } finally {
      this.loadedFlag = true;
    }
  }

  async save(): Promise<void> {
    if (!this.loadedFlag) return;
    const { selectedDateTypes, selectedStatuses, showOverdue } = this.current;
    await this.persistence.saveTopLevelFilters(selectedDateTypes, selectedStatuses, showOverdue);
  }

  setShowOverdue(showOverdue: boolean): Promise<void> {
    return this.replaceAndSave(this.current.copyWith({ showOverdue }));
  }

  /** An empty set changes nothing: a calendar always shows some status. */
  setSelectedStatuses(statuses: ReadonlySet<TaskStatus>): Promise<void> {
    if (statuses.size === 0) return Promise.resolve();
    return this.replaceAndSave(this.current.copyWith({ selectedStatuses: statuses }));
  }

  /** An empty set changes nothing: a calendar always places tasks by some date. */
  setSelectedDateTypes(dateTypes: ReadonlySet<CalendarDateType>): Promise<void> {
    if (dateTypes.size === 0) return Promise.resolve();
    return this.replaceAndSave(this.current.copyWith({ selectedDateTypes: dateTypes }));
  }

  /** The shown day is not stored. */
  setSelectedDate(date: LocalDateTime): void {
    this.current = this.current.copyWith({ selectedDate: date });
    this.notifyListeners();
  }

  private replaceAndSave(next: CalendarFilter): Promise<void> {
    this.current = next;
    this.notifyListeners();
    return this.save();
  }
}
