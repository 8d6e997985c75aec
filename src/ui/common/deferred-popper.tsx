import type { PopperProps } from '@mui/material/Popper';
import { useState } from 'react';
import { fetchAfterFirstDraw } from './after-first-draw';
import { lazyScreen } from './lazy-screen';

const Popper = lazyScreen<PopperProps>(async () => (await import('@mui/material/Popper')).default);
fetchAfterFirstDraw(Popper.preload);

/**
 * The popper the tooltips are drawn in (see vite.config.ts): nothing while no
 * tooltip has opened, the popper itself from the first opening on, so that
 * its code and the positioning library stay out of the first screen.
 */
export default function DeferredPopper(props: PopperProps) {
  const [used, setUsed] = useState(false);
  if (props.open && !used) setUsed(true);
  if (!used && !props.open) return null;
  return <Popper {...props} />;
}
