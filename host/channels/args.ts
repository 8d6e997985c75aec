import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channel';
import { badArguments } from './host-error';

/**
 * Reads a call's argument map. Every failure names the method and the
 * argument, so a wrong call from the app is easy to find in its log.
 */
export class Args {
  private readonly map: ChannelMap;

  constructor(
    private readonly method: string,
    args: ChannelValue,
  ) {
    this.map = isChannelMap(args) ? args : {};
  }

  private present(name: string): ChannelValue | undefined {
    return Object.hasOwn(this.map, name) ? this.map[name] : undefined;
  }

  private missing(name: string): never {
    throw badArguments(`${this.method}: missing argument "${name}"`);
  }

  private mistyped(name: string, expected: string): never {
    throw badArguments(`${this.method}: argument "${name}" must be ${expected}`);
  }

  string(name: string): string {
    const value = this.present(name);
    if (value === undefined || value === null) this.missing(name);
    if (typeof value !== 'string') this.mistyped(name, 'a string');
    return value;
  }

  /** A string that may be null or left out. */
  nullableString(name: string): string | null {
    const value = this.present(name);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.mistyped(name, 'a string or null');
    return value;
  }

  /** Whether the call gives the argument at all (null counts as given). */
  has(name: string): boolean {
    return this.present(name) !== undefined;
  }

  bool(name: string): boolean {
    const value = this.present(name);
    if (value === undefined || value === null) this.missing(name);
    if (typeof value !== 'boolean') this.mistyped(name, 'a boolean');
    return value;
  }

  optionalBool(name: string, fallback: boolean): boolean {
    const value = this.present(name);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.mistyped(name, 'a boolean');
    return value;
  }

  stringList(name: string): string[] {
    const value = this.present(name);
    if (value === undefined || value === null) this.missing(name);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) this.mistyped(name, 'a list of strings');
    return value as string[];
  }

  /** Any value, required to be present (null counts as present). */
  value(name: string): ChannelValue {
    const value = this.present(name);
    if (value === undefined) this.missing(name);
    return value;
  }
}
