import type { ChannelValue } from '../../core/channel-value';

/**
 * A JSON value laid flat for a trip between threads: its shape as one byte
 * per node, its numbers and counts in typed arrays and each distinct string
 * once. The typed arrays move across without a copy, so the receiving thread
 * pays for the strings and for building the value, little else; a structured
 * copy of the tree would cost it more than parsing the JSON did. The strings
 * travel one by one, not cut from one text, since a piece of a text keeps
 * the whole text alive.
 */
export interface PackedValue {
  kinds: Uint8Array;
  /** The numbers, in the order of their nodes. */
  numbers: Float64Array;
  /** Per array or object its length, per string its index in `strings`, in node order. */
  counts: Uint32Array;
  strings: string[];
}

const Kind = { Null: 0, False: 1, True: 2, Number: 3, String: 4, Array: 5, Object: 6 } as const;

/** Lays `value` flat; an object's keys are strings of the table like any other. */
export function packValue(value: ChannelValue): PackedValue {
  const kinds: number[] = [];
  const numbers: number[] = [];
  const counts: number[] = [];
  const strings: string[] = [];
  const known = new Map<string, number>();
  const string = (s: string) => {
    let at = known.get(s);
    if (at === undefined) {
      at = strings.length;
      known.set(s, at);
      strings.push(s);
    }
    counts.push(at);
  };
  const visit = (v: ChannelValue) => {
    if (v === null) kinds.push(Kind.Null);
    else if (v === false) kinds.push(Kind.False);
    else if (v === true) kinds.push(Kind.True);
    else if (typeof v === 'number') {
      kinds.push(Kind.Number);
      numbers.push(v);
    } else if (typeof v === 'string') {
      kinds.push(Kind.String);
      string(v);
    } else if (Array.isArray(v)) {
      kinds.push(Kind.Array);
      counts.push(v.length);
      for (const item of v) visit(item);
    } else {
      const keys = Object.keys(v);
      kinds.push(Kind.Object);
      counts.push(keys.length);
      for (const key of keys) {
        string(key);
        visit(v[key]!);
      }
    }
  };
  visit(value);
  return { kinds: Uint8Array.from(kinds), numbers: Float64Array.from(numbers), counts: Uint32Array.from(counts), strings };
}

/** The buffers of a packed value, to hand over instead of copying. */
export function packedBuffers(packed: PackedValue): ArrayBuffer[] {
  return [packed.kinds.buffer, packed.numbers.buffer, packed.counts.buffer] as ArrayBuffer[];
}

/** The value `packValue` laid flat; raises on a packed value that is cut short. */
export function unpackValue(packed: PackedValue): ChannelValue {
  const { kinds, numbers, counts, strings } = packed;
  let k = 0;
  let n = 0;
  let c = 0;
  const count = () => {
    if (c >= counts.length) throw new RangeError('A packed value is cut short');
    return counts[c++]!;
  };
  const string = () => {
    const s = strings[count()];
    if (s === undefined) throw new RangeError('A packed value names a string it does not hold');
    return s;
  };
  const read = (): ChannelValue => {
    switch (kinds[k++]) {
      case Kind.Null:
        return null;
      case Kind.False:
        return false;
      case Kind.True:
        return true;
      case Kind.Number:
        if (n >= numbers.length) throw new RangeError('A packed value is cut short');
        return numbers[n++]!;
      case Kind.String:
        return string();
      case Kind.Array: {
        const length = count();
        const out = new Array<ChannelValue>(length);
        for (let i = 0; i < length; i++) out[i] = read();
        return out;
      }
      case Kind.Object: {
        const length = count();
        const out: { [key: string]: ChannelValue } = {};
        for (let i = 0; i < length; i++) {
          const key = string();
          // As JSON.parse does: a key "__proto__" is a property of its own, never the prototype.
          if (key === '__proto__') Object.defineProperty(out, key, { value: read(), enumerable: true, writable: true, configurable: true });
          else out[key] = read();
        }
        return out;
      }
      default:
        throw new RangeError('A packed value is cut short');
    }
  };
  return read();
}
