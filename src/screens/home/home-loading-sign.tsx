import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { TaskProvider } from '../../store/task-provider';
import { loadingFraction, loadingStatusText } from '../../shell/task-loading';
import { ProgressBar } from '../../ui/common/progress-bar';
import { texts } from '../../ui/common/texts';
import { useStore } from '../../ui/common/use-store';
import type { LoadingProgress } from '../../vault/loading-progress';

const barHeight = 4;

// Out of sight, still read out.
const unseen = {
  width: '1px',
  height: '1px',
  minHeight: 0,
  margin: '-1px',
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * While the vault is still loading behind the first rows, the lists are not
 * complete: a thin bar and the loading screen's progress say so.
 *
 * Placed right under the app bar, it takes no room: the bar lies over the app
 * bar's lower edge and the text in the app bar's middle where the window
 * leaves room between the title and the actions, out of sight but read out
 * where it does not. The tabs and pages stand where they stand without it, so
 * a press on a tab is still on that tab when the sign goes. Neither takes a pointer.
 */
export function HomeLoadingSign({ tasks }: { tasks: TaskProvider }) {
  const complete = useStore(tasks, (s) => s.isComplete);
  const [progress, setProgress] = useState<LoadingProgress | null>(null);
  useEffect(() => {
    const listening = tasks.loadingProgress.listen({ onProgress: setProgress });
    return () => listening.dispose();
  }, [tasks]);
  if (complete) return null;
  const fraction = loadingFraction(progress);
  const status = progress === null || progress.isComplete ? texts.taskLoadingScreen.searching : loadingStatusText(progress);
  return (
    <Box sx={{ position: 'relative', height: 0, flexShrink: 0, zIndex: 1, pointerEvents: 'none' }}>
      <Box
        role="status"
        aria-label={texts.taskLoadingScreen.title}
        data-testid="home-loading-sign"
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: barHeight }}
      >
        <ProgressBar value={fraction === null ? null : fraction * 100} aria-label={texts.taskLoadingScreen.title} sx={{ height: barHeight }} />
        <Typography
          variant="caption"
          color="text.secondary"
          component="p"
          sx={(theme) => ({
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            bottom: '100%',
            ...theme.mixins.toolbar,
            display: 'flex',
            alignItems: 'center',
            m: 0,
            whiteSpace: 'nowrap',
            [theme.breakpoints.down('md')]: unseen,
          })}
        >
          {texts.taskLoadingScreen.title}: {status}
        </Typography>
      </Box>
    </Box>
  );
}
