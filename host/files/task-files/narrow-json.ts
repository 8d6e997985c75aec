const wideChar = /[\u0100-\uffff]/;
const wideRuns = /[\u0100-\uffff]+/g;
/** The escapes of the short runs of wide characters met so far: a vault's emoji are few, and met on most of its lines. */
const runEscapes = new Map<string, string>();
const runEscapesKept = 4096;
const keptRunLength = 8;

function escapeRun(run: string): string {
  let escaped = runEscapes.get(run);
  if (escaped === undefined) {
    escaped = '';
    for (let i = 0; i < run.length; i++) escaped += `\\u${run.charCodeAt(i).toString(16).padStart(4, '0')}`;
    if (run.length <= keptRunLength && runEscapes.size < runEscapesKept) runEscapes.set(run, escaped);
  }
  return escaped;
}

/**
 * The same JSON with every character past Latin-1 (an emoji's halves among
 * them) written as its escape: the host holds, copies and sends the text
 * with one byte a character instead of two.
 */
export function narrowJson(text: string): string {
  if (!wideChar.test(text)) return text;
  // The replaced text is still held two bytes a character, as its source was; a Latin-1 round trip makes it one.
  return Buffer.from(escapeWide(text), 'latin1').toString('latin1');
}

/** `narrowJson`'s text, held as it comes: for a writer that takes it in one byte a character. */
function escapeWide(text: string): string {
  return wideChar.test(text) ? text.replace(wideRuns, escapeRun) : text;
}

/** Bytes per piece of a `NarrowJsonWriter`. */
const pieceBytes = 1 << 20;

/**
 * A long JSON text made piece by piece into bytes, one a character and
 * every character past Latin-1 escaped as `narrowJson` does: neither the
 * parts nor the whole are held as strings. The pieces can be moved to
 * another thread as they are (`narrowJsonText` reads them back).
 */
export class NarrowJsonWriter {
  private readonly pieces: Uint8Array[] = [];
  private piece = Buffer.allocUnsafeSlow(pieceBytes);
  private used = 0;

  write(json: string): void {
    const text = escapeWide(json);
    for (let at = 0; at < text.length; ) {
      if (this.used === this.piece.length) this.next();
      const n = Math.min(text.length - at, this.piece.length - this.used);
      this.piece.write(at === 0 && n === text.length ? text : text.slice(at, at + n), this.used, n, 'latin1');
      this.used += n;
      at += n;
    }
  }

  /** The text's pieces; the writer is done with. */
  finish(): Uint8Array[] {
    if (this.used > 0) this.pieces.push(this.piece.subarray(0, this.used));
    this.used = 0;
    return this.pieces;
  }

  private next(): void {
    this.pieces.push(this.piece);
    this.piece = Buffer.allocUnsafeSlow(pieceBytes);
    this.used = 0;
  }
}

/** The text of a `NarrowJsonWriter`'s pieces, one byte a character. */
export function narrowJsonText(pieces: readonly Uint8Array[]): string {
  let text = '';
  for (const p of pieces) text += Buffer.from(p.buffer, p.byteOffset, p.byteLength).toString('latin1');
  return text;
}
