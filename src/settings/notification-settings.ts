import type { TimeOfDay } from '../core/time';
import { NotificationTime } from './notification-time';

/** The daily summary slots, always sorted by time of day, and the other notification settings. */
export class NotificationSettings {
  private slots: NotificationTime[] = [];
  notificationsEnabled = false;
  notifyOverdueTasks = true;
  badgeCountListId: string | null = null;

  get times(): readonly NotificationTime[] {
    return Object.freeze([...this.slots]);
  }

  /** A fresh id unless one is given (an imported slot keeps its own). */
  addTime(time: TimeOfDay, id?: string): void {
    this.slots.push(id === undefined ? NotificationTime.create(time) : new NotificationTime(id, time, true));
    this.sortTimes();
  }

  /** Changes the first slot with that id; only a new time re-sorts. */
  updateTime(id: string, changes: { time?: TimeOfDay | null; enabled?: boolean | null } = {}): void {
    const index = this.slots.findIndex((s) => s.id === id);
    if (index < 0) return;
    this.slots[index] = this.slots[index]!.copyWith(changes);
    if (changes.time != null) this.sortTimes();
  }

  removeTime(id: string): void {
    this.slots = this.slots.filter((s) => s.id !== id);
  }

  replaceTimes(times: readonly NotificationTime[]): void {
    this.slots = [...times];
    this.sortTimes();
  }

  /** Stable, so slots at the same time keep the order in which they came. */
  sortTimes(): void {
    this.slots.sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  }
}
