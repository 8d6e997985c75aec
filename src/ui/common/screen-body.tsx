import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * A screen's body, kept clear of the side insets (a display cut-out, the
 * navigation bar) while the window is wider than high; top and bottom are
 * the app bar's and the system's. A square window counts as portrait.
 */
export function ScreenBody({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        '@media (orientation: landscape)': {
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        },
      }}
    >
      {children}
    </Box>
  );
}
