import Box from '@mui/material/Box';

/** The home screen's full-height column on its faint background. */
export function HomeFrame({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        // Cards stand out on a faint grey, not on white.
        bgcolor: theme.palette.mode === 'light' ? theme.palette.grey[100] : theme.palette.background.default,
      })}
    >
      {children}
    </Box>
  );
}
