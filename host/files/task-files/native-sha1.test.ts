/*
 * Holds the native digest equal to the app's own `sha1Hex`, first on picked edge cases, then on
 * random UTF-16 sequences; both compare the two functions, so no digest value is written down
 * here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from '../../../src/core/task/sha1';
import { nativeSha1Hex } from './native-sha1';

// Task ids are kept and compared across runs: the file threads' digest must be the app's own, text for text.
describe('the native digest of the file threads', () => {
  // SHA-1 adds at least 9 bytes of padding: 55 bytes just fill one 64-byte block, while 64 need a
  // second. A lone surrogate has no UTF-8 form, so both sides must replace it alike.
  it.each([
    ['empty', ''],
    ['a task line', '/vault/Area 1/Note.md:- [ ] call the report #garden ⏫ 📅 2027-01-01'],
    ['a repeated line', '/vault/Note.md:- [ ] same\n1'],
    ['padding edge', 'x'.repeat(55)],
    ['block edge', 'x'.repeat(64)],
    ['astral character as a surrogate pair', '- [ ] 😀 party'],
    ['lone high surrogate', 'a\ud83db'],
    ['lone low surrogate', 'a\ude00b'],
    ['low before high', '\ude00\ud83d'],
    ['high surrogate at the end', 'end\ud83d'],
    ['U+FFFD itself', '\ufffd'],
    ['NUL and controls', '\u0000\u0001\u007f\u0080'],
    ['long', `${'é'.repeat(5000)}😀`],
  ])('gives the app digest of %s', (_name, text) => {
    expect(nativeSha1Hex(text)).toBe(sha1Hex(text));
  });

  // Two of the four ranges are surrogate halves, so paired, lone and reversed ones come up often.
  const unit = fc.oneof(
    fc.integer({ min: 0, max: 0x7f }),
    fc.integer({ min: 0x80, max: 0xffff }),
    fc.integer({ min: 0xd800, max: 0xdbff }),
    fc.integer({ min: 0xdc00, max: 0xdfff }),
  );

  it('gives the app digest of any sequence of UTF-16 units', () => {
    // 200 units give at most 600 UTF-8 bytes, so texts run from empty to several blocks.
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 200 }).map((codes) => String.fromCharCode(...codes)),
        (text) => nativeSha1Hex(text) === sha1Hex(text),
      ),
      { numRuns: 2000 },
    );
  });
});
