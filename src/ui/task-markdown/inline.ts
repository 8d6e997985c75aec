import { stripPercentComments } from '../../core/text';
import { parseInlineMarkdown, type InlineNode } from '../common/inline-markdown';
import { texts } from '../common/texts';

export { parseInlineMarkdown, type InlineNode } from '../common/inline-markdown';

const obsidianOpenFile = 'obsidian://open?file=';
const aliasedWikiLink = /\[\[([^|\]]+)\|([^\]]+)\]\]/g;
const wikiLink = /\[\[([^\]]+)\]\]/g;
const leadingBullet = /^([+\-*])(\s|$)/gm;

/** Obsidian wiki links as Markdown links that open the note in Obsidian. */
export function convertWikiLinks(text: string): string {
  const url = (target: string) => obsidianOpenFile + encodeURIComponent(target);
  return text
    .replace(aliasedWikiLink, (_m, target: string, alias: string) => `[${alias}](${url(target)})`)
    .replace(wikiLink, (_m, target: string) => `[${target}](${url(target)})`);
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
