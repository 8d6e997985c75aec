/**
 * Inline Markdown to a tree: emphasis, strong, strike-through, code spans,
 * links and line breaks. Everything else, raw HTML included, stays text; the
 * tree is turned into elements by React, never into markup.
 */
export type InlineNode =
  | { kind: 'text'; text: string }
  | { kind: 'emphasis'; children: InlineNode[] }
  | { kind: 'strong'; children: InlineNode[] }
  | { kind: 'strikethrough'; children: InlineNode[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; target: string; children: InlineNode[] }
  | { kind: 'lineBreak' };

// Deeper nesting than this stays text: a hostile title must not overflow the renderer's stack.
const maxNesting = 24;
/**
 * Limits open parentheses inside a link target; a target nested deeper is no link, and its opening
 * bracket stays text.
 */
const maxParenDepth = 32;

const asciiPunctuation = /[!-\/:-@\[-`{-~]/;
const whitespace = /\s/;
// Unicode punctuation and symbols count as punctuation for delimiter flanking.
const punctuation = /[\p{P}\p{S}]/u;

/**
 * `count` shrinks as characters are used up by pairs, while `length` keeps the original run for
 * the rule of three in `matches`. `seq` rises from left to right, so positions can be compared
 * without walking the list.
 */
interface Delimiter {
  char: '*' | '_' | '~';
  count: number;
  readonly length: number;
  readonly canOpen: boolean;
  readonly canClose: boolean;
  readonly seq: number;
  prevDelim: Item | null;
  nextDelim: Item | null;
}

/**
 * Exactly one of `node` and `delim` is set. `depth` is the number of nested levels the node holds,
 * 0 for plain text.
 */
interface Item {
  node: InlineNode | null;
  delim: Delimiter | null;
  depth: number;
  prev: Item | null;
  next: Item | null;
}

export function parseInlineMarkdown(text: string): InlineNode[] {
  return new InlineParser(text).parse(0, text.length, false);
}

/** The text of a tree as it reads, without its marks. */
export function inlinePlainText(nodes: readonly InlineNode[]): string {
  return nodes
    .map((node) => {
      switch (node.kind) {
        case 'text':
        case 'code':
          return node.text;
        case 'lineBreak':
          return '\n';
        default:
          return inlinePlainText(node.children);
      }
    })
    .join('');
}

class InlineParser {
  constructor(private readonly src: string) {}

  /**
   * Scans once from left to right, collecting plain characters in `text`; `flush` has to run
   * before any other item is added, or the order would break. `inLink` turns link detection off
   * inside a label, so links never nest. Emphasis is paired only after the scan, when code spans
   * and links are already whole items and no mark inside them can pair with one outside.
   */
  parse(start: number, end: number, inLink: boolean): InlineNode[] {
    const items = new ItemList();
    const src = this.src;
    let text = '';
    let seq = 0;
    // Code spans of a length that found no closer will find none further on either.
    const unclosedTicks = new Set<number>();
    const flush = () => {
      if (text !== '') items.push({ kind: 'text', text }, 0);
      text = '';
    };
    let i = start;
    while (i < end) {
      const c = src[i]!;
      // Only ASCII punctuation can be escaped: `\*` gives a plain `*`, while `\a` keeps its
      // backslash.
      if (c === '\\' && i + 1 < end && asciiPunctuation.test(src[i + 1]!)) {
        text += src[i + 1];
        i += 2;
      } else if (c === '\n') {
        flush();
        items.push({ kind: 'lineBreak' }, 0);
        i++;
      } else if (c === '`') {
        const n = runLength(src, i, end, '`');
        // The closer must be a run of the same length, so two backticks can enclose a single one.
        const close = unclosedTicks.has(n) ? -1 : findTickRun(src, i + n, end, n);
        if (close < 0) {
          unclosedTicks.add(n);
          text += '`'.repeat(n);
        } else {
          flush();
          items.push({ kind: 'code', text: codeText(src.slice(i + n, close)) }, 0);
        }
        i = close < 0 ? i + n : close + n;
      } else if (c === '[' && !inLink) {
        const link = this.link(i, end);
        if (link === null) {
          text += c;
          i++;
        } else {
          flush();
          const children = this.parse(i + 1, link.labelEnd, true);
          // The link counts as a level of its own: around a label with one strong part, whose
          // depth is 1, it gets depth 2. An emphasis around it adds to that when the nesting limit
          // is checked.
          items.push({ kind: 'link', target: link.target, children }, 1 + depthOf(children));
          i = link.end;
        }
      } else if (c === '*' || c === '_' || c === '~') {
        const n = runLength(src, i, end, c);
        // Looks at the whole source rather than the range being parsed, so a mark at the edge of a
        // link label sees the bracket beside it. Beyond the ends of the text a space is assumed.
        const before = i > 0 ? src[i - 1]! : ' ';
        const after = i + n < src.length ? src[i + n]! : ' ';
        const left = !whitespace.test(after) && (!punctuation.test(after) || whitespace.test(before) || punctuation.test(before));
        const right = !whitespace.test(before) && (!punctuation.test(before) || whitespace.test(after) || punctuation.test(after));
        let canOpen = left;
        let canClose = right;
        if (c === '_') {
          // No emphasis inside words: snake_case stays as it is.
          canOpen = left && (!right || punctuation.test(before));
          canClose = right && (!left || punctuation.test(after));
        } else if (c === '~' && n !== 2) {
          // Only a run of exactly two tildes strikes through; `~a~` stays as typed.
          canOpen = canClose = false;
        }
        flush();
        items.pushDelimiter({ char: c, count: n, length: n, canOpen, canClose, seq: seq++, prevDelim: null, nextDelim: null });
        i += n;
      } else {
        text += c;
        i++;
      }
    }
    flush();
    processEmphasis(items);
    return items.toNodes();
  }

  /** `[label](target)` or `[label](<target> "title")` starting at `start`. */
  private link(start: number, end: number): { labelEnd: number; target: string; end: number } | null {
    const src = this.src;
    let j = start + 1;
    // An inner `[` gives up at once: in `[a [b](c)` the first bracket becomes text and the scan
    // finds the link at the second.
    for (; j < end; j++) {
      const c = src[j];
      if (c === '\\') j++;
      else if (c === '[') return null;
      else if (c === ']') break;
    }
    if (j >= end || src[j + 1] !== '(') return null;
    const labelEnd = j;
    let k = skipSpaces(src, labelEnd + 2, end);
    let raw = '';
    if (src[k] === '<') {
      const close = src.indexOf('>', k + 1);
      if (close < 0 || close >= end) return null;
      raw = src.slice(k + 1, close);
      if (/[<\n]/.test(raw)) return null;
      k = close + 1;
    } else {
      // Balanced parentheses belong to the target: in `(a(b)c)` the inner pair takes the depth to
      // 1 and back, and the last `)`, met at depth 0, ends the target `a(b)c`.
      let depth = 0;
      const from = k;
      for (; k < end; k++) {
        const c = src[k]!;
        if (c === '\\' && k + 1 < end) k++;
        // A bracket ends the scan too, so a line full of broken links stays linear.
        else if (whitespace.test(c) || c === '[' || c === ']') break;
        else if (c === '(') {
          if (++depth > maxParenDepth) return null;
        } else if (c === ')') {
          if (depth === 0) break;
          depth--;
        }
      }
      if (depth !== 0) return null;
      raw = src.slice(from, k);
    }
    k = skipSpaces(src, k, end);
    const opener = src[k];
    // A title must be closed for the link to count, but its text is dropped, as the link node has
    // no field for it.
    if (opener === '"' || opener === "'" || opener === '(') {
      const closer = opener === '(' ? ')' : opener;
      const close = src.indexOf(closer, k + 1);
      if (close < 0 || close >= end) return null;
      k = skipSpaces(src, close + 1, end);
    }
    if (src[k] !== ')') return null;
    return { labelEnd, target: unescape(raw), end: k + 1 };
  }
}

