import { readFileSync } from 'node:fs';

// Put in by the build of the host's bundle (esbuild `define`), which lives outside the sources.
declare const __QUILLMERE_VERSION__: string | undefined;

/**
 * The app's version, as the host runs it: from its bundle's build, else from
 * the package file of the checkout the sources are in; "?" when neither says.
 */
export function hostAppVersion(): string {
  if (typeof __QUILLMERE_VERSION__ === 'string' && __QUILLMERE_VERSION__ !== '') return __QUILLMERE_VERSION__;
  try {
    const version: unknown = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version;
    return typeof version === 'string' ? version : '?';
  } catch {
    return '?';
  }
}
