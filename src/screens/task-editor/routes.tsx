import { useLocation, useParams, type RouteObject } from 'react-router';
import { lazyRouteScreen } from '../../ui/common/lazy-screen';

// The editor's code loads when it is first opened.
const TaskDetailLoader = lazyRouteScreen(async () => (await import('./task-detail-loader')).TaskDetailLoader);
const NewTaskRoute = lazyRouteScreen(async () => (await import('./new-task-route')).NewTaskRoute);

/** "/task/:taskId": each task, and each visit, gets an editor of its own. */
function TaskRoute() {
  const { taskId = '' } = useParams();
  const { key } = useLocation();
  return <TaskDetailLoader key={`${taskId}_${key}`} taskId={taskId} />;
}

/** The editor's routes; they open on top of the home page. */
export const taskEditorRoutes: RouteObject[] = [
  { id: 'task', path: 'task/:taskId', element: <TaskRoute /> },
  { id: 'task-without-id', path: 'task', element: <TaskRoute /> },
  { id: 'new-task', path: 'new-task', element: <NewTaskRoute /> },
];
