import { isJsonObject, type JsonObject } from '../lists/json-fields';

/**
 * Parses JSON into objects without a prototype, so that no key of a file
 * ("__proto__", "constructor", "toString") can reach or shadow anything of
 * Object.prototype wherever the file's objects are read or copied.
 */
export function parseJsonWithoutPrototypes(text: string): unknown {
  return detach(JSON.parse(text));
}

function detach(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(detach);
  if (typeof value !== 'object' || value === null) return value;
  const out: JsonObject = Object.create(null);
  // On an object without a prototype, "__proto__" is an ordinary own key.
  for (const key of Object.keys(value)) out[key] = detach((value as JsonObject)[key]);
  return out;
}

/** Keys that name parts of the object machinery rather than data. */
export function isPrototypeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/** The version member and the export time mark a file as one of our settings files. */
export function looksLikeSettingsExport(text: string): boolean {
  try {
    const json = parseJsonWithoutPrototypes(text);
    return isJsonObject(json) && Number.isInteger(json._version) && typeof json._exported_at === 'string';
  } catch {
    return false;
  }
}
