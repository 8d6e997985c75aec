import { useCallback, type ReactNode } from 'react';
import { lazyScreen } from '../ui/common/lazy-screen';
import { useOpenDialog, useView } from '../ui/common/view-host';
import { TaskTitleLinksProvider } from '../ui/task-markdown/text';

// The dialog's code loads when a title's subtask link is first tapped, not with the first screen.
const SubtasksDialog = lazyScreen(async () => (await import('../screens/task-editor/relationships/subtasks-dialog')).SubtasksDialog);

/** Where a title's subtask-count link opens the subtasks dialog, over whichever screen shows the title. */
export function SubtaskLinksProvider({ children }: { children?: ReactNode }) {
  const view = useView();
  const openDialog = useOpenDialog();
  const show = useCallback(
    (parentTaskId: string) => void openDialog<never>((close) => <SubtasksDialog parentTaskId={parentTaskId} close={close} />, view),
    [openDialog, view],
  );
  return <TaskTitleLinksProvider showSubtasks={show}>{children}</TaskTitleLinksProvider>;
}
