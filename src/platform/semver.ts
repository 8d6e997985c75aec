import compare from 'semver/functions/compare';
import SemVer from 'semver/classes/semver';

/**
 * A semantic version (major.minor.patch, then pre-release identifiers), ordered
 * as Semantic Versioning 2.0.0 orders them. The one place the app reaches the
 * semver package.
 */
export class Version {
  private constructor(
    private readonly parsed: SemVer,
    /** The text it was read from. */
    readonly text: string,
  ) {}

  /** Raises on a text that is no full semantic version ("1.12" is not one). */
  static parse(text: string): Version {
    let parsed: SemVer;
    try {
      parsed = new SemVer(text);
    } catch {
      throw new VersionFormatError(text);
    }
    return new Version(parsed, text);
  }

  /** Null instead of an error. */
  static tryParse(text: string): Version | null {
    try {
      return Version.parse(text);
    } catch {
      return null;
    }
  }

  compareTo(other: Version): number {
    return compare(this.parsed, other.parsed);
  }

  isGreaterThan(other: Version): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    return this.parsed.version;
  }
}

export class VersionFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a semantic version: "${text}"`);
    this.name = 'FormatException';
  }
}
