const webSchemes = new Set(['https:', 'http:', 'mailto:']);
const obsidianOpen = 'obsidian://open?';

/**
 * Whether a link from vault text may be opened: web pages, mail and Obsidian's
 * own "open" links. Anything else (javascript:, data:, file:, other apps'
 * schemes) could run code or reach outside the vault, and is refused.
 */
export function isOpenableLink(url: string): boolean {
  if (url.toLowerCase().startsWith(obsidianOpen)) return true;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return false;
  }
  return webSchemes.has(protocol);
}
