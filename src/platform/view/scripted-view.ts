/*
 * Stands in for the screens in tests: requests are appended to arrays, and dialogs resolve at once
 * from preset answer fields. A test sets the answers before it runs the code that asks, then reads
 * the arrays to see what was shown. Snack bars, alerts, routes and the other dialogs are logged
 * separately, so order is kept within a log but not between them.
 */
import type { Task } from '../../core/task';
import type {
  AlertRequest,
  SeriesDialogResult,
  SnackBarRequest,
  SubtaskDialogResult,
  ViewContext,
} from './index';

/** A view for tests: records what the core showed and answers dialogs from a script. */
export class ScriptedView implements ViewContext {
  /**
   * Writable here though read-only in the interface, so a test can set it to false to act out a
   * screen that has gone away.
   */
  mounted = true;
  readonly snackBars: SnackBarRequest[] = [];
  readonly alerts: AlertRequest[] = [];
  readonly routes: string[] = [];
  readonly dialogs: string[] = [];

  /** Answers for `showAlert`, by dialog title; a missing title is dismissed (null). */
  alertAnswers = new Map<string, string | null>();
  /**
   * Shared by the delete-series and edit-series dialogs; a test that needs different answers must
   * change it between the two.
   */
  seriesAnswer: SeriesDialogResult = { scope: 'thisTaskOnly', confirmed: true };
  subtaskAnswer: SubtaskDialogResult = { scope: 'parentOnly', confirmed: true };
  deleteParentAnswer = { confirmed: true };
  recurrenceChangeAnswer = true;

  showSnackBar(request: SnackBarRequest): void {
    this.snackBars.push(request);
  }
  async showAlert(request: AlertRequest): Promise<string | null> {
    this.alerts.push(request);
    // A title scripted as null and a title not in the map give the same result, so a mistyped
    // title looks like a dismissal.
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
    // Both lengths go into one entry: a change from 3 to 5 is logged as `recurrenceChange:3->5`.
    this.dialogs.push(`recurrenceChange:${current}->${next}`);
    return this.recurrenceChangeAnswer;
  }
}
