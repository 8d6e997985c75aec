/*
 * Three stateless glyphs for the column header, each a single path inside MUI's `SvgIcon`, whose
 * default 24 by 24 view box the coordinates rely on.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// Material icon shapes of the board, drawn here: the icon package is not part of the app.

export function DragHandleIcon(props: SvgIconProps) {
  // The props go straight to `SvgIcon`, so the caller sets the size, as the header does through
  // `sx`.
  return (
    <SvgIcon {...props}>
      <path d="M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2zm-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />
    </SvgIcon>
  );
}

/**
 * Shown while the column is expanded.
 */
export function UnfoldLessIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M7.41 18.59 8.83 20 12 16.83 15.17 20l1.41-1.41L12 14l-4.59 4.59zm9.18-13.18L15.17 4 12 7.17 8.83 4 7.41 5.41 12 10l4.59-4.59z" />
    </SvgIcon>
  );
}

export function UnfoldMoreIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9 12 5.83zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15 12 18.17z" />
    </SvgIcon>
  );
}
