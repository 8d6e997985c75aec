import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ScreenAppBarProps {
  title: ReactNode;
  /** Before the title, such as a back button. */
  leading?: ReactNode;
  /** After the title: the screen's actions. */
  children?: ReactNode;
  /** The title's font size; 20 unless the screen's own bar gives another. */
  titleSize?: number;
}

/**
 * The bar at the top of a screen: on the surface, without elevation, with
 * its title (20 unless given, weight 500) and icons in the primary colour (the theme's).
 */
export function ScreenAppBar({ title, leading, children, titleSize = 20 }: ScreenAppBarProps) {
  return (
    <AppBar position="static" sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
      {/* No gap between the actions on a phone: the home bar's six leave its title just enough room. */}
      <Toolbar sx={{ gap: { xs: 0, sm: 0.5 } }}>
        {leading}
        {/* The size doubled in its rule, to outrank the toolbar's theme, which sets 20 on every title in a bar. */}
        <Typography component="h1" sx={{ flex: 1, fontWeight: 500, letterSpacing: 0.2, '&&': { fontSize: titleSize } }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
