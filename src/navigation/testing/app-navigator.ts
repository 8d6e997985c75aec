import type { AppNavigator, GoOptions } from '../app-navigator';

/** A navigator for the shell's tests: records every go and shows its path as current. */
export class RecordingNavigator implements AppNavigator {
  readonly visits: { location: string; options?: GoOptions }[] = [];

  /** Set by a test: every go is then held, as by a screen's open question. */
  holding = false;
  isHeld = false;

  constructor(public currentPath = '/loading') {}

  go(location: string, options?: GoOptions): void {
    this.visits.push(options === undefined ? { location } : { location, options });
    if (this.holding) this.isHeld = true;
    else this.currentPath = pathOf(location);
  }

  get locations(): string[] {
    return this.visits.map((v) => v.location);
  }
}

/** The path part of a location, without query and fragment. */
function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
