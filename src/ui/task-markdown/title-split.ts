import { markdownToPlainText } from '../../core/text';
import type { TextMeasurer } from '../common/text-measure';

/** The inline constructs a split must not cut through. */
const constructs: readonly RegExp[] = [
  /\[([^\]]+)\]\([^\)]+\)/g,
  /\*([^*]+)\*/g,
  /\*\*([^*]+)\*\*/g,
  /`([^`]+)`/g,
  /```[^`]*```/g,
  /~~([^~]+)~~/g,
];

export function containsInlineMarkdown(title: string): boolean {
  return constructs.some((pattern) => new RegExp(pattern.source).test(title));
}

export interface TitleSplit {
  firstLine: string;
  rest: string;
}

export interface FitOptions {
  /** The measured size of the chip block. */
  chipWidth: number;
  chipHeight: number;
  /** The most the chips may take. */
  chipAreaWidth: number;
  availableWidth: number;
  measure: TextMeasurer;
}

/** Gap between the first line and the chips. */
export const chipGap = 8;
/** Less room than this beside the chips is not worth a line of its own. */
const minimumRoom = 60;

/** As much of the title as fits on the first line beside the chips, and the rest. */
export function fitFirstLine(title: string, options: FitOptions): TitleSplit {
  const chipWidth = Math.min(Math.max(options.chipWidth, 0), options.chipAreaWidth);
  const room = options.availableWidth - chipWidth - chipGap;
  if (room <= minimumRoom) return { firstLine: '', rest: title };
  if (containsInlineMarkdown(title)) return fitMarkdownFirstLine(title, room, options.chipHeight, options.measure);
  let firstLine = '';
  for (const word of title.split(' ')) {
    const candidate = firstLine === '' ? word : `${firstLine} ${word}`;
    if (options.measure.height(candidate, room) > options.chipHeight) break;
    if (firstLine !== '') firstLine += ` ${word}`;
    else firstLine = word;
  }
  if (firstLine === '') return { firstLine: '', rest: title };
  return { firstLine, rest: title.slice(title.indexOf(firstLine) + firstLine.length).trim() };
}

/** The longest prefix ending at a sentence end, a construct or a space that fits; never inside a construct. */
export function fitMarkdownFirstLine(title: string, room: number, chipHeight: number, measure: TextMeasurer): TitleSplit {
  const fits = (text: string) => measure.height(markdownToPlainText(text), room) <= chipHeight;
  if (fits(title)) return { firstLine: title, rest: '' };
  const matches = constructs.flatMap((pattern) =>
    [...title.matchAll(pattern)].map((m) => ({ start: m.index, end: m.index + m[0].length })),
  );
  const candidates: number[] = [];
  for (let i = 0; i < title.length; i++) {
    const c = title[i];
    if ((c === '.' || c === '!' || c === '?') && i < title.length - 1) candidates.push(i + 1);
    if (c === ' ') candidates.push(i + 1);
  }
  for (const m of matches) if (m.start !== 0) candidates.push(m.start);
  candidates.sort((a, b) => a - b);
  for (let k = candidates.length - 1; k >= 0; k--) {
    const c = candidates[k]!;
    const prefix = title.slice(0, c).trim();
    if (prefix === '') continue;
    if (matches.some((m) => m.start < c && c < m.end)) continue;
    if (fits(prefix)) return { firstLine: prefix, rest: title.slice(prefix.length).trim() };
  }
  return { firstLine: '', rest: title };
}

/** Where one chip lies in the row, as the page laid it out. */
export interface ChipBox {
  left: number;
  right: number;
}

/**
 * The width the chips need: from the leftmost to the rightmost chip, whole
 * pixels. Chips that wrap into rows of different lengths make a block as wide
 * as their area; only its widest row is needed, and the first line may have
 * the rest.
 */
export function neededChipWidth(chips: readonly ChipBox[]): number {
  if (chips.length === 0) return 0;
  const left = Math.min(...chips.map((c) => c.left));
  const right = Math.max(...chips.map((c) => c.right));
  return Math.ceil(right - left);
}
