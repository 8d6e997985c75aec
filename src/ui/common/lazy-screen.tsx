import { useEffect, useState, type ComponentType, type JSX } from 'react';

/**
 * A screen whose code is fetched when it is first shown, so the first screen
 * does not wait for the code of every other one. Nothing shows meanwhile: the
 * code comes from the local host in a moment, and the screen is drawn as soon
 * as it is in. No Suspense boundary: React holds back the content of one that
 * showed its fallback for 300 ms, which would keep every first switch to a
 * board or calendar waiting on that pause. A failed fetch throws where the
 * screen stands, for the error boundary above it.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now, ahead of its first showing. */
  preload(): void;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: { screen: ComponentType<P> } | { error: unknown } | null = null;
  let loading: Promise<void> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (screen) => void (loaded = { screen }),
      (error: unknown) => void (loaded = { error }),
    ));
  function LazyScreen(props: P) {
    // The fetch starts with the first build, as React's lazy starts it.
    const [shown, setShown] = useState(() => {
      if (loaded === null) void fetchOnce();
      return loaded;
    });
    useEffect(() => {
      if (shown !== null) return;
      let live = true;
      void fetchOnce().then(() => live && setShown(loaded));
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === null) return null;
    if ('error' in shown) throw shown.error;
    const Screen = shown.screen;
    return <Screen {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  return Object.assign(LazyScreen, { preload: () => void fetchOnce() });
}
