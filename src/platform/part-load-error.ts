import { errorText } from '../core/error-text';

/** A part's code that could not be fetched: a new build replaced it, or the host is gone. */
export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super(`A part of the app could not be loaded: ${errorText(cause)}`, { cause });
    this.name = 'PartLoadError';
  }
}

/** The log line of a part whose code could not be fetched (or of what else its fetch threw). */
export function partLoadLogText(e: unknown): string {
  return `[LazyPart] ${e instanceof Error ? e.message : String(e)}`;
}
