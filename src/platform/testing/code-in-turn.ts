import { PartLoadError } from '../part-load-error';

/** Code a part fetches apart, as a store takes it: null from `now` until it is in. */
export interface CodeSource<T> {
  now(): T | null;
  get(): Promise<T>;
}

/**
 * A code source whose fetches answer in turn: 'code' with the code, 'fail'
 * with the part-load error, 'held' with the code once `arrive` is called.
 * One fetch at a time, as the app's: calls meanwhile wait for the same one.
 */
export function codeInTurn<T>(load: () => Promise<T>, fetches: ('code' | 'fail' | 'held')[]) {
  let code: T | null = null;
  let arrive!: () => void;
  let heldAsked!: () => void;
  const asked = new Promise<void>((resolve) => (heldAsked = resolve));
  let fetched = 0;
  let fetching: Promise<T> | null = null;
  const fetch = async () => {
    const next = fetches[fetched++];
    if (next === 'fail') throw new PartLoadError(new Error('offline'));
    if (next === 'held') {
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      heldAsked();
      await arrived;
    }
    return (code = await load());
  };
  const source: CodeSource<T> = {
    now: () => code,
    get: () =>
      (fetching ??= fetch().catch((e: unknown) => {
        fetching = null;
        throw e;
      })),
  };
  /** `asked` resolves once the held fetch has begun; `arrive` lets it answer. */
  return { source, asked, arrive: () => arrive(), fetched: () => fetched };
}
