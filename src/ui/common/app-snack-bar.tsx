import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { snackBarColors } from './snack-bar-colors';
import { defaultSnackBarDurationMs, type SnackBarEntry } from './view-host-controller';

/** The one snack bar of a view host, coloured by its kind. */
export function AppSnackBar({ entry, onClose }: { entry: SnackBarEntry; onClose: () => void }) {
  const theme = useTheme();
  const { type, message, durationMs, actionLabel, onAction } = entry.request;
  const colors = snackBarColors(type, theme);
  const hasAction = actionLabel !== undefined;
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves the message showing until its time is up.
    if (reason !== 'clickaway') onClose();
  };
  return (
    <Snackbar
      // A new key per message: the previous one goes at once, without its exit animation.
      key={entry.key}
      open
      autoHideDuration={durationMs === null ? null : (durationMs ?? defaultSnackBarDurationMs)}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{
          backgroundColor: colors.background,
          color: colors.foreground,
          borderRadius: '8px',
          border: 'none',
          px: '16px',
          py: hasAction ? '16px' : '20px',
        }}
        message={
          message === '' ? undefined : (
            <span style={{ fontSize: 14, fontWeight: 500, color: colors.foreground }}>{message}</span>
          )
        }
        action={
          hasAction ? (
            <Button
              size="small"
              sx={{ color: colors.foreground }}
              onClick={() => {
                onAction?.();
                onClose();
              }}
            >
              {actionLabel}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
