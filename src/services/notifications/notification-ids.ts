// Notification ids are signed 32-bit integers. The arithmetic runs on BigInt:
// an instant in microseconds needs 51 bits, and JavaScript's bitwise
// operators would cut it to 32 first.

const LOW_30_BITS = 0x3fffffffn;
const BIT_30 = 0x40000000n;

/** H(t): the instant in microseconds, folded onto 30 bits. */
export function instantHash(epochMillis: number): number {
  const u = BigInt(Math.round(epochMillis)) * 1000n;
  return Number((u ^ (u >> 30n)) & LOW_30_BITS);
}

/** S(x): a stable hash of a text, from 0 to 2^30 - 1. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x3fffffff;
}

/** The low 31 bits of S(task id) + H(instant), read as a signed 31-bit number. */
export function dueAtNotificationId(taskId: string, epochMillis: number): number {
  const v = BigInt(textHash(taskId)) + BigInt(instantHash(epochMillis));
  return Number((v & LOW_30_BITS) - (v & BIT_30));
}

/** Summaries at the same instant share an id, so the later one replaces the earlier. */
export function summaryNotificationId(epochMillis: number): number {
  return instantHash(epochMillis);
}

export function testNotificationId(now: Date): number {
  return now.getMilliseconds();
}
