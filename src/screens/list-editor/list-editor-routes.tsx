import { useLocation, useParams } from 'react-router';
import { CustomTaskList } from '../../lists/custom-task-list';
import { CustomListEditorScreen } from './list-editor-screen';

/** "/new-list": a new list, or a duplicate when the extra value says so. */
export function NewListRouteScreen() {
  const { state, key } = useLocation();
  const extra = (state ?? null) as { isDuplicate?: unknown; taskList?: unknown } | null;
  const duplicate = extra?.isDuplicate === true && extra.taskList instanceof CustomTaskList ? extra.taskList : null;
  return <CustomListEditorScreen key={key} listId={null} duplicateOf={duplicate} />;
}

/** "/edit-list/:listId": the stored list with that id. */
export function EditListRouteScreen() {
  const { listId = '' } = useParams();
  const { key } = useLocation();
  return <CustomListEditorScreen key={`${key}_${listId}`} listId={listId} />;
}
