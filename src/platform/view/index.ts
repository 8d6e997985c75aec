import type { SeriesScope, Task } from '../../core/task';

/**
 * What the core asks of the screens: snack bars, dialogs and navigation.
 * The screens implement it; tests use a scripted one. Every answer after an
 * await is only acted on while `mounted` is still true.
 */
export type SnackbarType = 'success' | 'error' | 'info' | 'warning';

export interface SnackBarRequest {
  type: SnackbarType;
  message: string;
  /** Default 4000 ms; null: until it is dismissed. */
  durationMs?: number | null;
  actionLabel?: string;
  onAction?: () => void;
}

export interface AlertButton {
  /** What `showAlert` resolves with when this button closes the dialog. */
  id: string;
  label: string;
  bold?: boolean;
  /** Drawn in the theme's alert colour: the button destroys or resets something. */
  destructive?: boolean;
}

export interface AlertRequest {
  title: string;
  text: string;
  buttons: readonly AlertButton[];
  /** Whether a tap outside closes it (answer null). Default true. */
  dismissible?: boolean;
}

export type SubtaskScope = 'parentOnly' | 'parentAndChildren';

export interface SeriesDialogResult {
  scope: SeriesScope;
  confirmed: boolean;
}

export interface SubtaskDialogResult {
  scope: SubtaskScope;
  confirmed: boolean;
}

export interface ViewContext {
  readonly mounted: boolean;
  showSnackBar(request: SnackBarRequest): void;
  /** Resolves with the id of the button that closed the dialog, or null when dismissed. */
  showAlert(request: AlertRequest): Promise<string | null>;
  navigate(route: string, state?: unknown): void;

  showVaultAccessLostDialog(storedVaultPath: string | null): Promise<void>;
  showMarkSubtasksIncompleteDialog(doneChildren: number, task: Task): Promise<SubtaskDialogResult>;
  showCompleteSubtasksDialog(openChildren: number, task: Task): Promise<SubtaskDialogResult>;
  showDeleteParentDialog(children: number, task: Task): Promise<{ confirmed: boolean }>;
  /** Not shown for a task outside a series: answers (thisTaskOnly, confirmed). */
  showDeleteSeriesDialog(task: Task): Promise<SeriesDialogResult>;
  showEditSeriesDialog(changeDescription: string, task: Task): Promise<SeriesDialogResult>;
  showRecurrenceChangeDialog(currentLength: number, newLength: number): Promise<boolean>;

  /** Title, Markdown body and "Got it!"; a tap outside closes it too. Resolves once it is closed. */
  showFirstTimeDialog(screen: FirstTimeDialogContent): Promise<void>;
  /**
   * Title, scrolling Markdown body, the action button when there is a label,
   * and "Got It" ("Dismiss" beside an action). Either button calls `onDismiss`
   * and closes it; a tap outside does nothing. Resolves once it is closed.
   */
  showAnnouncementDialog(announcement: AnnouncementDialogContent, onDismiss: () => void): Promise<void>;
  /** A progress indicator only, not closed by a tap outside; the caller closes it through the handle. */
  showSupportProgressDialog(): DialogHandle;
  /** "Debug Information" with the report in monospace 12 in a scrolling area, and "Close". Not awaited. */
  showDebugInformationDialog(report: string): void;
}

export interface FirstTimeDialogContent {
  id: string;
  title: string;
  /** Markdown. */
  body: string;
}

export interface AnnouncementDialogContent {
  id: string;
  title: string;
  /** Markdown. */
  body: string;
  actionLabel: string | null;
}

/** An open dialog that its caller closes; closing twice closes it once. */
export interface DialogHandle {
  readonly isOpen: boolean;
  close(): void;
}
