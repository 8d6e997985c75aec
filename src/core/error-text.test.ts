import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channel/platform-exception';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each([
    [new Error('Failed to read file: /v/a.md'), 'Exception: Failed to read file: /v/a.md'],
    [new PlatformException('ACCESS_DENIED', 'outside', null), 'PlatformException(ACCESS_DENIED, outside, null)'],
    ['plain text', 'plain text'],
    [null, 'null'],
  ])('gives %s the text form %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
