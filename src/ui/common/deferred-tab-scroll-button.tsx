import type { TabScrollButtonProps } from '@mui/material/TabScrollButton';
import { lazyScreen } from './lazy-screen';

/**
 * The tab strip's own scroll arrows (see vite.config.ts): the app's tab strip
 * draws arrows of its own in their place, so their code is fetched only
 * should a strip ever show MUI's.
 */
const DeferredTabScrollButton = lazyScreen<TabScrollButtonProps>(async () => (await import('@mui/material/TabScrollButton')).default);

export default DeferredTabScrollButton;
