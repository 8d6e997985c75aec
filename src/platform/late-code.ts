import { PartLoadError } from './part-load-error';

/** Code kept out of the first screen's chunk, fetched once at its first use or when asked ahead. */
export interface LateCode<T> {
  /** The code once it is in; null before. */
  now(): T | null;
  /** The code, fetched at the first call; a fetch that fails fails with a `PartLoadError` and is tried again at the next call. */
  get(): Promise<T>;
}

export function lateCode<T>(load: () => Promise<T>): LateCode<T> {
  let code: T | null = null;
  let fetching: Promise<T> | null = null;
  return {
    now: () => code,
    get: () =>
      (fetching ??= load().then(
        (c) => (code = c),
        (e: unknown) => {
          fetching = null;
          throw e instanceof PartLoadError ? e : new PartLoadError(e);
        },
      )),
  };
}
