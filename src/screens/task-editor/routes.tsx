import { useLocation, useParams, useSearchParams, type RouteObject } from 'react-router';
import { lazyRouteScreen } from '../../ui/common/lazy-screen';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { newTaskParams } from './new-task-params';

// The editor's code loads when it is first opened.
const TaskDetailLoader = lazyRouteScreen(async () => (await import('./task-detail-loader')).TaskDetailLoader);
const TaskDetailScreen = lazyRouteScreen(async () => (await import('./task-detail-screen')).TaskDetailScreen);

/** "/task/:taskId": each task, and each visit, gets an editor of its own. */
function TaskRoute() {
  const { taskId = '' } = useParams();
  const { key } = useLocation();
  return <TaskDetailLoader key={`${taskId}_${key}`} taskId={taskId} />;
}

/** "/new-task" with its query and the caller's extra value. */
function NewTaskRoute() {
  const [query] = useSearchParams();
  const location = useLocation();
  const stores = useTaskViewStores();
  const params = newTaskParams(query, location.state, (id) => stores.tasks.tasks.find((t) => t.id === id) ?? null);
  return <TaskDetailScreen key={location.key} task={null} params={params} />;
}

/** The editor's routes; they open on top of the home page. */
export const taskEditorRoutes: RouteObject[] = [
  { id: 'task', path: 'task/:taskId', element: <TaskRoute /> },
  { id: 'task-without-id', path: 'task', element: <TaskRoute /> },
  { id: 'new-task', path: 'new-task', element: <NewTaskRoute /> },
];
