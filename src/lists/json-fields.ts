import { LocalDateTime, type LocalDate } from '../core/time';

// Readers for members of stored JSON objects. Absent and null give the
// default; a value of another kind raises, so that a damaged record is noticed
// by its caller instead of being read as something it is not.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const actual = Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`"${key}" must be ${expected}, not ${actual}`);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(what, 'an object', value);
  return value;
}

export function requiredString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function optString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function optBool(obj: JsonObject, key: string, fallback: boolean): boolean {
  const value = obj[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

export function optInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongKind(key, 'an integer', value);
  return value;
}

export function optArray(obj: JsonObject, key: string): unknown[] | null {
  const value = obj[key];
  if (value == null) return null;
  if (!Array.isArray(value)) throw wrongKind(key, 'an array', value);
  return value;
}

/** Elements as text; numbers and booleans take their text form. */
export function optTextArray(obj: JsonObject, key: string): string[] | null {
  const list = optArray(obj, key);
  if (list === null) return null;
  return list.map((e) => {
    if (typeof e === 'string') return e;
    if (typeof e === 'number' || typeof e === 'boolean') return String(e);
    throw wrongKind(`${key}[]`, 'a text', e);
  });
}

/** A date as the task JSON writes it: local midnight, extended form with fraction, no offset. */
export function isoDateText(date: LocalDate): string {
  return LocalDateTime.atStartOfDay(date).toString();
}

/** Any ISO-8601 date or date-time text, as a local date; raises on anything else. */
export function parseIsoDate(text: string, key: string): LocalDate {
  const parsed = LocalDateTime.parse(text);
  if (!parsed) throw new RangeError(`"${key}" is not an ISO-8601 date: ${text}`);
  return parsed.date;
}
