/*
 * Turns the address of a new-task visit into parameters for an empty editor, looking task ids up
 * in the store.
 */
import { useLocation, useSearchParams } from 'react-router';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { newTaskParams } from './new-task-params';
import { TaskDetailScreen } from './task-detail-screen';

/** "/new-task" with its query and the caller's extra value. */
export function NewTaskRoute() {
  const [query] = useSearchParams();
  const location = useLocation();
  const stores = useTaskViewStores();
  const params = newTaskParams(query, location.state, (id) => stores.tasks.tasks.find((t) => t.id === id) ?? null);
  // The location key differs per visit, so React remounts the editor with fresh state.
  return <TaskDetailScreen key={location.key} task={null} params={params} />;
}
