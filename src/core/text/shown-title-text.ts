import { markdownToPlainText } from './markdown-to-plain-text';
import { stripPercentComments } from './percent-comments';

/**
 * The text of a title as the screens show it, without its "%%" comments and
 * inline marks: the accessible name of a row or card and what a title is
 * measured on. Sorting, notifications and widgets use `plainTextTitle`, whose
 * rules also drop tags' "#" and strike-through.
 */
export function shownTitleText(title: string): string {
  return markdownToPlainText(stripPercentComments(title));
}
