// Emphasis needs at least two characters between its marks; a lone "*a*" is
// left to the mark removal below.
const EMPHASIS = /(\*+|_+)(\S.*?\S)\1/g;
const LINK = /\[([^\]]+)\]\([^)]+\)/g;
const LEFT_OVER_MARKS = /[*_~`#]/g;
/** Every character the three above need. */
const ANY_MARK = /[*_~`#[]/;

/** Whether `plainTextTitle` has marks to take out of the title; without, it only trims it. */
export function hasInlineMarks(title: string): boolean {
  return ANY_MARK.test(title);
}

/** A title without its inline Markdown: what lists sort by and notifications and widgets show (the screens use `shownTitleText`). */
export function plainTextTitle(title: string): string {
  if (!hasInlineMarks(title)) return title.trim();
  return title.replace(EMPHASIS, '$2').replace(LINK, '$1').replace(LEFT_OVER_MARKS, '').trim();
}