/**
 * Keeps two linked lists over the same items: one of everything in reading order, and one of the
 * delimiters that may still pair.
 */
class ItemList {
  head: Item | null = null;
  tail: Item | null = null;
  firstDelim: Item | null = null;
  lastDelim: Item | null = null;

  push(node: InlineNode, depth: number): void {
    this.append({ node, delim: null, depth, prev: null, next: null });
  }

  pushDelimiter(delim: Delimiter): void {
    const item: Item = { node: null, delim, depth: 0, prev: null, next: null };
    this.append(item);
    delim.prevDelim = this.lastDelim;
    if (this.lastDelim !== null) this.lastDelim.delim!.nextDelim = item;
    else this.firstDelim = item;
    this.lastDelim = item;
  }

  private append(item: Item): void {
    item.prev = this.tail;
    if (this.tail !== null) this.tail.next = item;
    else this.head = item;
    this.tail = item;
  }

  /**
   * Takes the item off the delimiter list only. It stays in the reading order, so its unused
   * characters still come out as text.
   */
  removeDelimiter(item: Item): void {
    const d = item.delim!;
    if (d.prevDelim !== null) d.prevDelim.delim!.nextDelim = d.nextDelim;
    else this.firstDelim = d.nextDelim;
    if (d.nextDelim !== null) d.nextDelim.delim!.prevDelim = d.prevDelim;
    else this.lastDelim = d.prevDelim;
  }

