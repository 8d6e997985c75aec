import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/**
 * A screen whose code is fetched when it is first shown, so the first screen
 * does not wait for the code of every other one. Nothing shows meanwhile: the
 * code comes from the local host in a moment.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}
