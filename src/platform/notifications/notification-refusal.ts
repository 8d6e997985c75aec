const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export function isSignedInt32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX;
}

/**
 * Why a facility refuses to schedule a notification, or null when it accepts
 * it. Both the host and the memory facility refuse the same things, so tests
 * over memory see what the app meets for real.
 */
export function notificationRefusal(id: unknown, at: number, now: number): string | null {
  if (!isSignedInt32(id)) return `Notification id ${String(id)} is outside the signed 32-bit range`;
  if (!Number.isFinite(at)) return 'Notification time is not a valid instant';
  if (at < now) {
    return `Notification time ${new Date(at).toISOString()} lies before the current time ${new Date(now).toISOString()}`;
  }
  return null;
}
