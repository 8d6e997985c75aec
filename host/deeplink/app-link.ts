import { appLinkScheme } from '../../src/navigation/deep-link-names';

/** Far longer than any route of the app with its query. */
export const maxAppLinkLength = 2048;

/**
 * Whether a text from outside may be handed to the app as a link: the app's own
 * scheme only, one line, of bounded length. The app checks the route itself.
 */
export function isAppLink(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > maxAppLinkLength) return false;
  // No line breaks or other control characters: the link ends up in logs and the address bar.
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  return text.slice(0, appLinkScheme.length + 1).toLowerCase() === `${appLinkScheme}:`;
}
