/*
 * Drives the late callback with a fetch the test controls, so calls can be made before the code
 * exists. A recording module writes to a `calls` array when the callback is built and again when
 * it runs, while a counter tells how often the code was fetched. Comparing the array and the
 * counter shows the order, the single build and the repeated fetch.
 */
import { describe, expect, it } from 'vitest';
import { PartLoadError } from '../platform/part-load-error';
import type { NotificationSettingsContext } from './startup-notifications';
import { lateNotificationSettingsCallback, type NotificationSettingsCode } from './late-notification-settings';

// The notification-settings callback before and after its code is in: calls
// made meanwhile run in their order, and a failed fetch fails only its call.

const context = {} as NotificationSettingsContext;

function recordingCode(calls: string[]): NotificationSettingsCode {
  return {
    notificationSettingsCallback: (c: NotificationSettingsContext) => {
      // Compares by identity: `context` is an empty object, so 'built' appears only if that same
      // reference was passed through.
      calls.push(c === context ? 'built' : 'built for another context');
      return async ({ badgeCountChanged }: { badgeCountChanged: boolean }) => void calls.push(`changed ${badgeCountChanged}`);
    },
  } as unknown as NotificationSettingsCode;
}

describe('the notification-settings callback whose code comes at its first call', () => {
  it('runs the calls made while its code is on the way in their order, building the callback once', async () => {
    const calls: string[] = [];
    let arrive!: (code: NotificationSettingsCode) => void;
    let fetched = 0;
    const callback = lateNotificationSettingsCallback(context, () => {
      // The promise executor runs at once, so `arrive` is assigned as soon as the fetch begins,
      // which must be before the test calls it.
      fetched++;
      return new Promise((resolve) => (arrive = resolve));
    });
    const pending = [callback({ badgeCountChanged: true }), callback({ badgeCountChanged: false })];
    expect(calls).toEqual([]);
    arrive(recordingCode(calls));
    await Promise.all(pending);
    // The code is in by now, so this call must reuse the built callback: no second 'built', and
    // `fetched` stays 1.
    await callback({ badgeCountChanged: true });
    expect(calls).toEqual(['built', 'changed true', 'changed false', 'changed true']);
    expect(fetched).toBe(1);
  });

  it('fails a call when the code cannot be fetched, and fetches again at the next', async () => {
    const calls: string[] = [];
    const fetches = [() => Promise.reject(new Error('offline')), () => Promise.resolve(recordingCode(calls))];
    let fetched = 0;
    // The first fetch rejects and the second resolves; a third would index past the array and
    // throw.
    const callback = lateNotificationSettingsCallback(context, () => fetches[fetched++]!());
    await expect(callback({ badgeCountChanged: false })).rejects.toBeInstanceOf(PartLoadError);
    await callback({ badgeCountChanged: false });
    expect(calls).toEqual(['built', 'changed false']);
    expect(fetched).toBe(2);
  });
});
