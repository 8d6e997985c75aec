import { Version } from '../../../platform/semver';

/**
 * Newest first by semantic version, so 1.12.1 comes before 1.9.0; a pair
 * where either text is no version is ordered by the greater text first.
 */
export function compareNewestFirst(a: string, b: string): number {
  const va = Version.tryParse(a);
  const vb = Version.tryParse(b);
  if (va !== null && vb !== null) return vb.compareTo(va);
  return a < b ? 1 : a > b ? -1 : 0;
}

export function releaseNotesNewestFirst(notes: ReadonlyMap<string, string>): [version: string, notes: string][] {
  return [...notes].sort(([a], [b]) => compareNewestFirst(a, b));
}

/** The version name of a version text: the build number after "+" dropped. */
export function versionName(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}
