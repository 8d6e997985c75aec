// Emphasis needs at least two characters between its marks; a lone "*a*" is
// left to the mark removal below.
const EMPHASIS = /(\*+|_+)(\S.*?\S)\1/g;
const LINK = /\[([^\]]+)\]\([^)]+\)/g;
const LEFT_OVER_MARKS = /[*_~`#]/g;

/** A title without its inline Markdown: what lists sort by and notifications and widgets show (the screens use `shownTitleText`). */
export function plainTextTitle(title: string): string {
  return title.replace(EMPHASIS, '$2').replace(LINK, '$1').replace(LEFT_OVER_MARKS, '').trim();
}
