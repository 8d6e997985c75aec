/*
 * Packs JSON values with `packValue`, rebuilds them with `unpackValue` and compares the two. The
 * cases cover plain round trips, a "__proto__" key, the sharing of strings with the move of the
 * buffers, and packed values with a part missing.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../core/channel-value';
import { packedBuffers, packValue, unpackValue } from './packed-value';

describe('a packed value', () => {
  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a number', -12.5],
    ['a string with emoji and a lone surrogate', '- [ ] water 📅 2025-03-03 \ud800 ⏫'],
    ['an empty array and object', [[], {}]],
    [
      'a reply of parsed files',
      [
        null,
        { whole: true, tasks: [['id1', 'a', '- [ ] a', 'TODO', 'NONE', ['#x', '#y'], 0, 1, 20250101, 0, null, null]], logs: [] },
        { whole: false, tasks: [['id2', 'a', '- [ ] a', 'TODO', 'NONE', ['#x'], 1, 2, 20250101, 0, 20250303, 'id1', { occurrence: 1 }]], logs: [{ level: 'DEBUG', message: 'm', error: null }] },
      ],
    ],
    ['keys that look special', { constructor: 'c', toString: 1, '': false, 'ä': true }],
  ])('comes back as the same JSON: %s', (_name, value) => {
    const packed = structuredClone(packValue(value));
    const back = unpackValue(packed);
    // The JSON text also compares the order of keys, which `toEqual` ignores.
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
    expect(back).toEqual(value);
  });

  it('keeps "__proto__" as a key of its own, as JSON.parse does', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to pack.
    const back = unpackValue(packValue(JSON.parse('{"__proto__":{"polluted":true}}') as ChannelValue)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('holds each distinct string once, and moves its buffers across', () => {
    const packed = packValue([{ status: 'TODO' }, { status: 'TODO' }, 'TODO']);
    // Keys and values share one table in order of first sight, so `counts` here is 3, 1, 0, 1, 1,
    // 0, 1, 1: lengths mixed with string indexes.
    expect(packed.strings).toEqual(['status', 'TODO']);
    const moved = structuredClone(packed, { transfer: packedBuffers(packed) });
    // A moved buffer is detached on the sending side and reads as length 0; a copied one would
    // keep its bytes.
    expect(packed.kinds.byteLength).toBe(0);
    expect(unpackValue(moved)).toEqual([{ status: 'TODO' }, { status: 'TODO' }, 'TODO']);
  });

  it('refuses one that is cut short', () => {
    const packed = packValue([1, 'a', [true]]);
    // The nodes are array, number, string, array, true; with three kept, reading the third item
    // finds no kind.
    expect(() => unpackValue({ ...packed, kinds: packed.kinds.slice(0, 3) })).toThrow('cut short');
    expect(() => unpackValue({ ...packed, numbers: new Float64Array(0) })).toThrow('cut short');
    expect(() => unpackValue({ ...packed, strings: [] })).toThrow('does not hold');
  });
});