  removeItem(item: Item): void {
    if (item.prev !== null) item.prev.next = item.next;
    else this.head = item.next;
    if (item.next !== null) item.next.prev = item.prev;
    else this.tail = item.prev;
  }

  /**
   * Includes `from` but stops before `to`. Unused delimiters turn back into their characters and
   * join neighbouring text: `***a**` yields the text `*` followed by a strong `a`.
   */
  toNodes(from: Item | null = this.head, to: Item | null = null): InlineNode[] {
    const nodes: InlineNode[] = [];
    for (let item = from; item !== null && item !== to; item = item.next) {
      const node = item.node ?? { kind: 'text' as const, text: item.delim!.char.repeat(item.delim!.count) };
      const last = nodes[nodes.length - 1];
      if (node.kind === 'text' && last?.kind === 'text') nodes[nodes.length - 1] = { kind: 'text', text: last.text + node.text };
      else if (node.kind !== 'text' || node.text !== '') nodes.push(node);
    }
    return nodes;
  }
}

/** Pairs delimiter runs into emphasis, strong and strike-through, closer by closer. */
function processEmphasis(items: ItemList): void {
  // Per closer kind, the newest delimiter below which no opener can be found.
  const bottoms = new Map<string, number>();
  let closer = items.firstDelim;
  while (closer !== null) {
    const c = closer.delim!;
    if (!c.canClose) {
      closer = c.nextDelim;
      continue;
    }
    // These three facts are all that `matches` takes from a closer, so a failed search holds for
    // every later closer with the same key.
    const key = `${c.char}${c.canOpen ? 1 : 0}${c.length % 3}`;
    const bottom = bottoms.get(key) ?? -1;
    let opener = c.prevDelim;
    while (opener !== null && opener.delim!.seq > bottom && !matches(opener.delim!, c)) opener = opener.delim!.prevDelim;
    const found = opener !== null && opener.delim!.seq > bottom ? opener : null;
    const depth = found === null ? 0 : 1 + innerDepth(found, closer);
    if (found === null || depth > maxNesting) {
      // Everything before this closer has been ruled out for its key, which keeps repeated
      // searches short. A match refused for its depth proves no such thing and sets no bottom.
      if (found === null) bottoms.set(key, c.prevDelim?.delim!.seq ?? -1);
      const next = c.nextDelim;
      if (!c.canOpen) items.removeDelimiter(closer);
      closer = next;
      continue;
    }
    const o = found.delim!;
    // In `***a***` the first round uses two characters from each side for strong. The closer has
    // one left, so the loop stays on it and the second round wraps an emphasis around the strong.
    const use = c.char === '~' ? 2 : o.count >= 2 && c.count >= 2 ? 2 : 1;
    o.count -= use;
    c.count -= use;
    // Delimiters between the pair can no longer open or close anything.
    for (let d = o.nextDelim; d !== null && d !== closer; d = d.delim!.nextDelim) items.removeDelimiter(d);
    // The children have to be collected before the links below are changed, because those cut the
    // inner items out of the list.
    const children = items.toNodes(found.next, closer);
    const kind = c.char === '~' ? 'strikethrough' : use === 2 ? 'strong' : 'emphasis';
    const wrapped: Item = { node: { kind, children }, delim: null, depth, prev: found, next: closer };
    found.next = wrapped;
    closer.prev = wrapped;
    if (o.count === 0) {
      items.removeDelimiter(found);
      items.removeItem(found);
    }
    if (c.count === 0) {
      const next = c.nextDelim;
      items.removeDelimiter(closer);
      items.removeItem(closer);
      closer = next;
    }
  }
}

