// Obsidian comments never span lines here: "." stops at a line break.
const COMMENT = /%%.*?%%/g;

/** A title without its "%%" comments, as it is shown and edited; an unclosed "%%" stays. */
export function stripPercentComments(text: string): string {
  return text.replace(COMMENT, '').trim();
}
