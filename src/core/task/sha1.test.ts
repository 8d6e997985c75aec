/*
 * Compares a SHA-1 written for strings with published digests and with a library implementation.
 * Fixed cases cover padding lengths and awkward UTF-16 input, and random strings then search for
 * what the fixed cases miss. Both sides must agree on the UTF-8 bytes as well as the digest, so an
 * encoding slip fails here too.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from './sha1';

/** The reference: a library digest over the bytes TextEncoder gives. */
function reference(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

describe('sha1Hex', () => {
  // The title uses the row index because one message is a million characters long.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'a49b2446a02c645bf419f995b67091253a04a259',
    ],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('digests the published test message %#', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  // Padding changes shape at 55/56 bytes (the length no longer fits the block) and at every block edge.
  it.each([1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000])('agrees with the reference at %i bytes', (n) => {
    // Each x is one byte in UTF-8, so n is the byte count. Padding adds at least 9 bytes: 55 fills
    // one 64-byte block exactly, 56 spills into a second, and 119 and 120 repeat this one block
    // later.
    const text = 'x'.repeat(n);
    expect(sha1Hex(text)).toBe(reference(text));
  });

  // An unpaired surrogate is encoded as U+FFFD, three bytes. In the row with two high halves, the
  // first is replaced and the second still joins the low one, giving 3 + 4 = 7 bytes.
  it.each([
    ['two-byte character', '- [ ] café'],
    ['three-byte character', '€ 20 📅 2027-01-01'],
    ['astral character as a surrogate pair', '- [ ] 😀 party'],
    ['lone high surrogate', 'a\ud83db'],
    ['lone low surrogate', 'a\ude00b'],
    ['low before high', '\ude00\ud83d'],
    ['high surrogate at the end', 'end\ud83d'],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00'],
    ['U+FFFD itself', '\ufffd'],
    ['the last code point', '\udbff\udfff'],
    ['NUL and controls', '\u0000\u0001\u007f\u0080'],
  ])('encodes %s as TextEncoder does', (_name, text) => {
    expect(sha1Hex(text)).toBe(reference(text));
  });

  it('reuses its buffers without carrying bytes from one digest into the next', () => {
    // This comes to 10004 bytes, so it spans many blocks while the short text fits in one.
    const long = `${'é'.repeat(5000)}😀`;
    const short = 'abc';
    const first = [sha1Hex(short), sha1Hex(long)];
    // The order alternates so that a short digest follows a long one, when leftover bytes would do
    // harm.
    expect([sha1Hex(long), sha1Hex(short), sha1Hex(long), sha1Hex(short)]).toEqual([first[1], first[0], first[1], first[0]]);
    // Repeating the same wrong digest would satisfy the line above, so the values are also held
    // against the library.
    expect(first).toEqual([reference(short), reference(long)]);
  });

  // UTF-16 units drawn so that surrogates, both halves and well-formed pairs, come up often.
  const unit = fc.oneof(
    fc.integer({ min: 0, max: 0x7f }),
    fc.integer({ min: 0x80, max: 0x7ff }),
    fc.integer({ min: 0x800, max: 0xffff }),
    fc.integer({ min: 0xd800, max: 0xdbff }),
    fc.integer({ min: 0xdc00, max: 0xdfff }),
  );
  // fromCharCode joins raw 16-bit units, which lets unpaired halves through.
  const units = fc.array(unit, { maxLength: 200 }).map((codes) => String.fromCharCode(...codes));

  it('agrees with the reference on any sequence of UTF-16 units', () => {
    fc.assert(
      fc.property(units, (text) => sha1Hex(text) === reference(text)),
      { numRuns: 2000 },
    );
  });

  it('agrees with the reference on any well-formed text, astral characters included', () => {
    // The binary unit draws whole code points and no lone halves, so this covers valid text beyond
    // the basic plane.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => sha1Hex(text) === reference(text)),
      { numRuns: 1000 },
    );
  });

  it('is 40 lower-case hex digits', () => {
    // A fixed length catches a word printed without its leading zeros.
    fc.assert(fc.property(units, (text) => /^[0-9a-f]{40}$/.test(sha1Hex(text))));
  });
});
