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
  const escaped = text.replace(wideRuns, escapeRun);
  // The replaced text is still held two bytes a character, as its source was; a Latin-1 round trip makes it one.
  return Buffer.from(escaped, 'latin1').toString('latin1');
}
