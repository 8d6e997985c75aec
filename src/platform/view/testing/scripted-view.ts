import type { Task } from '../../../core/task';
import type {
  AlertRequest,
  AnnouncementDialogContent,
  DialogHandle,
  FirstTimeDialogContent,
  SeriesDialogResult,
  SnackBarRequest,
  SubtaskDialogResult,
  ViewContext,
} from '../';

/** A view for tests: records what the core showed and answers dialogs from a script. */
export class ScriptedView implements ViewContext {
  mounted = true;
  readonly snackBars: SnackBarRequest[] = [];
  readonly alerts: AlertRequest[] = [];
  readonly routes: string[] = [];
  readonly dialogs: string[] = [];

  /** Answers for `showAlert`, by dialog title; a missing title is dismissed (null). */
  alertAnswers = new Map<string, string | null>();
  seriesAnswer: SeriesDialogResult = { scope: 'thisTaskOnly', confirmed: true };
  subtaskAnswer: SubtaskDialogResult = { scope: 'parentOnly', confirmed: true };
  deleteParentAnswer = { confirmed: true };
  recurrenceChangeAnswer = true;

  showSnackBar(request: SnackBarRequest): void {
    this.snackBars.push(request);
  }
  async showAlert(request: AlertRequest): Promise<string | null> {
    this.alerts.push(request);
    return this.alertAnswers.get(request.title) ?? null;
  }
  navigate(route: string): void {
    this.routes.push(route);
  }
  async showVaultAccessLostDialog(path: string | null): Promise<void> {
    this.dialogs.push(`vaultAccessLost:${path ?? ''}`);
  }
  async showMarkSubtasksIncompleteDialog(n: number, _task: Task) {
    this.dialogs.push(`markSubtasksIncomplete:${n}`);
    return this.subtaskAnswer;
  }
  async showCompleteSubtasksDialog(n: number, _task: Task) {
    this.dialogs.push(`completeSubtasks:${n}`);
    return this.subtaskAnswer;
  }
  async showDeleteParentDialog(n: number, _task: Task) {
    this.dialogs.push(`deleteParent:${n}`);
    return this.deleteParentAnswer;
  }
  async showDeleteSeriesDialog(task: Task) {
    this.dialogs.push(`deleteSeries:${task.title}`);
    return this.seriesAnswer;
  }
  async showEditSeriesDialog(change: string, _task: Task) {
    this.dialogs.push(`editSeries:${change}`);
    return this.seriesAnswer;
  }
  async showRecurrenceChangeDialog(current: number, next: number) {
    this.dialogs.push(`recurrenceChange:${current}->${next}`);
    return this.recurrenceChangeAnswer;
  }

  /** Runs while a first-time or announcement dialog is open, as the user would act meanwhile. */
  whileDialogOpen: ((dialog: string) => void | Promise<void>) | null = null;
  /** Whether the user closes an announcement with one of its buttons (calling the dismissal). */
  announcementClosedByButton = true;
  /** Every progress dialog shown; `closeCalls` counts closes, so a second close shows up in a test. */
  readonly progressDialogs: { isOpen: boolean; closeCalls: number; close(): void }[] = [];
  readonly debugReports: string[] = [];

  async showFirstTimeDialog(screen: FirstTimeDialogContent): Promise<void> {
    this.dialogs.push(`firstTime:${screen.id}`);
    await this.whileDialogOpen?.(`firstTime:${screen.id}`);
  }
  async showAnnouncementDialog(announcement: AnnouncementDialogContent, onDismiss: () => void): Promise<void> {
    this.dialogs.push(`announcement:${announcement.id}`);
    await this.whileDialogOpen?.(`announcement:${announcement.id}`);
    if (this.announcementClosedByButton) onDismiss();
  }
  showSupportProgressDialog(): DialogHandle {
    this.dialogs.push('supportProgress');
    const handle = {
      isOpen: true,
      closeCalls: 0,
      close: () => {
        handle.closeCalls++;
        handle.isOpen = false;
      },
    };
    this.progressDialogs.push(handle);
    return handle;
  }
  showDebugInformationDialog(report: string): void {
    this.dialogs.push('debugInformation');
    this.debugReports.push(report);
  }
}
