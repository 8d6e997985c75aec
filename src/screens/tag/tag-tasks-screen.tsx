/*
 * Filters the task store down to the tasks with one tag and shows a spinner, an empty message or
 * the list below the app bar. The tasks, the loading flag and the vault path are read through
 * useStore, so the screen follows the stores and fetches nothing itself.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { TaskGroupBy } from '../../lists/list-enums';
import { ScreenBody } from '../../ui/common/screen-body';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useStore } from '../../ui/common/use-store';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { TaskListView } from '../../ui/task-list-view';
import { tasksWithTag } from './tagged-tasks';
import { tagScreenTexts as t } from './texts-en';

/** Every task of the vault that carries one tag; reached by a link of the app. */
export function TagTasksScreen({ tagName }: { tagName: string }) {
  const stores = useTaskViewStores();
  const loading = useStore(stores.tasks, (s) => s.isLoading);
  const all = useStore(stores.tasks, (s) => s.tasks);
  // Keeps the same array until the tasks or the tag change.
  const tasks = useMemo(() => tasksWithTag(all, tagName), [all, tagName]);
  const vaultPath = useStore(stores.settings, (s) => s.vaultLocation);

  let body;
  // Loading is tested first, so a list that is still empty does not show the no-tasks message too
  // early.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (tasks.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{t.empty(tagName)}</Typography>
      </Box>
    );
  } else {
    body = <TaskListView tasks={tasks} groupBy={TaskGroupBy.none} sortCriteria={noSort} vaultPath={vaultPath} />;
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={t.title(tagName)} />
      <ScreenBody>{body}</ScreenBody>
    </Box>
  );
}

/**
 * One shared array gives the list the same sortCriteria reference on every render, where an inline
 * [] would be new each time.
 */
const noSort: never[] = [];
