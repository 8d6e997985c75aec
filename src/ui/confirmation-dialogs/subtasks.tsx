/*
 * Asks how far deleting a task, completing it or marking it incomplete should reach into its
 * subtasks, and hands the answer to `close`. The components keep no state: the task and the count
 * come from the caller and are shown as given. Completing and marking incomplete share one private
 * component fed with different words, while deletion builds its own frame because it offers no
 * choice that spares the subtasks.
 */
import type { Task } from '../../core/task';
import type { SubtaskScope } from '../../platform/view';
import { texts } from '../common/texts';
import { dialogTexts } from '../dialogs/texts-en';
import type { CloseDialog } from '../common/view-host-controller';
import { ConfirmationDialog, DialogLine } from './frame';

// Titles are quoted as they stand in the vault; React keeps them text.

export function DeleteParentDialog({ task, subtaskCount, close }: { task: Task; subtaskCount: number; close: CloseDialog<SubtaskScope> }) {
  // Cancel answers null, the one answer here that leaves the task alone; the other button carries
  // the same scope value as the "all" buttons below.
  const t = dialogTexts.deleteParentDialog;
  return (
    <ConfirmationDialog
      title={t.title}
      close={close}
      buttons={[
        { label: texts.common.cancel, value: null },
        { label: t.deleteAll, value: 'parentAndChildren', filled: true, alert: true },
      ]}
    >
      <DialogLine>{t.about(task.title)}</DialogLine>
      <DialogLine medium alert>
        {t.warning(subtaskCount)}
      </DialogLine>
      <DialogLine>{t.question}</DialogLine>
    </ConfirmationDialog>
  );
}

/** The words of a question whether a parent's change goes to its subtasks too. */
interface SubtaskScopeTexts {
  title: string;
  about(title: string): string;
  count(count: number): string;
  question: string;
  parentOnly: string;
}

/**
 * Both buttons carry a scope, so neither of them means "do nothing". `allLabel` is passed apart
 * from `t` because the two text groups keep that label under different keys, `completeAll` and
 * `markAllIncomplete`.
 */
function SubtaskScopeDialog({ task, count, t, allLabel, close }: { task: Task; count: number; t: SubtaskScopeTexts; allLabel: string; close: CloseDialog<SubtaskScope> }) {
  return (
    <ConfirmationDialog
      title={t.title}
      close={close}
      buttons={[
        { label: t.parentOnly, value: 'parentOnly' },
        { label: allLabel, value: 'parentAndChildren', filled: true },
      ]}
    >
      <DialogLine>{t.about(task.title)}</DialogLine>
      <DialogLine>{t.count(count)}</DialogLine>
      <DialogLine>{t.question}</DialogLine>
    </ConfirmationDialog>
  );
}

export function CompleteSubtasksDialog({ task, openCount, close }: { task: Task; openCount: number; close: CloseDialog<SubtaskScope> }) {
  const t = dialogTexts.completeSubtasksDialog;
  return <SubtaskScopeDialog task={task} count={openCount} t={t} allLabel={t.completeAll} close={close} />;
}

export function MarkSubtasksIncompleteDialog({ task, doneCount, close }: { task: Task; doneCount: number; close: CloseDialog<SubtaskScope> }) {
  const t = dialogTexts.markSubtasksIncompleteDialog;
  return <SubtaskScopeDialog task={task} count={doneCount} t={t} allLabel={t.markAllIncomplete} close={close} />;
}
