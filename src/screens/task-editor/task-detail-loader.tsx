/*
 * Waits for an animation frame, looks a task up by id in the store and renders one of three views:
 * a spinner, a message with a way back, or the editor. The outcome is held in one `loaded` state,
 * and the switch at the end chooses the view from it. The effect runs again when the stores or the
 * id change, without setting the state back to loading, so the earlier view stays until the new
 * lookup has ended.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { Task } from '../../core/task/task';
import { log } from '../../logging/process-logger';
import { useCloseScreen } from '../../ui/common/close-screen';
import { ChevronLeftIcon } from '../../ui/common/task-view-icons';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { TaskDetailScreen } from './task-detail-screen';
import { editorTexts as t } from './texts';

/** What the loader shows in place of the editor, with the editor's way back. */
function MessageScreen({ text }: { text: string }) {
  const close = useCloseScreen();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title={t.back}>
            <IconButton color="inherit" edge="start" aria-label={t.back} onClick={close}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }}>
            {t.loaderError}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography align="center">{text}</Typography>
      </Box>
    </Box>
  );
}

type Loaded = { state: 'loading' } | { state: 'found'; task: Task } | { state: 'error'; text: string };

/** Finds a task by id in the store once, then edits it; later store changes do not reach the open editor. */
export function TaskDetailLoader({ taskId }: { taskId: string }) {
  const stores = useTaskViewStores();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    // The state is set from a frame callback and not in the effect itself, so the spinner is what
    // the first render returns even when the task is already in the store.
    const frame = requestAnimationFrame(() => {
      if (!shown) return;
      try {
        const task = stores.tasks.tasks.find((x) => x.id === taskId);
        if (task !== undefined) setLoaded({ state: 'found', task });
        else {
          log().error(`[TaskDetailLoader] Task with ID ${taskId} not found.`);
          setLoaded({ state: 'error', text: t.taskNotFound });
        }
      } catch (e) {
        // A thrown value need not be an `Error`, so a stack is passed on only where there is one,
        // and null otherwise.
        log().error(`[TaskDetailLoader] Error loading task ${taskId}`, e, e instanceof Error ? (e.stack ?? null) : null);
        setLoaded({ state: 'error', text: t.errorLoading });
      }
    });
    // Without this a lookup still pending for an old id could set its result after the id has
    // changed or the loader is gone.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [stores, taskId]);

  switch (loaded.state) {
    case 'loading':
      return (
        <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    case 'error':
      return <MessageScreen text={loaded.text} />;
    case 'found':
      return <TaskDetailScreen task={loaded.task} />;
    // The cases above cover the whole type, so only a value from outside it, at run time, gets
    // here.
    default:
      return <MessageScreen text={t.unexpectedError} />;
  }
}
