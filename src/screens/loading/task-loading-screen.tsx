import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useState } from 'react';
import { afterFrameIn } from '../../shell/after-frame';
import { useShellServices } from '../../shell/shell-services';
import { loadingFraction, TaskLoadingRun } from '../../shell/task-loading';
import { ProgressBar } from '../../ui/common/progress-bar';
import { texts } from '../../ui/common/texts';
import { useTaskViewStoresIfAny } from '../../ui/common/task-view-stores';
import { useDrawHomeAhead } from '../home/home-ahead';
import { prepareHomeFirstPage } from '../home/home-first-page';
import { useView } from '../../ui/common/view-host';
import type { LoadingProgress } from '../../vault/loading-progress';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const scaleIn = keyframes`
  from { transform: scale(0.8); }
  to { transform: scale(1); }
`;

function ChecklistIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M22 7h-9v2h9V7zm0 8h-9v2h9v-2zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 11zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41L5.54 19z" />
    </SvgIcon>
  );
}

/** The first screen of every start: checks the vault, loads it while showing the progress, then moves on. */
export function TaskLoadingScreen() {
  const t = texts.taskLoadingScreen;
  const services = useShellServices();
  const stores = useTaskViewStoresIfAny();
  const drawHomeAhead = useDrawHomeAhead();
  const view = useView();
  const [status, setStatus] = useState<string>(t.searching);
  const [progress, setProgress] = useState<LoadingProgress | null>(null);
  const [, setStarted] = useState(false);

  // Set up as the screen is put in the page, before the browser draws it: the frame asked for below is the screen's first.
  useLayoutEffect(() => {
    const run = new TaskLoadingRun(
      {
        settings: services.settings,
        tasks: services.tasks,
        vaultAccess: services.vaultAccess,
        pending: services.pendingDeepLink,
        navigator: services.navigator,
        logger: services.logger,
        prepareHome:
          drawHomeAhead === null || stores === null
            ? undefined
            : () => {
                // The drawing ahead waits for every other draw; should it not be done when the pause ends, its rows are worked out here meanwhile.
                drawHomeAhead();
                prepareHomeFirstPage(stores);
              },
      },
      view,
      { setStarted, setStatus, setProgress },
    );
    // After that frame, as the screen has drawn itself by then; a tab opened in the background draws none.
    let closed = false;
    afterFrameIn(window)(() => {
      if (!closed) void run.loadTasks();
    });
    return () => {
      closed = true;
      run.dispose();
    };
  }, [services, stores, drawHomeAhead, view]);

  const fraction = loadingFraction(progress);
  return (
    <Box
      data-testid="task-loading-screen"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, bgcolor: 'background.default' }}
    >
      <Paper
        // The elevation only lightens the card in the dark theme; its shadow is the one below.
        elevation={6}
        sx={{
          width: 320,
          maxWidth: '100%',
          p: 3,
          borderRadius: 4,
          boxShadow: `0 10px 20px ${alpha('#000', 0.1)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          // The fade eases out; the scale overshoots a little as it settles.
          animation: `${fadeIn} 300ms cubic-bezier(0, 0, 0.58, 1) both, ${scaleIn} 300ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both`,
        }}
      >
        <Box
          sx={(theme) => ({
            width: 64,
            height: 64,
            borderRadius: 4,
            bgcolor: alpha(theme.palette.primary.main, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <ChecklistIcon color="primary" sx={{ fontSize: 32 }} />
        </Box>
        <Typography component="h1" sx={{ mt: 2.5, fontSize: 20, fontWeight: 700 }}>
          {t.title}
        </Typography>
        <Typography data-testid="loading-status" sx={(theme) => ({ mt: 1, color: alpha(theme.palette.text.primary, 0.7) })}>
          {status}
        </Typography>
        <ProgressBar
          value={fraction === null ? null : fraction * 100}
          aria-label={t.title}
          sx={(theme) => ({ mt: 2, width: '100%', bgcolor: alpha(theme.palette.primary.main, 0.1) })}
        />
      </Paper>
    </Box>
  );
}
