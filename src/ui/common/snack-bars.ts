import type { SnackbarType, ViewContext } from '../../platform/view';
import { defaultSnackBarDurationMs } from './view-host-controller';

// Screens and stores report through the same helpers, so every message looks alike.
export {
  errorMessageText,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showWarningSnackBar,
} from '../../platform/view/snack-bars';
export type { SnackbarType } from '../../platform/view';

export interface SnackBarOptions {
  /** null: until it is dismissed. */
  durationMs?: number | null;
  actionLabel?: string;
  onAction?: () => void;
}

/** A snack bar of any kind; the others are this one with their kind filled in. */
export function showAppSnackBar(
  view: ViewContext,
  message: string,
  type: SnackbarType,
  { durationMs = defaultSnackBarDurationMs, actionLabel, onAction }: SnackBarOptions = {},
): void {
  view.showSnackBar({ type, message, durationMs, actionLabel, onAction });
}
