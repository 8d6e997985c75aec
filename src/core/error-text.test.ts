/*
 * Pins the text errorText gives for errors, platform failures, strings, null and thrown plain
 * objects, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './platform-exception';
import { errorText } from './error-text';

describe('errorText', () => {
  // The last two rows reach 'Object' differently: {} by its constructor's name, the object without
  // a prototype by the fixed fallback.
  it.each([
    [new Error('Failed to read file: /v/a.md'), 'Exception: Failed to read file: /v/a.md'],
    [new PlatformException('ACCESS_DENIED', 'outside', null), 'PlatformException(ACCESS_DENIED, outside, null)'],
    ['plain text', 'plain text'],
    [null, 'null'],
    // Thrown objects that are no errors say what they hold.
    [{ message: 'Invalid time value' }, 'Invalid time value'],
    [{ code: 7, reason: 'gone' }, '{"code":7,"reason":"gone"}'],
    [{}, 'Object'],
    [Object.create(null), 'Object'],
  ])('gives %s the text form %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
