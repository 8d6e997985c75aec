import type { CircularProgressProps } from '@mui/material/CircularProgress';
import { fetchAfterFirstDraw } from './after-first-draw';
import { lazyScreen } from './lazy-screen';

/**
 * MUI's spinner for what the first screen shows only once something runs (a
 * row being saved, a refresh, a pull): its code comes once the first screen is
 * drawn; asked before that, the place stays empty until it is in.
 */
export const LateCircularProgress = lazyScreen<CircularProgressProps>(async () => (await import('@mui/material/CircularProgress')).default);
fetchAfterFirstDraw(LateCircularProgress.preload);

/** The same, for MUI's icon button (see vite.config.ts), which draws a spinner only while `loading`. */
export default LateCircularProgress;
