/*
 * Offers three maintenance actions, each behind a question to the user. They share one pattern:
 * ask, stop unless the answer is yes and the view is still mounted, do the work, then report in a
 * snack bar if the view is still there. Resetting all settings is exported as a function and
 * reaches the buttons as a callback, so the parent supplies the stores it works on.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ViewContext } from '../../../platform/view';
import type { SettingsProvider } from '../../../settings/settings-provider';
import { showErrorSnackBar, showInfoSnackBar, showSuccessSnackBar } from '../../../ui/common/snack-bars';
import { useScreenView } from '../../../ui/common/view-host';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { DeleteSweepIcon, RestoreIcon, WarningIcon } from '../settings-icons';
import { useSettingsServices } from '../settings-services';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.maintenance;

/**
 * Resolves to true for the "ok" button alone; any other answer counts as no. `destructive` marks
 * that button in the alert.
 */
async function confirm(view: ViewContext, title: string, text: string, cancel: string, ok: string, destructive = false): Promise<boolean> {
  const answer = await view.showAlert({
    title,
    text,
    buttons: [
      { id: 'cancel', label: cancel },
      { id: 'ok', label: ok, destructive },
    ],
  });
  return answer === 'ok';
}

/** Clears the task list at once, then puts every setting back to its default; the screen stays. */
export async function resetAllSettings(
  view: ViewContext,
  settings: SettingsProvider,
  tasks: { clearTasks(): void },
): Promise<void> {
  const confirmed = await confirm(view, t.resetAllTitle, t.resetAllText, t.cancelCaps, t.resetCaps, true);
  // Leaving the screen while the question is open counts as a refusal, so nothing is cleared after
  // that.
  if (!confirmed || !view.mounted) return;
  // Runs before the first await of the actual reset, so the task list is emptied before the
  // settings begin to change.
  tasks.clearTasks();
  await settings.resetToDefaults();
  // Reached only if the reset succeeded; a rejection goes to the caller instead.
  if (view.mounted) showInfoSnackBar(view, t.allReset);
}

/** Reset the dismissed warnings, clear the log files, reset all settings. */
export function MaintenanceActionsSection({ onResetAll }: { onResetAll: () => void }) {
  const view = useScreenView();
  const { logs } = useSettingsServices();
  const { settings } = useTaskViewStores();

  const resetWarnings = async () => {
    // The order within the condition matters: the answer is awaited first, so `mounted` is read
    // after the user has replied and not before.
    if (!(await confirm(view, t.resetWarningsTitle, t.resetWarningsText, t.cancelCaps, t.resetCaps)) || !view.mounted) return;
    await settings.resetDismissedWarnings();
    if (view.mounted) showInfoSnackBar(view, t.warningsReset, 2000);
  };

  const clearLogs = async () => {
    if (!(await confirm(view, t.clearLogsTitle, t.clearLogsText, t.cancel, t.clear)) || !view.mounted) return;
    // Without a log service there is nothing to clear, and that is reported as a failure, like a
    // clearing that answers false.
    const cleared = logs === null ? false : await logs.clearLogs();
    if (!view.mounted) return;
    if (cleared) showSuccessSnackBar(view, t.logsCleared, 2000);
    else showErrorSnackBar(view, t.logsClearFailed, { durationMs: 3000 });
  };

  return (
    <Stack spacing={1} sx={{ mt: 4 }}>
      <Button variant="outlined" color="inherit" startIcon={<WarningIcon color="primary" />} sx={{ minHeight: 40 }} onClick={() => void resetWarnings()}>
        {t.resetWarnings}
      </Button>
      <Button variant="outlined" color="inherit" startIcon={<DeleteSweepIcon color="warning" />} sx={{ minHeight: 40 }} onClick={() => void clearLogs()}>
        {t.clearLogs}
      </Button>
      <Button variant="outlined" color="error" startIcon={<RestoreIcon />} sx={{ minHeight: 40 }} onClick={onResetAll}>
        {t.resetAll}
      </Button>
    </Stack>
  );
}
