import { appLinkScheme } from './deep-link-names';

/** What a link or route text names inside the app. */
export type LinkTarget =
  /** A location of the app, with exactly one leading "/". */
  | { kind: 'location'; location: string }
  /** No path at all: the app's scheme with nothing after it, or an empty text. */
  | { kind: 'empty' }
  /** A link of another scheme; the app does not follow it. */
  | { kind: 'foreign' };

const schemePrefix = `${appLinkScheme}:`;
const anyScheme = /^[a-z][a-z0-9+.-]*:/i;
// "\" counts as "/" in a browser's URL: "/\host" would name another site.
const leadingSlashes = /^[/\\]+/;

/**
 * The location a link names. "quillmere:" followed by one, two or three
 * slashes, or a route that begins with "/", gives a location with exactly one
 * leading "/", so it can never be read as the address of another host.
 */
export function linkTarget(text: string): LinkTarget {
  if (text === '' || text.startsWith('?') || text.startsWith('#')) return { kind: 'empty' };
  if (leadingSlashes.test(text)) return { kind: 'location', location: oneLeadingSlash(text) };
  if (text.slice(0, schemePrefix.length).toLowerCase() === schemePrefix) {
    const rest = text.slice(schemePrefix.length);
    if (rest === '' || rest.startsWith('?') || rest.startsWith('#')) return { kind: 'empty' };
    return { kind: 'location', location: oneLeadingSlash(rest) };
  }
  if (anyScheme.test(text)) return { kind: 'foreign' };
  // A bare path such as "task/abc" names the same route as "/task/abc".
  return { kind: 'location', location: oneLeadingSlash(text) };
}

function oneLeadingSlash(text: string): string {
  return `/${text.replace(leadingSlashes, '')}`;
}
