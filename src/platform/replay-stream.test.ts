/*
 * Checks ReplayStream by recording in plain arrays what its listeners receive. Values are
 * delivered inside add and listen themselves, so each array can be compared straight after the
 * calls without waiting. The cases cover replay to a late listener, a null value, and the end of
 * delivery by dispose or close.
 */
import { describe, expect, it } from 'vitest';
import { ReplayStream } from './replay-stream';

describe('ReplayStream', () => {
  it.each([
    { name: 'a listener before any value gets only later values', before: [], after: ['x'], expected: ['x'] },
    { name: 'a late listener gets the latest value first', before: ['a', 'b'], after: ['c'], expected: ['b', 'c'] },
  ])('$name', ({ before, after, expected }) => {
    const stream = new ReplayStream<string>();
    for (const v of before) stream.add(v);
    const got: string[] = [];
    stream.listen((v) => got.push(v));
    for (const v of after) stream.add(v);
    expect(got).toEqual(expected);
    expect(stream.latest).toBe([...before, ...after].at(-1));
  });

  // A stored null must still count as a value: replay depends on a separate flag, not on the value
  // being truthy or defined.
  it('replays a falsy value', () => {
    const stream = new ReplayStream<string | null>();
    stream.add(null);
    const got: (string | null)[] = [];
    stream.listen((v) => got.push(v));
    expect(got).toEqual([null]);
  });

  it('stops delivering to a disposed listener and after close', () => {
    const stream = new ReplayStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const sub = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add(1);
    sub.dispose();
    stream.add(2);
    stream.close();
    stream.add(3);
    // Listening after close registers nothing and replays nothing, though latest still holds 2, so
    // a stays [1].
    stream.listen((v) => a.push(v));
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(stream.latest).toBe(2);
  });
});
