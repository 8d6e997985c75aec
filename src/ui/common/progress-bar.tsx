import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { keyframes } from '@emotion/react';

// The two bars of a bar without a value, as MUI's linear progress runs them.
const firstBarRun = keyframes`
  0% { left: -35%; right: 100%; }
  60% { left: 100%; right: -90%; }
  100% { left: 100%; right: -90%; }
`;
const secondBarRun = keyframes`
  0% { left: -200%; right: 100%; }
  60% { left: 107%; right: -8%; }
  100% { left: 107%; right: -8%; }
`;

const bar = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  top: 0,
  transformOrigin: 'left',
} as const;

/**
 * A thin progress bar in the accent colour, drawn as MUI's linear progress
 * draws its determinate and indeterminate variants: filled to `value` (0 to
 * 100), or running without one when `value` is null.
 */
export function ProgressBar({ value, sx, 'aria-label': label }: { value: number | null; sx?: SxProps<Theme>; 'aria-label'?: string }) {
  const determinate = value !== null;
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label={label}
      {...(determinate ? { 'aria-valuenow': value, 'aria-valuemin': 0, 'aria-valuemax': 100 } : {})}
      sx={[
        (theme) => ({
          position: 'relative',
          overflow: 'hidden',
          display: 'block',
          height: 4,
          // Keeps Safari from mixing up the bars' paint with the track's.
          zIndex: 0,
          '@media print': { colorAdjust: 'exact' },
          backgroundColor: theme.palette.mode === 'light' ? theme.lighten(theme.palette.primary.main, 0.62) : theme.darken(theme.palette.primary.main, 0.5),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="span"
        style={determinate ? { transform: `translateX(${value - 100}%)` } : undefined}
        sx={(theme) => ({
          ...bar,
          backgroundColor: theme.palette.primary.main,
          ...(determinate
            ? { width: '100%', transition: 'transform .4s linear 0ms' }
            : { width: 'auto', transition: 'transform 0.2s linear 0ms', animation: `${firstBarRun} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` }),
        })}
      />
      {!determinate && (
        <Box
          component="span"
          sx={(theme) => ({
            ...bar,
            width: 'auto',
            transition: 'transform 0.2s linear 0ms',
            backgroundColor: theme.palette.primary.main,
            animation: `${secondBarRun} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
          })}
        />
      )}
    </Box>
  );
}
