import { TimeOfDay } from '../core/time';
import { uuidV4 } from '../core/uuid';
import { optBool, requireObject, requiredString } from '../lists/json-fields';

export interface NotificationTimeJson {
  id: string;
  hour: number;
  minute: number;
  enabled: boolean;
}

/** One daily summary time. Its id is given at creation and kept through saves and loads. */
export class NotificationTime {
  constructor(
    readonly id: string,
    readonly time: TimeOfDay,
    readonly enabled: boolean,
  ) {}

  static create(time: TimeOfDay, enabled = true): NotificationTime {
    return new NotificationTime(uuidV4(), time, enabled);
  }

  copyWith(changes: { time?: TimeOfDay | null; enabled?: boolean | null } = {}): NotificationTime {
    return new NotificationTime(this.id, changes.time ?? this.time, changes.enabled ?? this.enabled);
  }

  /** Minutes after midnight, the sort key of the slot list. */
  get minuteOfDay(): number {
    return this.time.hour * 60 + this.time.minute;
  }

  equals(other: NotificationTime | null | undefined): boolean {
    return !!other && other.id === this.id && other.time.equals(this.time) && other.enabled === this.enabled;
  }

  /** Raises on a missing or mistyped id, hour or minute; a missing "enabled" means enabled. */
  static fromJson(json: unknown): NotificationTime {
    const obj = requireObject(json, 'notification time');
    return new NotificationTime(requiredString(obj, 'id'), new TimeOfDay(requiredInt(obj, 'hour'), requiredInt(obj, 'minute')), optBool(obj, 'enabled', true));
  }
}

function requiredInt(obj: { [key: string]: unknown }, key: string): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be an integer`);
  return value;
}

export function notificationTimeToJson(slot: NotificationTime): NotificationTimeJson {
  return { id: slot.id, hour: slot.time.hour, minute: slot.time.minute, enabled: slot.enabled };
}

/** 09:00 and 18:00, both enabled, each with a fresh id. */
export function defaultNotificationTimes(): NotificationTime[] {
  return [NotificationTime.create(new TimeOfDay(9, 0)), NotificationTime.create(new TimeOfDay(18, 0))];
}

export function notificationTimeListsEqual(a: readonly NotificationTime[], b: readonly NotificationTime[]): boolean {
  return a.length === b.length && a.every((slot, i) => slot.equals(b[i]));
}
