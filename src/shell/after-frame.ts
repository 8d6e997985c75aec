/** Runs work after the frame being drawn now. */
export type AfterFrame = (work: () => void) => void;

export interface FrameHost {
  readonly document?: { readonly visibilityState: string };
  requestAnimationFrame?: (callback: () => void) => unknown;
}

/**
 * After the next frame; a hidden tab draws no frames, so there the work runs
 * as soon as the current task is done instead of waiting for the tab to return.
 */
export function afterFrameIn(host: FrameHost): AfterFrame {
  return (work) => {
    const raf = host.requestAnimationFrame;
    if (raf !== undefined && host.document?.visibilityState === 'visible') raf.call(host, () => setTimeout(work, 0));
    else setTimeout(work, 0);
  };
}
