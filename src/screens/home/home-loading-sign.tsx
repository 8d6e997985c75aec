import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { TaskProvider } from '../../store/task-provider';
import { loadingFraction, loadingStatusText } from '../../shell/task-loading';
import { ProgressBar } from '../../ui/common/progress-bar';
import { texts } from '../../ui/common/texts';
import { useStore } from '../../ui/common/use-store';
import type { LoadingProgress } from '../../vault/loading-progress';

/**
 * While the vault is still loading behind the first rows, the lists are not
 * complete: a thin bar and the loading screen's progress say so.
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
    <Box role="status" aria-label={texts.taskLoadingScreen.title} data-testid="home-loading-sign" sx={{ px: 2, pt: 0.5 }}>
      <ProgressBar value={fraction === null ? null : fraction * 100} aria-label={texts.taskLoadingScreen.title} />
      <Typography variant="caption" color="text.secondary" component="p" sx={{ textAlign: 'center' }}>
        {texts.taskLoadingScreen.title}: {status}
      </Typography>
    </Box>
  );
}
