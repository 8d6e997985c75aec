import Paper from '@mui/material/Paper';
import { darken, lighten } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { ChannelEndpoint } from '../platform/channel';
import { ErrorOutlineIcon } from '../ui/common/task-view-icons';
import { texts } from '../ui/common/texts';

/**
 * Says so when the tab has lost its host, or could not start: everything the
 * app does goes through the host, so nothing would work until a reload.
 */
export function ConnectionNotice({ endpoint, failure }: { endpoint: ChannelEndpoint; failure: string | null }) {
  const [closed, setClosed] = useState(endpoint.isClosed);
  useEffect(() => {
    const subscription = endpoint.onClose(() => setClosed(true));
    if (endpoint.isClosed) setClosed(true);
    return () => subscription.dispose();
  }, [endpoint]);
  const message = closed ? texts.app.hostStopped : failure === null ? null : texts.app.startFailed(failure);
  if (message === null) return null;
  // Drawn as MUI's standard error alert is, from parts the first screen has: the notice must show with the host gone.
  return (
    <Paper
      role="alert"
      elevation={0}
      data-testid="connection-notice"
      sx={(theme) => ({
        ...theme.typography.body2,
        display: 'flex',
        padding: '6px 16px',
        color: (theme.palette.mode === 'light' ? darken : lighten)(theme.palette.error.light, 0.6),
        backgroundColor: (theme.palette.mode === 'light' ? lighten : darken)(theme.palette.error.light, 0.9),
        position: 'fixed',
        left: 16,
        right: 16,
        zIndex: theme.zIndex.snackbar + 1,
        // Just below the app bar, whose back button and actions stay in reach: the toolbar's heights, 8 below.
        top: 64 + 8,
        [`${theme.breakpoints.down('sm')} and (orientation: portrait)`]: { top: 56 + 8 },
        [`${theme.breakpoints.down('sm')} and (orientation: landscape)`]: { top: 48 + 8 },
      })}
    >
      <ErrorOutlineIcon sx={{ mr: '12px', my: '7px', fontSize: 22, opacity: 0.9, color: 'error.main' }} />
      <div style={{ padding: '8px 0', minWidth: 0, overflow: 'auto' }}>{message}</div>
    </Paper>
  );
}
