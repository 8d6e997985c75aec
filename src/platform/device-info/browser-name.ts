/** A browser's own brand entry, as `navigator.userAgentData` lists them. */
export interface BrowserBrand {
  brand: string;
  version: string;
}

// Most specific first: Edge and Opera carry "Chrome/" too, and Chrome carries "Safari/".
const userAgentBrowsers: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\/([\d.]+)/, 'Microsoft Edge'],
  [/\bOPR\/([\d.]+)/, 'Opera'],
  [/\bFirefox\/([\d.]+)/, 'Firefox'],
  [/\bChromium\/([\d.]+)/, 'Chromium'],
  [/\bHeadlessChrome\/([\d.]+)/, 'Chromium'],
  [/\bChrome\/([\d.]+)/, 'Google Chrome'],
  [/\bVersion\/([\d.]+).*\bSafari\//, 'Safari'],
];

/**
 * The browser and its version, "Chromium 131.0.6778.204": from its brand
 * list where it gives one (the full versions when known), else from its
 * user agent; "unknown" when neither says.
 */
export function browserName(userAgent: string | undefined, brands: readonly BrowserBrand[] | undefined): string {
  const own = brands?.filter((b) => !/not.?a.?brand/i.test(b.brand));
  // A browser built on Chromium lists "Chromium" besides its own name.
  const named = own?.find((b) => b.brand !== 'Chromium') ?? own?.find((b) => b.brand === 'Chromium');
  if (named) return `${named.brand} ${named.version}`;
  for (const [pattern, name] of userAgentBrowsers) {
    const version = userAgent?.match(pattern)?.[1];
    if (version) return `${name} ${version}`;
  }
  return 'unknown';
}
