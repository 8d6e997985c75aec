/** Kinds a stored preference value can have. */
export type PreferenceKind = 'string' | 'bool' | 'int' | 'double' | 'stringList';

export type PreferenceValue = string | boolean | number | readonly string[];

export interface StoredPreference {
  kind: PreferenceKind;
  value: PreferenceValue;
}

/** A typed read met a value of another kind. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly actual: PreferenceKind,
  ) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The key-value preference store. Reads come from a cache filled when the
 * store is opened; `reload` refreshes it, since another process (the
 * background run) writes the same store. Typed reads throw
 * PreferenceTypeError on a value of another kind and give null when absent.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The stored value with its kind, untyped. */
  get(key: string): StoredPreference | null;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  reload(): Promise<void>;
}

/** Whether `value` is a valid value of `kind` (an int must be a whole number). */
export function isValueOfKind(kind: PreferenceKind, value: unknown): value is PreferenceValue {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}

export const preferenceKinds: readonly PreferenceKind[] = ['string', 'bool', 'int', 'double', 'stringList'];
