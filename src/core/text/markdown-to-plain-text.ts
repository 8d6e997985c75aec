const LINK = /\[([^\]]+)\]\([^\)]+\)/g;

// Order matters: the double marks go before the single ones they contain.
const INLINE_MARKS: readonly RegExp[] = [
  /\*\*([^\*]+)\*\*/g,
  /__([^_]+)__/g,
  /\*([^\*]+)\*/g,
  /_([^_]+)_/g,
  /`([^`]+)`/g,
];

/**
 * The text a title shows once its links and inline marks are rendered, for
 * measuring its width. Tags, strike-through and white space stay as they are.
 */
export function markdownToPlainText(text: string): string {
  return INLINE_MARKS.reduce((result, mark) => result.replace(mark, '$1'), text.replace(LINK, '$1'));
}
