/*
 * Opens each dialog through a `DialogOpener` and turns the value it closed with into the answer
 * the caller awaits. A show function hands over a render callback; the dialog calls the `close` it
 * was given, `result` resolves, and a small mapper fills in scope and confirmation. Series
 * questions are skipped for a task outside a series. The progress dialog hands back its handle
 * instead of an answer, and the debug report hands back nothing. The components are lazy, so their
 * code comes on first need or through the preload.
 */
import { isSeriesTask } from '../../core/recurrence';
import type { SeriesScope, Task } from '../../core/task';
import type {
  AnnouncementDialogContent,
  DialogHandle,
  FirstTimeDialogContent,
  SeriesDialogResult,
  SubtaskDialogResult,
  SubtaskScope,
} from '../../platform/view';
import type { DialogOpener, ViewDialogs } from '../common/hosted-view';
import { preloadAlertDialog } from '../common/hosted-view';
import { lazyScreen } from '../common/lazy-screen';

// The dialogs' code loads when one is first shown.
const AnnouncementDialog = lazyScreen(async () => (await import('../dialogs/announcement-dialog')).AnnouncementDialog);
/**
 * The three series dialogs import the same module, which the module loader evaluates once and then
 * shares.
 */
const DeleteSeriesDialog = lazyScreen(async () => (await import('./series')).DeleteSeriesDialog);
const EditSeriesDialog = lazyScreen(async () => (await import('./series')).EditSeriesDialog);
const RecurrenceChangeDialog = lazyScreen(async () => (await import('./series')).RecurrenceChangeDialog);
const CompleteSubtasksDialog = lazyScreen(async () => (await import('./subtasks')).CompleteSubtasksDialog);
const DeleteParentDialog = lazyScreen(async () => (await import('./subtasks')).DeleteParentDialog);
const MarkSubtasksIncompleteDialog = lazyScreen(async () => (await import('./subtasks')).MarkSubtasksIncompleteDialog);
const DebugInformationDialog = lazyScreen(async () => (await import('../dialogs/debug-information-dialog')).DebugInformationDialog);
const FirstTimeDialog = lazyScreen(async () => (await import('../dialogs/first-time-dialog')).FirstTimeDialog);
const SupportProgressDialog = lazyScreen(async () => (await import('../dialogs/support-progress-dialog')).SupportProgressDialog);
const VaultAccessLostDialog = lazyScreen(async () => (await import('../dialogs/vault-access-lost-dialog')).VaultAccessLostDialog);

/**
 * A dialog left out of this list would still open, but the preload would skip it and it could not
 * draw at once.
 */
const lazyDialogs = [
  AnnouncementDialog,
  DeleteSeriesDialog,
  EditSeriesDialog,
  RecurrenceChangeDialog,
  CompleteSubtasksDialog,
  DeleteParentDialog,
  MarkSubtasksIncompleteDialog,
  DebugInformationDialog,
  FirstTimeDialog,
  SupportProgressDialog,
  VaultAccessLostDialog,
];

/** Fetches the code of every dialog of the view contract, the alert among them, so each draws at once. */
export function preloadViewDialogs(): Promise<unknown> {
  // The alert is not among the lazy dialogs above, so it is fetched by its own call. One failed
  // fetch rejects the whole promise.
  return Promise.all([...lazyDialogs.map((d) => d.preload()), preloadAlertDialog()]);
}

/** Where "Select Vault" of the vault-access dialog leads. */
const vaultSettingsRoute = '/settings/vault';

// Each show operation turns the value its dialog closed with into the store's answer;
// a dismissal (no value) always reads as not confirmed.

function seriesResult(scope: SeriesScope | null): SeriesDialogResult {
  // A dismissal still needs a scope, so it gets the narrowest one. Callers must look at
  // `confirmed` first: null gives "thisTaskOnly" with false, the button gives the same scope with
  // true.
  return scope === null ? { scope: 'thisTaskOnly', confirmed: false } : { scope, confirmed: true };
}

function subtaskResult(scope: SubtaskScope | null): SubtaskDialogResult {
  // Same rule as for a series: "parentOnly" with false is a dismissal, with true it is the user's
  // choice.
  return scope === null ? { scope: 'parentOnly', confirmed: false } : { scope, confirmed: true };
}

/** Outside a series there is nothing to choose: this task alone, confirmed. */
const notASeries: SeriesDialogResult = { scope: 'thisTaskOnly', confirmed: true };

