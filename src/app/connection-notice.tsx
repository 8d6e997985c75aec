import Alert from '@mui/material/Alert';
import { useEffect, useState } from 'react';
import type { ChannelEndpoint } from '../platform/channel';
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
  return (
    <Alert
      severity="error"
      data-testid="connection-notice"
      sx={(theme) => ({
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
      {message}
    </Alert>
  );
}
