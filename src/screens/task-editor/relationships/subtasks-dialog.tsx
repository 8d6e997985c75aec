/*
 * Shows the subtasks of one task in a dialog that stays open while the task list changes beneath
 * it. A ref remembers the parent and children shown last. Id changes announced by the store are
 * mapped into that ref, and each render passes it to `followedParent` to find the current parent,
 * then refreshes it from the result. When no parent is found, an effect closes the dialog on the
 * next animation frame.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef } from 'react';
import { stripPercentComments } from '../../../core/text/percent-comments';
import type { Task } from '../../../core/task/task';
import { CloseIcon } from '../../../ui/common/editor-icons';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog } from '../../../ui/common/view-host';
import type { ViewContext } from '../../../platform/view';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { TaskListItem } from '../../../ui/task-list-item';
import { editorTexts } from '../texts';
import { followedParent } from './followed-parent';

const t = editorTexts.relationships;

export interface SubtasksDialogProps {
  parentTaskId: string;
  /**
   * Handed on to each row.
   */
  onTaskDeleted?: (task: Task) => void;
  /**
   * The dialog has no result, so it closes with null.
   */
  close: CloseDialog<never>;
}

/** The subtasks of one task as rows; it follows the stores and closes when the parent is gone. */
export function SubtasksDialog({ parentTaskId, onTaskDeleted, close }: SubtasksDialogProps) {
  const stores = useTaskViewStores();
  // The value is not used; the subscription re-renders the dialog when the settings change.
  useStore(stores.settings);
  const tasks = useStore(stores.tasks, (s) => s.tasks);
  // The child ids start empty, so a parent missing on the first render cannot be followed and the
  // dialog closes.
  const followed = useRef({ parentId: parentTaskId, childIds: new Set<string>() });
  // A write of the note can give the parent and its rows new ids (a copy of a line above them changed): the dialog follows.
  useEffect(
    () =>
      stores.tasks.onTaskIdsChanged((renames) => {
        const { parentId, childIds } = followed.current;
        // Ids absent from the map keep their value. With renames a to b, parent a becomes b while
        // an unaffected child c stays c.
        followed.current = { parentId: renames.get(parentId) ?? parentId, childIds: new Set([...childIds].map((id) => renames.get(id) ?? id)) };
      }),
    [stores],
  );
  // Must run before the ref is refreshed below, since it needs the children of the previous render
  // to recognise a parent with a new id.
  const parent = followedParent(tasks, followed.current);
  const children = parent === null ? [] : tasks.filter((task) => task.parentTaskId === parent.id);
  // Left untouched when no parent is found, which keeps the last known ids for another render.
  if (parent !== null) followed.current = { parentId: parent.id, childIds: new Set(children.map((c) => c.id)) };

  // Closing waits for a frame, so it does not happen during rendering. If a render finds a parent
  // again before then, the cleanup cancels the close.
  useEffect(() => {
    if (parent !== null) return;
    const frame = requestAnimationFrame(() => close(null));
    return () => cancelAnimationFrame(frame);
  }, [parent, close]);
  // Stands below the effect, which has to run for a missing parent to close the dialog.
  if (parent === null) return null;

  return (
    <Dialog
      open
      onClose={() => close(null)}
      maxWidth={false}
      aria-labelledby="subtasks-dialog-title"
      slotProps={{ paper: { sx: { width: '90vw', maxWidth: '90vw', maxHeight: '70vh', borderRadius: 2 } } }}
    >
      <DialogTitle id="subtasks-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box
          component="span"
          sx={{ flex: 1, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {t.dialogTitle(stripPercentComments(parent.title))}
        </Box>
        <IconButton aria-label={t.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      {/* A tap that reaches here opened a row's editor: the dialog makes way for it. */}
      <DialogContent dividers sx={{ px: 0 }} onClick={() => close(null)}>
        {children.length === 0 ? (
          <Typography color="text.secondary" align="center">
            {t.noSubtasks}
          </Typography>
        ) : (
          children.map((child) => (
            <TaskListItem key={child.id} task={child} contextTasks={children} onTaskDeleted={onTaskDeleted} />
          ))
        )}
      </DialogContent>
      {children.length > 0 && (
        <Typography sx={{ px: 3, py: 1.5 }} color="text.secondary">
          {t.footer(children.length)}
        </Typography>
      )}
    </Dialog>
  );
}

/** Opens the subtasks dialog of a task over the current screen. */
export function useShowSubtasks(owner?: ViewContext): (parentTaskId: string) => void {
  const openDialog = useOpenDialog();
  // Keeps the same function between renders as long as `openDialog` and `owner` are the same, so
  // callers can list it as a dependency.
  return useCallback(
    (parentTaskId: string) => void openDialog<never>((close) => <SubtasksDialog parentTaskId={parentTaskId} close={close} />, owner),
    [openDialog, owner],
  );
}
