/*
 * Draws the three questions about a recurring series in the shared frame: which tasks an edit or a
 * delete covers, and whether to rebuild the series after its rules changed. Edit and delete share
 * one button helper and close with a scope or null; the rebuild question closes with true or
 * false. No task is changed here, as the caller acts on the closing value.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { SeriesScope, Task } from '../../core/task';
import { texts } from '../common/texts';
import { dialogTexts } from '../dialogs/texts-en';
import type { CloseDialog } from '../common/view-host-controller';
import { ConfirmationDialog, DialogLine, type ChoiceButton } from './frame';

/** The scope buttons of both series dialogs; the main task of a series has no "future" of its own. */
function scopeButtons(task: Task, alertOnWideScopes: boolean): ChoiceButton<SeriesScope>[] {
  const t = dialogTexts.seriesDialogs;
  const buttons: ChoiceButton<SeriesScope>[] = [
    { label: texts.common.cancel, value: null },
    { label: t.onlyThisTask, value: 'thisTaskOnly' },
  ];
  // Pushed before the last button so the choices run from narrow to wide: four buttons for an
  // ordinary member, three for the main task.
  if (!task.isSeriesParent) buttons.push({ label: t.thisAndFutureTasks, value: 'thisTaskAndFuture', alert: alertOnWideScopes });
  buttons.push({ label: t.allTasksInSeries, value: 'allTasks', alert: alertOnWideScopes });
  return buttons;
}

export function EditSeriesDialog({
  task,
  changeSummary,
  close,
}: {
  /** As it was before the edit. */
  task: Task;
  changeSummary: string;
  close: CloseDialog<SeriesScope>;
}) {
  const t = dialogTexts.editSeriesDialog;
  return (
    <ConfirmationDialog title={t.title} close={close} buttons={scopeButtons(task, false)}>
      <DialogLine>{t.intro}</DialogLine>
      <DialogLine>
        {t.changePrefix}
        <em>{changeSummary}</em>
      </DialogLine>
      <DialogLine medium>{t.question}</DialogLine>
    </ConfirmationDialog>
  );
}

/**
 * Passes true for the alert flag, which colours the two wider scopes while "Only This Task" stays
 * plain.
 */
export function DeleteSeriesDialog({ task, close }: { task: Task; close: CloseDialog<SeriesScope> }) {
  const t = dialogTexts.deleteSeriesDialog;
  return (
    <ConfirmationDialog title={t.title} close={close} buttons={scopeButtons(task, true)}>
      <DialogLine>{t.intro}</DialogLine>
      {task.isSeriesParent && (
        <DialogLine medium alert>
          {t.mainTaskWarning}
        </DialogLine>
      )}
      <DialogLine medium>{t.question}</DialogLine>
    </ConfirmationDialog>
  );
}

export function RecurrenceChangeDialog({
  currentLength,
  newLength,
  close,
}: {
  currentLength: number;
  newLength: number;
  close: CloseDialog<boolean>;
}) {
  // Cancel closes with false here and not with null, so a caller must treat false and a
  // dismissal's null alike.
  const t = dialogTexts.recurrenceChangeDialog;
  return (
    <ConfirmationDialog
      title={t.title}
      close={close}
      buttons={[
        { label: texts.common.cancel, value: false },
        { label: t.updateSeries, value: true, filled: true },
      ]}
    >
      <DialogLine>{t.intro}</DialogLine>
      <DialogLine>{t.currentSeries(currentLength)}</DialogLine>
      <DialogLine medium>{t.newSeries(newLength)}</DialogLine>
      <Box sx={(theme) => ({ p: 1.5, borderRadius: 1, bgcolor: alpha(theme.palette.primary.main, 0.1) })}>
        <DialogLine medium>{t.thisWill}</DialogLine>
        {t.effects.map((effect) => (
          <DialogLine key={effect}>{effect}</DialogLine>
        ))}
      </Box>
    </ConfirmationDialog>
  );
}
