import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChannelEndpoint } from './platform/channel/channel-endpoint';
import { MethodChannel, setDefaultChannelEndpoint } from './platform/channel/method-channel';
import { channelUrlForPage, WebSocketTransport } from './platform/channel/websocket-transport';
import { setDefaultBatchParser } from './platform/batch-parser';
import { WorkerBatchParser } from './platform/batch-parser/browser';
import { installFolderChooser } from './platform/folder-chooser';
import { exposeLatestTapPayload, installBrowserNotifications } from './platform/notifications/browser';
import { NotificationService } from './services/notifications';

type ChannelStatus = 'connecting' | 'connected' | 'disconnected' | 'failed';

const filePicker = new MethodChannel('com.vorpel.quillmere/file_picker');

function App({ transport, endpoint }: { transport: WebSocketTransport; endpoint: ChannelEndpoint }) {
  const [status, setStatus] = useState<ChannelStatus>(endpoint.isClosed ? 'disconnected' : 'connecting');
  const [detail, setDetail] = useState('');
  const [chosen, setChosen] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    const closing = endpoint.onClose(() => live && setStatus('disconnected'));
    // An open socket is not yet a working host: one real call must come back.
    transport.connected
      .then(() => filePicker.invokeMethod('checkStoragePermission'))
      .then(
        () => live && !endpoint.isClosed && setStatus('connected'),
        (e: unknown) => {
          if (!live || endpoint.isClosed) return;
          setStatus('failed');
          setDetail(e instanceof Error ? e.message : String(e));
        },
      );
    return () => {
      live = false;
      closing.dispose();
    };
  }, [transport, endpoint]);

  const chooseFolder = async () => {
    try {
      const path = await filePicker.invokeMethod<string>('pickDirectory');
      // Cancelling keeps the earlier choice.
      if (path) setChosen(path);
      setDetail('');
    } catch (e) {
      setDetail(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Paper sx={{ p: 4, maxWidth: 480, width: '100%' }} elevation={2}>
        <Typography variant="h4" component="h1" gutterBottom>
          Quillmere
        </Typography>
        <Typography>
          Host: <span data-testid="channel-status">{status}</span>
        </Typography>
        {status === 'disconnected' && (
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            The host has stopped. Start it again and reload this page.
          </Typography>
        )}
        {detail && (
          <Typography color="error" sx={{ mt: 1 }} data-testid="channel-detail">
            {detail}
          </Typography>
        )}
        <Box sx={{ mt: 3, display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
          <Button variant="outlined" disabled={status !== 'connected'} onClick={chooseFolder} data-testid="choose-folder">
            Choose a folder…
          </Button>
          {chosen && (
            <Typography data-testid="chosen-folder" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
              {chosen}
            </Typography>
          )}
        </Box>
      </Paper>
    </Box>
  );
}

const transport = new WebSocketTransport(channelUrlForPage(window.location));
const endpoint = new ChannelEndpoint(transport);
setDefaultChannelEndpoint(endpoint);
setDefaultBatchParser(new WorkerBatchParser());
installFolderChooser(endpoint);
installBrowserNotifications(endpoint, NotificationService.instance.tapPayloads);
if (new URLSearchParams(window.location.search).has('debug')) {
  const page = window as unknown as { quillmereDebug?: { latestTapPayload?: string } };
  exposeLatestTapPayload(NotificationService.instance.tapPayloads, (page.quillmereDebug ??= {}));
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <App transport={transport} endpoint={endpoint} />
  </StrictMode>,
);
