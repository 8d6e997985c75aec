/**
 * Opens URLs outside the app: Obsidian's own scheme, mail and web pages. Only
 * these schemes ever leave the app, whatever text a caller passes.
 */
export interface UrlLauncher {
  /** Whether the URL has an allowed scheme and something here can open it. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL; false when it was refused or nothing opened it. */
  launch(url: string): Promise<boolean>;
}

export const launchableSchemes: readonly string[] = ['obsidian:', 'mailto:', 'http:', 'https:'];

/** The URL's scheme ("obsidian:") when it parses and is one of the allowed ones, else null. */
export function launchableScheme(url: string): string | null {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return null;
  }
  return launchableSchemes.includes(scheme) ? scheme : null;
}
