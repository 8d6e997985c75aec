import { uuidV4 } from '../uuid';

const prefix = 'recur-';

/** The one series mark that survives in a file: "recur-" and six more characters. */
export function isSeriesTag(tag: string): boolean {
  return tag.startsWith(prefix) && tag.length === 12;
}

export function newSeriesTag(): string {
  return prefix + uuidV4().slice(0, 6);
}

/** A series tag derived from a stable text, so every reader of the same series finds the same tag. */
export function seriesTagFromHex(hex: string): string {
  return prefix + hex.slice(0, 6).toLowerCase();
}
