/*
 * Turns calls on the notifications channel into calls on the host's notification facility,
 * refusing bad arguments before the facility is touched. The method table holds no state of its
 * own beyond the facility it was given. `cancelAll` and `schedule` wait for the facility's
 * promise, so its failure reaches the app as the call's error; `show` hands over and answers at
 * once.
 */
import type { MethodCallHandler } from '../../src/platform/channel';
import {
  NOTIFICATIONS_CHANNEL,
  NotificationMethod,
  isSignedInt32,
  notificationRefusal,
  parseZonedInstant,
} from '../../src/platform/notifications';
import type { Args } from '../channels/args';
import { badArguments } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import type { PendingNotification } from './pending-notification-file';

/** What the channel asks of the host's notification facility. */
export interface NotificationFacilityHost {
  cancelAll(): Promise<void>;
  schedule(entry: PendingNotification): Promise<void>;
  /**
   * Returns nothing to wait for, so an implementation has to deal with its own delivery failures.
   */
  show(notification: Omit<PendingNotification, 'at' | 'timeZone' | 'fireAt'>): void;
}

/** "com.vorpel.quillmere/platform/notifications", app to host. */
export function notificationsChannel(host: NotificationFacilityHost): MethodCallHandler {
  return methodTable(NOTIFICATIONS_CHANNEL, {
    [NotificationMethod.initialize]: (args) => {
      args.nullableString('defaultIcon');
      return null;
    },
    // Browser and desktop notifications have no channels; the call is checked and accepted.
    [NotificationMethod.createChannel]: (args) => {
      args.string('id');
      args.string('name');
      return null;
    },
    // The host can always deliver: to the open tabs, whose browser asks its
    // own permission, or to the desktop's notifier.
    [NotificationMethod.requestPermission]: () => true,
    [NotificationMethod.cancelAll]: async () => {
      await host.cancelAll();
      return null;
    },
    [NotificationMethod.schedule]: async (args) => {
      const id = notificationId(args, NotificationMethod.schedule);
      const at = args.string('at');
      const fireAt = parseZonedInstant(at);
      if (fireAt === null) {
        throw badArguments(
          `schedule: argument "at" must be a local date-time with its UTC offset, such as 2025-01-31T15:00:00.000+01:00, not ${JSON.stringify(at)}`,
        );
      }
      const refusal = notificationRefusal(id, fireAt, Date.now());
      if (refusal) throw badArguments(`schedule: ${refusal}`);
      // `timeZone` is read while the entry is being built, so a failure there leaves the pending
      // notifications untouched. Timing rests on `fireAt` alone; `at` and `timeZone` are kept as
      // sent.
      await host.schedule({ ...content(args, id), at, timeZone: args.string('timeZone'), fireAt });
      return null;
    },
    [NotificationMethod.show]: (args) => {
      host.show(content(args, notificationId(args, NotificationMethod.show)));
      return null;
    },
  });
}

/**
 * Takes the raw value so that the error can quote whatever was sent: 2147483647 passes, 2147483648
 * is refused.
 */
function notificationId(args: Args, method: string): number {
  const id = args.value('id');
  if (!isSignedInt32(id)) throw badArguments(`${method}: notification id ${JSON.stringify(id)} is outside the signed 32-bit range`);
  return id;
}

/**
 * A null payload is allowed; a tap on such a desktop notification then delivers nothing.
 */
function content(args: Args, id: number) {
  return {
    id,
    title: args.string('title'),
    body: args.string('body'),
    channel: args.string('channel'),
    payload: args.nullableString('payload'),
  };
}