export async function showDeleteSeriesDialog(opener: DialogOpener, task: Task): Promise<SeriesDialogResult> {
  // Checked before anything opens, so a task outside a series never raises the question and the
  // caller goes ahead as if confirmed.
  if (!isSeriesTask(task)) return notASeries;
  return seriesResult(await opener.open<SeriesScope>((close) => <DeleteSeriesDialog task={task} close={close} />).result);
}

/** `task` is the task as it was before the edit. */
export async function showEditSeriesDialog(opener: DialogOpener, changeSummary: string, task: Task): Promise<SeriesDialogResult> {
  if (!isSeriesTask(task)) return notASeries;
  return seriesResult(
    await opener.open<SeriesScope>((close) => <EditSeriesDialog task={task} changeSummary={changeSummary} close={close} />).result,
  );
}

export async function showRecurrenceChangeDialog(opener: DialogOpener, currentLength: number, newLength: number): Promise<boolean> {
  const answer = await opener.open<boolean>((close) => (
    <RecurrenceChangeDialog currentLength={currentLength} newLength={newLength} close={close} />
  )).result;
  // Folds Cancel's false and a dismissal's null into one false.
  return answer === true;
}

export async function showDeleteParentDialog(opener: DialogOpener, subtaskCount: number, task: Task): Promise<{ confirmed: boolean }> {
  const answer = await opener.open<SubtaskScope>((close) => <DeleteParentDialog task={task} subtaskCount={subtaskCount} close={close} />)
    .result;
  // Every value but null counts as yes, so the dialog's Cancel has to close with null; a false
  // there would confirm the deletion.
  return { confirmed: answer !== null };
}

/**
 * The count serves the wording only; the result depends on the closing value alone.
 */
export async function showCompleteSubtasksDialog(opener: DialogOpener, openCount: number, task: Task): Promise<SubtaskDialogResult> {
  return subtaskResult(
    await opener.open<SubtaskScope>((close) => <CompleteSubtasksDialog task={task} openCount={openCount} close={close} />).result,
  );
}

export async function showMarkSubtasksIncompleteDialog(opener: DialogOpener, doneCount: number, task: Task): Promise<SubtaskDialogResult> {
  return subtaskResult(
    await opener.open<SubtaskScope>((close) => <MarkSubtasksIncompleteDialog task={task} doneCount={doneCount} close={close} />).result,
  );
}

/** Waits until the dialog is closed; "Select Vault" then goes to the vault settings. */
export async function showVaultAccessLostDialog(opener: DialogOpener, storedVaultPath: string | null): Promise<void> {
  const answer = await opener.open<string>((close) => <VaultAccessLostDialog storedVaultPath={storedVaultPath} close={close} />).result;
  // Reached only once the dialog has closed, so the settings never open beneath it. "Later" and a
  // dismissal leave the route as it is.
  if (answer === 'selectVault') opener.navigate(vaultSettingsRoute);
}

export async function showFirstTimeDialog(opener: DialogOpener, screen: FirstTimeDialogContent): Promise<void> {
  // The closing value is dropped; the wait only holds the caller until the dialog is gone.
  await opener.open<true>((close) => <FirstTimeDialog screen={screen} close={close} />).result;
}

export async function showAnnouncementDialog(
  opener: DialogOpener,
  announcement: AnnouncementDialogContent,
  onDismiss: () => void,
): Promise<void> {
  const answer = await opener.open<true>((close) => <AnnouncementDialog announcement={announcement} close={close} />).result;
  // Only a button closes with true. After any other dismissal the callback does not run, so the
  // announcement does not count as shown.
  if (answer === true) onDismiss();
}

export function showSupportProgressDialog(opener: DialogOpener): DialogHandle {
  // The dialog receives no `close`, so it cannot end itself; the caller has to keep the handle and
  // close it.
  return opener.open<never>(() => <SupportProgressDialog />).handle;
}

export function showDebugInformationDialog(opener: DialogOpener, report: string): void {
  // Neither result nor handle is kept: the caller goes on at once and the user closes the report.
  opener.open<never>((close) => <DebugInformationDialog report={report} close={close} />);
}

/** Every dialog of the view contract, for the view host. */
export const viewDialogs: ViewDialogs = {
  showVaultAccessLostDialog,
  showMarkSubtasksIncompleteDialog,
  showCompleteSubtasksDialog,
  showDeleteParentDialog,
  showDeleteSeriesDialog,
  showEditSeriesDialog,
  showRecurrenceChangeDialog,
  showFirstTimeDialog,
  showAnnouncementDialog,
  showSupportProgressDialog,
  showDebugInformationDialog,
};
