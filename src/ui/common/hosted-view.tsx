/*
 * Gives the stores a view to talk to on behalf of one component. Snack bars and navigation go
 * straight to the controller, while the alert and the other dialogs open through a small opener
 * object. The dialog functions come in from outside, and each gets that opener ahead of its own
 * arguments. The opener checks at the moment of opening whether the component is still mounted;
 * snack bars and navigation pass without that check.
 */
import type { ReactNode } from 'react';
import type { Task } from '../../core/task';
import type {
  AlertRequest,
  AnnouncementDialogContent,
  DialogHandle,
  FirstTimeDialogContent,
  SeriesDialogResult,
  SnackBarRequest,
  SubtaskDialogResult,
  ViewContext,
} from '../../platform/view';
import { lazyScreen } from './lazy-screen';
import type { CloseDialog, OpenDialog, ViewHostController } from './view-host-controller';

// The alert's code loads when one is first shown.
const AlertDialog = lazyScreen(async () => (await import('./alert-dialog')).AlertDialog);
export const preloadAlertDialog = AlertDialog.preload;

/** What a dialog of the view contract gets to open itself with. */
export interface DialogOpener {
  /**
   * `T` ties the value given to `close` to the one in the result; null stands for a dialog
   * dismissed without an answer.
   */
  open<T>(render: (close: CloseDialog<T>) => ReactNode): OpenDialog<T>;
  navigate(route: string, state?: unknown): void;
}

/**
 * The members the host answers itself. Any other member of `ViewContext` counts as a dialog, so
 * adding one there also demands an entry in `ViewDialogs`.
 */
type HostedMember = 'mounted' | 'showSnackBar' | 'showAlert' | 'navigate';

/** The dialogs of the view contract, which the screens supply to the host. */
export type ViewDialogMethod = Exclude<keyof ViewContext, HostedMember>;
/**
 * Puts the opener in front of each dialog's own parameters: `showDeleteSeriesDialog(task)` becomes
 * `showDeleteSeriesDialog(opener, task)`. A member that is not a function would turn into `never`.
 */
export type ViewDialogs = {
  [K in ViewDialogMethod]: ViewContext[K] extends (...args: infer A) => infer R
    ? (opener: DialogOpener, ...args: A) => R
    : never;
};

/**
 * One object serves all refused dialogs, since it holds no state that changes and its `close` does
 * nothing.
 */
const closedHandle: DialogHandle = { isOpen: false, close() {} };

/** The view one component hands to the stores; shown exactly while that component is mounted. */
export class HostedView implements ViewContext {
  /**
   * Arrow functions keep `this` bound to the view when the opener is passed on to the dialog
   * functions, and they read the controller only when called.
   */
  private readonly opener: DialogOpener = {
    open: <T,>(render: (close: CloseDialog<T>) => ReactNode): OpenDialog<T> => {
      // A view that is gone shows nothing more: its question counts as dismissed.
      if (!this.mounted) return { result: Promise.resolve(null), handle: closedHandle };
      return this.controller.openDialog(render, this);
    },
    navigate: (route, state) => this.controller.navigate(route, state),
  };

  /**
   * `isMounted` is a function, not a boolean, because the answer changes after the view has been
   * constructed.
   */
  constructor(
    private readonly controller: ViewHostController,
    private readonly dialogs: ViewDialogs,
    private readonly isMounted: () => boolean,
  ) {}

  get mounted(): boolean {
    return this.isMounted();
  }

  showSnackBar(request: SnackBarRequest): void {
    this.controller.showSnackBar(request);
  }

  /**
   * On an unmounted view this resolves to null at once, and the alert is never rendered.
   */
  showAlert(request: AlertRequest): Promise<string | null> {
    return this.opener.open<string>((close) => <AlertDialog request={request} close={close} />).result;
  }

  navigate(route: string, state?: unknown): void {
    this.controller.navigate(route, state);
  }

  /**
   * This and the dialog methods below add only the opener, so what is shown and what the promise
   * means is up to the supplied function.
   */
  showVaultAccessLostDialog(storedVaultPath: string | null): Promise<void> {
    return this.dialogs.showVaultAccessLostDialog(this.opener, storedVaultPath);
  }
  showMarkSubtasksIncompleteDialog(doneChildren: number, task: Task): Promise<SubtaskDialogResult> {
    return this.dialogs.showMarkSubtasksIncompleteDialog(this.opener, doneChildren, task);
  }
  showCompleteSubtasksDialog(openChildren: number, task: Task): Promise<SubtaskDialogResult> {
    return this.dialogs.showCompleteSubtasksDialog(this.opener, openChildren, task);
  }
  showDeleteParentDialog(children: number, task: Task): Promise<{ confirmed: boolean }> {
    return this.dialogs.showDeleteParentDialog(this.opener, children, task);
  }
  showDeleteSeriesDialog(task: Task): Promise<SeriesDialogResult> {
    return this.dialogs.showDeleteSeriesDialog(this.opener, task);
  }
  showEditSeriesDialog(changeDescription: string, task: Task): Promise<SeriesDialogResult> {
    return this.dialogs.showEditSeriesDialog(this.opener, changeDescription, task);
  }
  showRecurrenceChangeDialog(currentLength: number, newLength: number): Promise<boolean> {
    return this.dialogs.showRecurrenceChangeDialog(this.opener, currentLength, newLength);
  }
  showFirstTimeDialog(screen: FirstTimeDialogContent): Promise<void> {
    return this.dialogs.showFirstTimeDialog(this.opener, screen);
  }
  showAnnouncementDialog(announcement: AnnouncementDialogContent, onDismiss: () => void): Promise<void> {
    return this.dialogs.showAnnouncementDialog(this.opener, announcement, onDismiss);
  }
  showSupportProgressDialog(): DialogHandle {
    return this.dialogs.showSupportProgressDialog(this.opener);
  }
  showDebugInformationDialog(report: string): void {
    this.dialogs.showDebugInformationDialog(this.opener, report);
  }
}
