/*
 * Renders the relationships part of the task editor in one of two forms. For a new task it offers
 * a picker, or the parent once one is chosen, and passes the choice up through `onParentChosen`.
 * For an existing task it derives the parent and subtasks from the task store on each render, so
 * changes there show up without local state. Buttons lead to the parent's page, the subtasks
 * dialog or a new subtask.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { taskRoutePath } from '../../../navigation/route-paths';
import { stripPercentComments } from '../../../core/text/percent-comments';
import type { Task } from '../../../core/task/task';
import type { ViewContext } from '../../../platform/view';
import { AddIcon, SubtasksIcon } from '../../../ui/common/editor-icons';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog } from '../../../ui/common/view-host';
import { log } from '../../../logging/process-logger';
import { editorTexts } from '../texts';
import { showParentTaskPicker } from '../../../ui/parent-picker/parent-picker';
import { useShowSubtasks } from './subtasks-dialog';

const t = editorTexts.relationships;
export const newTaskRoute = '/new-task';

function ParentButton({ parent, view }: { parent: Task; view: ViewContext }) {
  return (
    <Button size="small" onClick={() => view.navigate(taskRoutePath(parent.id))} sx={{ maxWidth: 150, textTransform: 'none', flexShrink: 0 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {stripPercentComments(parent.title)}
      </Box>
    </Button>
  );
}

export interface RelationshipsSectionProps {
  view: ViewContext;
  /** The task being edited; null for a new task. */
  task: Task | null;
  /** A new task's chosen parent. */
  parent: Task | null;
  /**
   * The new task's current file, handed to the parent picker; a blank path is passed as null.
   */
  filePath: string;
  /**
   * Called after a pick that was not cancelled; the chosen task comes back through `parent`.
   */
  onParentChosen: (parent: Task) => void;
  /** Opens a new subtask of the task; without it the section opens one itself. */
  onAddSubtask?: () => void;
}

/** A task's parent and subtasks, and the way to a new subtask or (for a new task) to a parent. */
export function RelationshipsSection({ view, task, parent, filePath, onParentChosen, onAddSubtask }: RelationshipsSectionProps) {
  const stores = useTaskViewStores();
  // The hooks stand before the branch on `task`, so both forms run the same ones in the same
  // order.
  const tasks = useStore(stores.tasks, (s) => s.tasks);
  const openDialog = useOpenDialog();
  const showSubtasks = useShowSubtasks();

  const heading = (
    <Typography sx={{ fontWeight: 'bold', fontSize: 13, mb: 0.5 }} component="h2">
      {t.heading}
    </Typography>
  );

  if (task === null) {
    const pick = async () => {
      const chosen = await showParentTaskPicker(view, openDialog, filePath.trim() === '' ? null : filePath.trim(), {
        // A function, so the picker reads the store when it asks and not the list from this
        // render.
        tasks: () => stores.tasks.tasks,
        vault: stores.settings.vaultLocation,
        logger: log(),
      });
      // The view may have closed while the picker was open; the choice is then dropped.
      if (chosen !== null && view.mounted) onParentChosen(chosen);
    };
    return (
      <Box>
        {heading}
        {parent === null ? (
          <Button size="small" startIcon={<AddIcon />} onClick={() => void pick()} sx={{ textTransform: 'none' }}>
            {t.selectParent}
          </Button>
        ) : (
          <ParentButton parent={parent} view={view} />
        )}
      </Box>
    );
  }

  // A parent id that is not in the list gives null, and the section then treats the task as having
  // no parent.
  const own = task.parentTaskId === null ? null : (tasks.find((x) => x.id === task.parentTaskId) ?? null);
  // Direct subtasks alone; deeper levels name another parent.
  const children = tasks.filter((x) => x.parentTaskId === task.id);
  // Without a handler from the caller, the route gets both the parent's id and the task itself,
  // plus the request to copy its values.
  const addSubtask =
    onAddSubtask ?? (() => view.navigate(newTaskRoute, { parentTaskId: task.id, filePath: task.filePath, copyFromParent: true, parentTask: task }));
  const add = (
    <Button size="small" startIcon={<AddIcon />} onClick={addSubtask} sx={{ textTransform: 'none', flexShrink: 0 }}>
      {t.addSubtask}
    </Button>
  );
  // The add button is left out once a parent is found. A task with a parent and two subtasks shows
  // the parent and the subtasks button; one with two subtasks and no parent shows the subtasks
  // button and the add button.
  return (
    <Box>
      {heading}
      {own === null && children.length === 0 ? (
        add
      ) : (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
          {own !== null && <ParentButton parent={own} view={view} />}
          {children.length > 0 && (
            <Button size="small" startIcon={<SubtasksIcon />} onClick={() => showSubtasks(task.id)} sx={{ textTransform: 'none', flexShrink: 0 }}>
              {t.subtasks(children.length)}
            </Button>
          )}
          {own === null && add}
        </Box>
      )}
    </Box>
  );
}
