import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { Component, useEffect, useState, type ComponentType, type JSX, type ReactNode } from 'react';
import { log } from '../../logging/process-logger';
import { PartLoadError, partLoadLogText } from '../../platform/part-load-error';
import { PlainContainedButton } from './plain-contained-button';
import { ProgressBar } from './progress-bar';
import { texts } from './texts';

/** A part whose code is fetched on first use; `preload` fetches it ahead. */
export type LazyPart<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * A part whose code is fetched when it is first shown, so the first screen
 * does not wait for the code of every other one. `fallback` shows meanwhile,
 * and the part is drawn as soon as its code is in. No Suspense boundary:
 * React holds back the content of one that showed its fallback for 300 ms,
 * which would keep every first switch to a board or calendar waiting on that
 * pause. Code that cannot be fetched shows a message with a reload instead of
 * a blank page; faults of the part itself go on to the boundaries above.
 */
function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode | ((props: P) => ReactNode)): LazyPart<P> {
  let loaded: { part: ComponentType<P> } | { error: PartLoadError } | null = null;
  let loading: Promise<void> | null = null;
  const start = () =>
    (loading ??= load().then(
      (part) => void (loaded = { part }),
      (e: unknown) => void (loaded = { error: new PartLoadError(e) }),
    ));
  function Loaded(props: P) {
    // The fetch starts with the first build, as React's lazy starts it.
    const [shown, setShown] = useState(() => {
      if (loaded === null) void start();
      return loaded;
    });
    useEffect(() => {
      if (shown !== null) return;
      let live = true;
      void start().then(() => live && setShown(loaded));
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === null) return typeof fallback === 'function' ? fallback(props) : fallback;
    if ('error' in shown) throw shown.error;
    const Part = shown.part;
    return <Part {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  function LazyPart(props: P) {
    return (
      <PartLoadBoundary>
        <Loaded {...(props as P & JSX.IntrinsicAttributes)} />
      </PartLoadBoundary>
    );
  }
  // A preload that fails leaves the failure to be shown when the part is.
  return Object.assign(LazyPart, { preload: start });
}

/** A screen of the route table loaded when first opened; the screen's background and, should it take a moment, a progress bar meanwhile. */
export function lazyRouteScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  return lazyPart(load, <ScreenLoading />);
}

/** A dialog, menu or view inside a screen loaded when first shown; nothing meanwhile, as it comes from the local host in a moment. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  return lazyPart(load, null);
}

/** A view inside a screen loaded when first shown; `StandIn` draws it with the same props meanwhile. */
export function lazyViewWithStandIn<P extends object>(load: () => Promise<ComponentType<P>>, StandIn: ComponentType<P>): LazyPart<P> {
  return lazyPart(load, (props) => <StandIn {...(props as P & JSX.IntrinsicAttributes)} />);
}

// The bar only appears when the code takes longer than a glance, so a quick load shows no flash of it.
const appearLate = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

function ScreenLoading() {
  return (
    <Box data-testid="screen-loading" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ProgressBar value={null} sx={{ opacity: 0, animation: `${appearLate} 0.2s ease-in 0.4s forwards` }} />
    </Box>
  );
}

class PartLoadBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof PartLoadError) log().error(partLoadLogText(error));
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed fetch is this boundary's; any other fault goes on to the boundaries above.
    if (!(error instanceof PartLoadError)) throw error;
    return <PartLoadFailure />;
  }
}

/** Over whatever was showing: the part is missing, and a reload brings the app's current code. */
export function PartLoadFailure() {
  const t = texts.app;
  return (
    <Box
      role="alert"
      data-testid="part-load-failure"
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal + 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
      })}
    >
      <Typography sx={{ fontSize: 16, maxWidth: 480 }}>{t.partNotLoaded}</Typography>
      <PlainContainedButton onClick={() => window.location.reload()}>{t.reload}</PlainContainedButton>
    </Box>
  );
}
