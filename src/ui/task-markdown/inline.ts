import { stripPercentComments } from '../../core/text';
import { parseInlineMarkdown, type InlineNode } from '../common/inline-markdown';
import { texts } from '../common/texts';

export { parseInlineMarkdown, type InlineNode } from '../common/inline-markdown';

const obsidianOpenFile = 'obsidian://open?file=';
const aliasedWikiLink = /\[\[([^|\]]+)\|([^\]]+)\]\]/g;
const wikiLink = /\[\[([^\]]+)\]\]/g;
const leadingBullet = /^([+\-*])(\s|$)/gm;

/**
 * Obsidian wiki links as Markdown links that open the note in Obsidian. A
 * code span keeps its text as written: a wiki link in it is shown, not
 * followed.
 */
export function convertWikiLinks(text: string): string {
  const url = (target: string) => obsidianOpenFile + encodeURIComponent(target);
  const convert = (part: string) =>
    part
      .replace(aliasedWikiLink, (_m, target: string, alias: string) => `[${alias}](${url(target)})`)
      .replace(wikiLink, (_m, target: string) => `[${target}](${url(target)})`);
  return splitCodeSpans(text)
    .map((part) => (part.code ? part.text : convert(part.text)))
    .join('');
}

/**
 * The text cut into code spans and the rest, as the inline parser reads
 * them: a run of backticks opens a span that the next run of the same length
 * closes; an escaped backtick or a run without its closing run is text.
 */
export function splitCodeSpans(text: string): { code: boolean; text: string }[] {
  const parts: { code: boolean; text: string }[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') {
      i += 2;
      continue;
    }
    if (c !== '`') {
      i++;
      continue;
    }
    const n = tickRun(text, i);
    const close = closingRun(text, i + n, n);
    if (close < 0) {
      i += n;
      continue;
    }
    if (i > plainStart) parts.push({ code: false, text: text.slice(plainStart, i) });
    parts.push({ code: true, text: text.slice(i, close + n) });
    i = plainStart = close + n;
  }
  if (plainStart < text.length) parts.push({ code: false, text: text.slice(plainStart) });
  return parts;
}

function tickRun(text: string, at: number): number {
  let end = at;
  while (text[end] === '`') end++;
  return end - at;
}

function closingRun(text: string, from: number, n: number): number {
  let i = from;
  while (i < text.length) {
    const next = text.indexOf('`', i);
    if (next < 0) return -1;
    const m = tickRun(text, next);
    if (m === n) return next;
    i = next + m;
  }
  return -1;
}

/** A title that starts like a list item reads as text. */
export function escapeLeadingBullets(text: string): string {
  return text.replace(leadingBullet, '\\$1$2');
}

/** At most `maxLines` lines; with `ellipsis`, "..." marks that some were dropped. */
export function limitLines(text: string, maxLines: number | undefined, ellipsis: boolean): string {
  if (maxLines === undefined) return text;
  const lines = text.split('\n');
  if (lines.length <= maxLines) return text;
  const kept = lines.slice(0, Math.max(0, maxLines)).join('\n');
  return ellipsis ? kept + texts.taskMarkdownText.ellipsis : kept;
}

export interface TitleMarkdownOptions {
  maxLines?: number;
  ellipsis?: boolean;
}

/** The Markdown a title renders as: comments gone, wiki links converted, bullets escaped, lines limited. */
export function titleMarkdown(title: string, { maxLines, ellipsis = false }: TitleMarkdownOptions = {}): string {
  return limitLines(escapeLeadingBullets(convertWikiLinks(stripPercentComments(title))), maxLines, ellipsis);
}

export function parseTitle(title: string, options: TitleMarkdownOptions = {}): InlineNode[] {
  return parseInlineMarkdown(titleMarkdown(title, options));
}
