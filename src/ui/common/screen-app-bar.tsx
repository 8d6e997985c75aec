import Box from '@mui/material/Box';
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
 * Drawn as the theme draws MUI's static app bar and its regular toolbar, from
 * plain boxes: the first screen needs no more of them.
 */
export function ScreenAppBar({ title, leading, children, titleSize = 20 }: ScreenAppBarProps) {
  return (
    <Box
      component="header"
      sx={(theme) => ({
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        position: 'static',
        backgroundColor: theme.palette.background.paper,
        backgroundImage: 'none',
        color: theme.palette.primaryText,
        boxShadow: 'none',
        transition: theme.transitions.create('box-shadow'),
        borderBottom: 1,
        borderColor: 'divider',
      })}
    >
      <Box
        sx={(theme) => ({
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: theme.spacing(2),
          paddingRight: theme.spacing(2),
          minHeight: 56,
          // No gap between the actions on a phone: the home bar's six leave its title just enough room.
          gap: 0,
          [theme.breakpoints.up('xs')]: { '@media (orientation: landscape)': { minHeight: 48 } },
          [theme.breakpoints.up('sm')]: { paddingLeft: theme.spacing(3), paddingRight: theme.spacing(3), minHeight: 64, gap: theme.spacing(0.5) },
          // Every title in a bar, as the theme sets it on a toolbar's.
          '& h1, & .MuiTypography-root': { color: theme.palette.primaryText, fontSize: 20, fontWeight: 500 },
        })}
      >
        {leading}
        {/* The size doubled in its rule, to outrank the bar's own rule for its titles. */}
        <Typography component="h1" sx={{ flex: 1, fontWeight: 500, letterSpacing: 0.2, '&&': { fontSize: titleSize } }} noWrap>
          {title}
        </Typography>
        {children}
      </Box>
    </Box>
  );
}
