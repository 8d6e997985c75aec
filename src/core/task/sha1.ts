/**
 * SHA-1 of a text's UTF-8 bytes, as 40 lower-case hex digits.
 *
 * Every task line of a vault load takes one digest for its id, so this one
 * keeps its byte buffer and message schedule across calls instead of
 * allocating per digest. It runs to the end without yielding, so no two calls
 * ever share the buffers; a worker has its own module and buffers.
 */
export function sha1Hex(text: string): string {
  if (platformDigest !== null) return platformDigest(text);
  const length = encodeUtf8(text);
  const padded = pad(length);
  return hexText(digestBlocks(padded));
}

let platformDigest: ((text: string) => string) | null = null;

/**
 * Makes `sha1Hex` give the platform's own digest from now on, where the
 * platform has a faster one (the host's file threads digest every task line
 * of a vault at its start). It must give the very same digests: of the UTF-8
 * bytes, a surrogate without its partner as U+FFFD.
 */
export function setSha1Digest(digest: (text: string) => string): void {
  platformDigest = digest;
}

// One UTF-16 unit takes at most 3 bytes (a surrogate pair 4 for its 2 units); padding adds at most 72.
let bytes = new Uint8Array(4096);
const schedule = new Int32Array(80);
const state = new Int32Array(5);

/** Writes the UTF-8 bytes of `text` to the buffer, as TextEncoder would, and returns their count. */
function encodeUtf8(text: string): number {
  const needed = text.length * 3 + 72;
  if (bytes.length < needed) bytes = new Uint8Array(Math.max(needed, bytes.length * 2));
  const b = bytes;
  const units = text.length;
  let n = 0;
  for (let i = 0; i < units; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      b[n++] = c;
      continue;
    }
    if (c < 0x800) {
      b[n++] = 0xc0 | (c >> 6);
      b[n++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < units ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        b[n++] = 0xf0 | (point >> 18);
        b[n++] = 0x80 | ((point >> 12) & 0x3f);
        b[n++] = 0x80 | ((point >> 6) & 0x3f);
        b[n++] = 0x80 | (point & 0x3f);
        continue;
      }
      // A surrogate without its partner is no character; TextEncoder writes U+FFFD for it, and so must the id.
      c = 0xfffd;
    }
    b[n++] = 0xe0 | (c >> 12);
    b[n++] = 0x80 | ((c >> 6) & 0x3f);
    b[n++] = 0x80 | (c & 0x3f);
  }
  return n;
}

/** Appends the end marker, zeros and the bit length; returns the padded length, a multiple of 64. */
function pad(length: number): number {
  const b = bytes;
  const padded = (Math.floor((length + 8) / 64) + 1) * 64;
  b[length] = 0x80;
  // The buffer holds an earlier message's bytes: every padding byte is written, not assumed zero.
  b.fill(0, length + 1, padded - 8);
  const high = Math.floor(length / 0x20000000);
  const low = (length * 8) >>> 0;
  b[padded - 8] = high >>> 24;
  b[padded - 7] = (high >>> 16) & 0xff;
  b[padded - 6] = (high >>> 8) & 0xff;
  b[padded - 5] = high & 0xff;
  b[padded - 4] = low >>> 24;
  b[padded - 3] = (low >>> 16) & 0xff;
  b[padded - 2] = (low >>> 8) & 0xff;
  b[padded - 1] = low & 0xff;
  return padded;
}

function digestBlocks(padded: number): Int32Array {
  const buf = bytes;
  const w = schedule;
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  for (let offset = 0; offset < padded; offset += 64) {
    for (let t = 0; t < 16; t++) {
      const p = offset + t * 4;
      w[t] = (buf[p]! << 24) | (buf[p + 1]! << 16) | (buf[p + 2]! << 8) | buf[p + 3]!;
    }
    for (let t = 16; t < 80; t++) {
      const x = w[t - 3]! ^ w[t - 8]! ^ w[t - 14]! ^ w[t - 16]!;
      w[t] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    // Four rounds of twenty steps, each with its own mixing function and constant.
    for (let t = 0; t < 20; t++) {
      const next = (((a << 5) | (a >>> 27)) + ((b & c) | (~b & d)) + e + 0x5a827999 + w[t]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 20; t < 40; t++) {
      const next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0x6ed9eba1 + w[t]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 40; t < 60; t++) {
      const next = (((a << 5) | (a >>> 27)) + ((b & c) | (b & d) | (c & d)) + e + 0x8f1bbcdc + w[t]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    for (let t = 60; t < 80; t++) {
      const next = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0xca62c1d6 + w[t]!) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = next;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  state[0] = h0;
  state[1] = h1;
  state[2] = h2;
  state[3] = h3;
  state[4] = h4;
  return state;
}

const hexDigits = new Uint8Array(40);
const digitCodes = Uint8Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
const ascii = new TextDecoder();

/**
 * The words as hex, decoded in one go: ids are kept and hashed as map keys,
 * and one flat string serves that better than a chain of 20 small pieces.
 */
function hexText(words: Int32Array): string {
  for (let i = 0; i < 5; i++) {
    const word = words[i]!;
    for (let j = 0; j < 8; j++) hexDigits[i * 8 + j] = digitCodes[(word >>> (28 - 4 * j)) & 0xf]!;
  }
  return ascii.decode(hexDigits);
}
