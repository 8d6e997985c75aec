/*
 * Pins the id arithmetic to known numbers, so that a rewrite with other operators or another
 * folding shows up at once. The instant hash and the text hash are checked alone first, then their
 * sum as a due-at id, then the range of that sum.
 */
import { describe, expect, it } from 'vitest';
import { dueAtNotificationId, instantHash, testNotificationId, textHash } from './notification-ids';

describe('notification ids', () => {
  // Values worked out by hand on arbitrary-precision integers; a 32-bit shift or XOR gets them wrong.
  it.each([
    [0, 0],
    [1, 1000],
    [-1000, 999999],
    [2 ** 31, 2000],
    [2 ** 40, 1024000],
    [Date.UTC(2025, 0, 15, 8), 275279592],
    [Date.UTC(2025, 0, 15, 14), 402536188],
    [Date.UTC(2025, 0, 15, 14, 0, 0, 10), 402526700],
  ])('hashes the instant %d ms to %d', (ms, expected) => {
    // For -1000 ms, u is -1000000 and u >> 30 is -1; XOR with -1 flips every bit, which gives
    // 999999.
    expect(instantHash(ms)).toBe(expected);
  });

  it.each([
    ['', 0],
    ['a', 97],
    ['91809fff9f98aa1bbe8069ef43f00dca0b542fda', 524726838],
  ])('hashes the text %j to %d', (text, expected) => {
    // The empty text skips the loop and stays 0; "a" gives 0 * 31 + 97.
    expect(textHash(text)).toBe(expected);
  });

  it.each([
    // 524726838 + 402536188 lies below 2^30 and stays as it is.
    [Date.UTC(2025, 0, 15, 14), 927263026],
    // 524726838 + 777031480 sets bit 30, which reads as -2^30.
    [Date.UTC(2025, 0, 16, 8), -845725330],
  ])('reads the low 31 bits of S + H at %d as a signed number', (ms, expected) => {
    expect(dueAtNotificationId('91809fff9f98aa1bbe8069ef43f00dca0b542fda', ms)).toBe(expected);
  });

  it('keeps every due-at id inside the signed 31-bit range', () => {
    // The 80-character text overflows 32 bits many times while it is hashed, and the instants run
    // from zero to far ahead.
    const ids = ['x', 'ffffffffffffffffffffffffffffffffffffffff', 'zz'.repeat(40)].flatMap((id) =>
      [0, 2 ** 45, Date.UTC(2099, 11, 31, 23, 59, 59, 999)].map((ms) => dueAtNotificationId(id, ms)),
    );
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(-(2 ** 30));
      expect(id).toBeLessThan(2 ** 30);
    }
  });

  it('gives the test notification the millisecond part of the time', () => {
    expect(testNotificationId(new Date(Date.UTC(2025, 0, 1, 0, 0, 0, 987)))).toBe(987);
  });
});
