import { describe, expect, it } from 'vitest';
import { wrappedLineCount, type TextMeasurer } from '../common/text-measure';
import { containsInlineMarkdown, fitFirstLine, neededChipWidth } from './title-split';
import { splitSource } from './title-line-unmeasured';

// Every character 10 wide, lines 20 high: the chips are one line high.
const mono = { width: (text: string) => text.length * 10 };
const measure: TextMeasurer = { height: (text, width) => wrappedLineCount(text, width, mono) * 20 };
/**
 * The chip width lies below the area limit of 150, so the clamp changes nothing unless a test
 * overrides `chipWidth`.
 */
const chips = { chipWidth: 100, chipHeight: 20, chipAreaWidth: 150, measure };

describe('wrapping', () => {
  // The limit is inclusive: 11 characters take 110 and still fit in 110. A word longer than the
  // line is cut, so 12 characters at 50 give 5, 5 and 2. An empty text still counts as one line.
  it.each([
    ['', 100, 1],
    ['hello', 100, 1],
    ['hello world', 100, 2],
    ['hello world', 110, 1],
    ['abcdefghijkl', 50, 3],
    ['a\nb', 100, 2],
  ])('%j at %s takes %s lines', (text, width, lines) => {
    expect(wrappedLineCount(text, width, mono)).toBe(lines);
  });
});

describe('the first line beside the chips', () => {
  it('puts the first words beside the chips and the rest below', () => {
    // Room: 300 - 100 - 8 = 192, so 19 characters.
    expect(fitFirstLine('Buy milk and bread at the corner shop', { ...chips, availableWidth: 300 })).toEqual({
      firstLine: 'Buy milk and bread',
      rest: 'at the corner shop',
    });
  });

  it('keeps a short title whole on the first line', () => {
    expect(fitFirstLine('Buy milk', { ...chips, availableWidth: 300 })).toEqual({ firstLine: 'Buy milk', rest: '' });
  });

  // At 150 the room is 42. "Buy" needs only 30 and would fit in both cases, so the minimum room
  // decides here, not the measuring.
  it.each([168, 150])('starts the whole title below the chips with %s of width', (availableWidth) => {
    // 168 - 100 - 8 = 60: not more than 60.
    expect(fitFirstLine('Buy milk', { ...chips, availableWidth })).toEqual({ firstLine: '', rest: 'Buy milk' });
  });

  // Without the clamp the room would be 400 - 400 - 8 = -8 and the whole title would go below.
  it('clamps the chips to their area', () => {
    // Chips of 400 count as 150: room 242, so 24 characters.
    expect(fitFirstLine('word '.repeat(10).trim(), { ...chips, chipWidth: 400, availableWidth: 400 }).firstLine).toBe(
      'word word word word word',
    );
  });

  // The room is 142 and the first word needs 200. The loop stops at the first word that does not
  // fit, so the shorter "done" is not pulled forward.
  it('starts below the chips when not even the first word fits', () => {
    expect(fitFirstLine('Supercalifragilistic done', { ...chips, availableWidth: 250 })).toEqual({
      firstLine: '',
      rest: 'Supercalifragilistic done',
    });
  });

  // The room is 192. Only the plain text is measured: "Call the big office" takes 190 and fits,
  // although its source with the asterisks is longer. In the last case the bold part does not fit
  // as a whole, so the split falls back to the space before it.
  it.each([
    ['Call **the big office** tomorrow morning please', 'Call **the big office**', 'tomorrow morning please'],
    ['Read `some long code` and more words here', 'Read `some long code`', 'and more words here'],
    ['See [the docs](https://example.com/a) and then some', 'See [the docs](https://example.com/a) and', 'then some'],
    ['Done. **Then** the rest of it all', 'Done. **Then** the rest', 'of it all'],
    ['Do **everything at once now** please', 'Do', '**everything at once now** please'],
  ])('never breaks %j inside a construct', (title, firstLine, rest) => {
    expect(fitFirstLine(title, { ...chips, availableWidth: 300 })).toEqual({ firstLine, rest });
  });

  it('keeps a Markdown title whole when its plain text fits', () => {
    const title = '**Pay** the *rent*';
    expect(fitFirstLine(title, { ...chips, availableWidth: 300 })).toEqual({ firstLine: title, rest: '' });
  });

  it('keeps a wiki link whole and measures it by its alias', () => {
    // The link has to pass through `splitSource` first, which turns it into an ordinary Markdown
    // link that the split recognises. "Read the plan" takes 130; with "before" it would take 200,
    // more than the room of 192.
    const source = splitSource('Read [[Projects/Big Plan|the plan]] before the meeting starts');
    expect(containsInlineMarkdown(source)).toBe(true);
    expect(fitFirstLine(source, { ...chips, availableWidth: 300 })).toEqual({
      firstLine: 'Read [the plan](obsidian://open?file=Projects%2FBig%20Plan)',
      rest: 'before the meeting starts',
    });
  });
});

describe('the split of one row at one width', () => {
  const titles = [
    'Register for the spring 10k',
    'Buy milk',
    'Call **the big office** tomorrow morning please',
    'Pick up the reserved copy of *Piranesi* at the library',
  ];
  const widths = [200, 250, 300, 390];

  it.each(titles)('is the same on every render of %j, and when measured again in its own layout', (title) => {
    for (const availableWidth of widths) {
      const options = { ...chips, availableWidth };
      const first = fitFirstLine(title, options);
      // Rendering the split and measuring its chips again hands the split the same sizes.
      expect(fitFirstLine(title, { ...options })).toEqual(first);
      // No word may be lost, doubled or reordered. The trim covers a split with one empty half.
      expect(`${first.firstLine} ${first.rest}`.trim().replace(/\s+/g, ' ')).toBe(title);
    }
  });

  it('leaves beside the chips no more than the next word would need', () => {
    // Markdown titles are left out because their source is longer than the text that is measured.
    for (const title of titles.filter((t) => !containsInlineMarkdown(t))) {
      for (const availableWidth of widths) {
        const room = availableWidth - chips.chipWidth - 8;
        const { firstLine, rest } = fitFirstLine(title, { ...chips, availableWidth });
        // With no rest there is no next word to try, and in too little room the split does not
        // measure at all.
        if (rest === '' || room <= 60) continue;
        const next = rest.split(' ')[0]!;
        const withNext = firstLine === '' ? next : `${firstLine} ${next}`;
        // For example, at 250 the room is 142: "Register for" takes 120, and adding "the" makes
        // 160.
        expect(mono.width(withNext)).toBeGreaterThan(room);
      }
    }
  });
});

describe('the width the chips need', () => {
  // Gaps between chips count, and fractions round up: 300.2 - 200 = 100.2 becomes 101. In the last
  // case the rows span 110 and 115, and the wider one gives the result.
  it.each([
    ['no chips', [], 0],
    ['one row', [{ left: 200, right: 250 }, { left: 254, right: 300.2 }], 101],
    // Two rows flush right in a block of 143: the wider row decides, not the block.
    ['rows of different lengths', [{ left: 190, right: 240 }, { left: 244, right: 300 }, { left: 185, right: 300 }], 115],
  ] as const)('%s', (_name, boxes, width) => {
    expect(neededChipWidth(boxes)).toBe(width);
  });
});
