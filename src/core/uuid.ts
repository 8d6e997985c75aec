/** A new version-4 UUID in its lower-case text form (Web Crypto, present in browsers, workers and Node). */
export function uuidV4(): string {
  return globalThis.crypto.randomUUID();
}
