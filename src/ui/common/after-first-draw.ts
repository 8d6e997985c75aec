import { lateCode, type LateCode } from '../../platform/late-code';

// Kept apart from the screens' code: the stand-ins of MUI modules use it, and
// must not bring MUI's own modules in before those have loaded.

const afterFirstDraw: (() => Promise<unknown>)[] = [];
let firstDrawDone = false;

/**
 * Fetches code once the first screen is drawn rather than with it: code the
 * app needs soon after, and without the host too (a tick, its messages), but
 * not for the first rows. A fetch that fails is the part's to show when used.
 */
export function fetchAfterFirstDraw(...preloads: (() => Promise<unknown>)[]): void {
  if (firstDrawDone) for (const preload of preloads) void preload().catch(() => {});
  else afterFirstDraw.push(...preloads);
}

/** Code that the first screen leaves out and fetches once it is drawn, not before (see `codeAfterFirstDraw`). */
export type CodeAfterFirstDraw<T> = LateCode<T>;

/** Code that is not needed before the first screen is drawn, fetched right after it. */
export function codeAfterFirstDraw<T>(load: () => Promise<T>): CodeAfterFirstDraw<T> {
  const code = lateCode(load);
  let drawn!: () => void;
  const firstDraw = new Promise<void>((resolve) => (drawn = resolve));
  fetchAfterFirstDraw(() => {
    drawn();
    return code.get();
  });
  return {
    now: () => code.now(),
    get: async () => {
      await firstDraw;
      return code.get();
    },
  };
}

/** Called by the first screen once its content is on screen; later calls do nothing. */
export function firstScreenDrawn(): void {
  if (firstDrawDone) return;
  firstDrawDone = true;
  for (const preload of afterFirstDraw.splice(0)) void preload().catch(() => {});
}