/**
 * In `*a**b*` the middle run could both open and close, and 1 + 2 is divisible by 3, so it pairs
 * with neither neighbour; the outer stars pair and `**` stays text.
 */
function matches(opener: Delimiter, closer: Delimiter): boolean {
  if (opener.char !== closer.char || !opener.canOpen) return false;
  // Runs that could both open and close pair up only when their lengths allow it.
  if ((opener.canClose || closer.canOpen) && (opener.length + closer.length) % 3 === 0) {
    return opener.length % 3 === 0 && closer.length % 3 === 0;
  }
  return true;
}

function innerDepth(from: Item, to: Item): number {
  let depth = 0;
  for (let item = from.next; item !== null && item !== to; item = item.next) depth = Math.max(depth, item.depth);
  return depth;
}

function depthOf(nodes: readonly InlineNode[]): number {
  let depth = 0;
  for (const node of nodes) if ('children' in node) depth = Math.max(depth, 1 + depthOf(node.children));
  return depth;
}

function runLength(src: string, start: number, end: number, char: string): number {
  let i = start;
  while (i < end && src[i] === char) i++;
  return i - start;
}

/** The start of the next run of exactly `n` backticks, or -1. */
function findTickRun(src: string, from: number, end: number, n: number): number {
  let i = from;
  while (i < end) {
    const next = src.indexOf('`', i);
    if (next < 0 || next >= end) return -1;
    const m = runLength(src, next, end, '`');
    if (m === n) return next;
    i = next + m;
  }
  return -1;
}

/**
 * Line breaks become spaces first. Then one space goes from each end if both ends have one, which
 * lets a span start or end with a backtick; a span of nothing but spaces is kept whole.
 */
function codeText(raw: string): string {
  const text = raw.replace(/\n/g, ' ');
  if (text.length >= 2 && text.startsWith(' ') && text.endsWith(' ') && text.trim() !== '') return text.slice(1, -1);
  return text;
}

/**
 * Line breaks are not skipped, so one between the parts of a link leaves it as text.
 */
function skipSpaces(src: string, from: number, end: number): number {
  let i = from;
  while (i < end && (src[i] === ' ' || src[i] === '\t')) i++;
  return i;
}

/**
 * Uses the same character set as `asciiPunctuation`; the two have to change together, or escapes
 * would differ between text and link targets.
 */
function unescape(text: string): string {
  return text.replace(/\\([!-\/:-@\[-`{-~])/g, '$1');
}
