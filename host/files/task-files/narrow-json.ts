const wideChar = /[\u0100-\uffff]/;
const wideChars = /[\u0100-\uffff]/g;

/**
 * The same JSON with every character past Latin-1 (an emoji's halves among
 * them) written as its escape: the host holds, copies and sends the text
 * with one byte a character instead of two.
 */
export function narrowJson(text: string): string {
  if (!wideChar.test(text)) return text;
  const escaped = text.replace(wideChars, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  // The replaced text is still held two bytes a character, as its source was; a Latin-1 round trip makes it one.
  return Buffer.from(escaped, 'latin1').toString('latin1');
}
