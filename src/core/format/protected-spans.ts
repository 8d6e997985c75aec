// Links, code and comments ("%% %%", "<!-- -->") are the user's text, not task syntax: a "#" in
// «[[Note#Heading]]» or «https://example.org/page#section» makes no tag, and no
// signifier inside them is taken out. The reader matches against a masked copy of
// the line in which these spans are replaced by a filler character of the same
// length, so positions in the copy are positions in the line.
//
// Hand-written and linear on purpose: the obvious regular expressions rescan the
// rest of the line from every "[" and take quadratic time on long lines.

/** Private-use filler: no white space, no word character, no tag character. */
export const MASK_CHAR = '\uE000';

const OPEN_BRACKET = 0x5b; // [
const CLOSE_BRACKET = 0x5d; // ]
const OPEN_PAREN = 0x28; // (
const BACKTICK = 0x60; // `
const PERCENT = 0x25; // %
const LESS_THAN = 0x3c; // <

/** indexOf that remembers its last answer, so repeated searches never rescan text. */
class NextIndex {
  private from = -1;
  private at = -1;
  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  find(from: number): number {
    // No needle lies between the last start and the last answer.
    if (this.from !== -1 && from >= this.from && (this.at === -1 || from <= this.at)) return this.at;
    this.from = from;
    this.at = this.text.indexOf(this.needle, from);
    return this.at;
  }
}

function isSchemeChar(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x2b || c === 0x2d || c === 0x2e;
}

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

// A bare URL runs to white space or an angle bracket. It also ends at an emoji or a
// signifier of the format, so «https://example.org📅 2025-01-01» keeps its date.
function isUrlChar(c: number): boolean {
  if (c <= 0x20 || c === 0x3c || c === 0x3e || c === 0x7f) return false;
  if (c === 0x85 || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a)) return false;
  if (c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff) return false;
  if (c >= 0x2300 && c <= 0x23ff) return false; // ⏰ ⏳ ⏫ ⏬
  if (c >= 0x2700 && c <= 0x27bf) return false; // ✅ ❌ ➕
  if (c >= 0xd83c && c <= 0xd83e) return false; // high halves of most emoji
  return true;
}

type Span = readonly [start: number, end: number];

function bareUrlSpans(text: string): Span[] {
  const spans: Span[] = [];
  let p = text.indexOf('://');
  while (p !== -1) {
    let start = p;
    while (start > 0 && isSchemeChar(text.charCodeAt(start - 1))) start--;
    while (start < p && !isLetter(text.charCodeAt(start))) start++;
    let end = p + 3;
    while (end < text.length && isUrlChar(text.charCodeAt(end))) end++;
    if (start < p && end > p + 3) spans.push([start, end]);
    p = text.indexOf('://', end > p + 3 ? end : p + 3);
  }
  return spans;
}

/** `text` with every link, wiki link, inline code span, "%%" or "<!-- -->" comment and bare URL filled in. */
export function maskProtectedSpans(text: string): string {
  const hasBracket = text.indexOf('[') !== -1;
  const hasCode = text.indexOf('`') !== -1;
  const hasComment = text.indexOf('%%') !== -1 || text.indexOf('<!--') !== -1;
  const urls = text.indexOf('://') !== -1 ? bareUrlSpans(text) : [];
  if (!hasBracket && !hasCode && !hasComment && urls.length === 0) return text;

  const closeBracket = new NextIndex(text, ']');
  const closeParen = new NextIndex(text, ')');
  const backtick = new NextIndex(text, '`');
  const percents = new NextIndex(text, '%%');
  const commentEnds = new NextIndex(text, '-->');
  const parts: string[] = [];
  let copied = 0;
  let nextUrl = 0;
  let i = 0;
  while (i < text.length) {
    while (nextUrl < urls.length && urls[nextUrl]![0] < i) nextUrl++;
    const c = text.charCodeAt(i);
    let end = -1;
    if (nextUrl < urls.length && urls[nextUrl]![0] === i) {
      end = urls[nextUrl]![1];
    } else if (c === OPEN_BRACKET) {
      // The first "]" after the bracket closes both a wiki link and a Markdown link text.
      const j = closeBracket.find(i + 1);
      if (j !== -1) {
        if (text.charCodeAt(i + 1) === OPEN_BRACKET && text.charCodeAt(j + 1) === CLOSE_BRACKET) {
          end = j + 2;
        } else if (text.charCodeAt(j + 1) === OPEN_PAREN) {
          const k = closeParen.find(j + 2);
          if (k !== -1) end = k + 1;
        }
      }
    } else if (c === BACKTICK) {
      const j = backtick.find(i + 1);
      if (j !== -1) end = j + 1;
    } else if (c === PERCENT && text.charCodeAt(i + 1) === PERCENT) {
      const j = percents.find(i + 2);
      if (j !== -1) end = j + 2;
    } else if (c === LESS_THAN && text.startsWith('<!--', i)) {
      const j = commentEnds.find(i + 4);
      if (j !== -1) end = j + 3;
    }
    if (end === -1) {
      i++;
      continue;
    }
    parts.push(text.slice(copied, i), MASK_CHAR.repeat(end - i));
    copied = end;
    i = end;
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}
