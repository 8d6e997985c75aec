/** The block structure of a short Markdown text: headings, paragraphs and lists; their inline text stays Markdown. */
export type MarkdownBlock =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'list'; ordered: boolean; items: string[] };

/**
 * The lazy text group leaves closing spaces and # marks to the end of the pattern: "### Small ##"
 * gives "###" and "Small".
 */
const heading = /^ {0,3}(#{1,6})[ \t]+(.*?)[ \t#]*$/;
const bullet = /^ {0,3}[-*+][ \t]+(.*)$/;
const numbered = /^ {0,3}\d{1,9}[.)][ \t]+(.*)$/;

/**
 * Goes line by line with at most one of `paragraph` and `list` open; a line either extends the
 * open one or closes it into `blocks`, which keeps the blocks in text order. An empty text gives
 * no blocks.
 */
export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; items: string[] } | null = null;
  const endParagraph = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = [];
  };
  const endList = () => {
    if (list !== null) blocks.push({ kind: 'list', ...list });
    list = null;
  };
  for (const line of text.split(/\r?\n/)) {
    const h = heading.exec(line);
    const item = bullet.exec(line) ?? numbered.exec(line);
    if (line.trim() === '') {
      endParagraph();
      endList();
    } else if (h !== null) {
      endParagraph();
      endList();
      blocks.push({ kind: 'heading', level: Math.min(3, h[1]!.length) as 1 | 2 | 3, text: h[2]! });
    } else if (item !== null) {
      endParagraph();
      const ordered = numbered.test(line) && !bullet.test(line);
      // Only a change between bulleted and numbered splits a list; a different marker of the same
      // kind carries on.
      if (list !== null && list.ordered !== ordered) endList();
      list ??= { ordered, items: [] };
      list.items.push(item[1]!.trim());
    } else if (list !== null && /^\s/.test(line)) {
      // An indented line continues the item above it.
      const items = list.items;
      // There is a last item to extend, as a list is only made where an item is pushed at once.
      items[items.length - 1] += ` ${line.trim()}`;
    } else {
      endList();
      paragraph.push(line.trim());
    }
  }
  endParagraph();
  endList();
  return blocks;
}
