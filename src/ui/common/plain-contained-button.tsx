import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

/**
 * A contained button in the accent colour, as MUI's contained Button draws it,
 * from the button base the first screen has anyway: for the screens that must
 * draw when the app's other code could not be fetched (a part that failed to
 * load, a route that failed), so that they need no control of their own.
 */
export function PlainContainedButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        ...theme.typography.button,
        textTransform: 'none',
        minWidth: 64,
        padding: '6px 16px',
        borderRadius: `${theme.shape.borderRadius}px`,
        color: theme.palette.primary.contrastText,
        backgroundColor: theme.palette.primary.main,
        boxShadow: theme.shadows[2],
        transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: theme.transitions.duration.short }),
        '&:hover': { backgroundColor: theme.palette.primary.dark, boxShadow: theme.shadows[4], '@media (hover: none)': { boxShadow: theme.shadows[2] } },
        '&:active': { boxShadow: theme.shadows[8] },
      })}
    >
      {children}
    </ButtonBase>
  );
}
